export {
  EventStore,
  type Emit,
  type EventType,
  type Handler,
  type Unsubscribe,
} from './event-store.ts';
export { StateRecord, statesEqual } from './state-record.ts';
export { LatestRequest, latestOnly, type RequestTicket } from './latest-request.ts';
export {
  LoadEvent,
  LoadState,
  LoadStatus,
  LoadStore,
  loadState,
  type FieldsOf,
  type LoadChanges,
  type LoadFields,
  type LoadRule,
  type LoadStateClass,
} from './load-store.ts';
export { valueEquals, valueHash } from './value-equality.ts';
export {
  StoreRegistry,
  registryEntry,
  type Closable,
  type RegistryEntry,
  type StoreType,
} from './store-registry.ts';
export {
  BroadcastStream,
  ValueStream,
  type Cancel,
  type Listener,
  type Watchable,
} from './value-stream.ts';
// The stores themselves never import React; the bindings below are for the screens.
export {
  StateReaction,
  StateView,
  StateViewWithReaction,
  StoreRegistryProvider,
  useDeferredStoreState,
  useRegistry,
  useStateReaction,
  useStore,
  useStoreState,
  useStreamValue,
} from './react-bindings.tsx';
