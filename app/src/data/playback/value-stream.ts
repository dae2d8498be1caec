// Kept for the two playback modules that still name this path; the streams live in core/store.
export {
  BroadcastStream,
  ValueStream,
  type Cancel,
  type Listener,
} from '../../core/store/index.ts';
