import { useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import styles from '../authenticate-page.module.css';

export type ToastKind = 'success' | 'failure';

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly kind: ToastKind;
}

const TOAST_MS = 3000;

/** Short messages of the page; each leaves after three seconds. */
export class ToastQueue {
  #toasts: readonly Toast[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  get toasts(): readonly Toast[] {
    return this.#toasts;
  }

  show(text: string, kind: ToastKind): void {
    const toast: Toast = { id: this.#nextId++, text, kind };
    this.#update([...this.#toasts, toast]);
    setTimeout(() => this.#update(this.#toasts.filter((t) => t !== toast)), TOAST_MS);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #update(toasts: readonly Toast[]): void {
    this.#toasts = toasts;
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * Shows the queue over the whole app (a portal on the document body), so a toast given just
 * before the main page is pushed stays readable over it.
 */
export function ToastHost(props: { queue: ToastQueue }): ReactNode {
  const { queue } = props;
  const toasts = useSyncExternalStore(queue.subscribe, () => queue.toasts);
  return createPortal(
    <div className={styles.toasts} role="status" aria-live="polite">
      {toasts.map((toast) => (
        <div
          key={toast.id}
          className={`${styles.toast} ${toast.kind === 'success' ? styles.toastSuccess : styles.toastFailure}`}
          data-kind={toast.kind}
        >
          {toast.text}
        </div>
      ))}
    </div>,
    document.body,
  );
}
