import type { Unsubscribe } from '../store/index.ts';

/** The part of the Network Information API we read; most desktop browsers lack it. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

export interface ConnectivityFacts {
  readonly onLine: boolean;
  /** The reported connection type, where the browser reports one. */
  readonly type?: string;
}

/**
 * Connected when the browser says it is online and does not report the type "none". Desktops
 * report no type and Ethernet is a real connection, so neither counts against the device.
 */
export function isConnectedFrom(facts: ConnectivityFacts): boolean {
  return facts.onLine && facts.type !== 'none';
}

export interface Connectivity {
  /** Synchronous on the web: the browser knows its state without a query. */
  currentFacts(): ConnectivityFacts;
  isConnected(): boolean;
  /** Calls `onChange` for every change the browser announces. */
  onChange(onChange: (facts: ConnectivityFacts) => void): Unsubscribe;
}

function networkInformation(): NetworkInformationLike | undefined {
  return (globalThis.navigator as { connection?: NetworkInformationLike } | undefined)?.connection;
}

export const browserConnectivity = {
  currentFacts(): ConnectivityFacts {
    const type = networkInformation()?.type;
    return { onLine: globalThis.navigator?.onLine ?? true, ...(type ? { type } : {}) };
  },
  isConnected(): boolean {
    return isConnectedFrom(this.currentFacts());
  },
  onChange(onChange: (facts: ConnectivityFacts) => void): Unsubscribe {
    const listener = (): void => onChange(browserConnectivity.currentFacts());
    const connection = networkInformation();
    globalThis.addEventListener('online', listener);
    globalThis.addEventListener('offline', listener);
    connection?.addEventListener('change', listener);
    return () => {
      globalThis.removeEventListener('online', listener);
      globalThis.removeEventListener('offline', listener);
      connection?.removeEventListener('change', listener);
    };
  },
} satisfies Connectivity;
