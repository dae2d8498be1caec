/*
 * A small message store and the component that draws it. Showing a text appends a message,
 * notifies the subscribers so that the host reads the list again, and starts the timer that later
 * removes it.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import styles from '../profile-page.module.css';

interface Message {
  readonly id: number;
  readonly text: string;
}

const SHOWN_MS = 4000;

/** Transient bars at the foot of the profile; several reports each get their own. */
export class MessageBars {
  #messages: readonly Message[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  get messages(): readonly Message[] {
    return this.#messages;
  }

  show(text: string): void {
    const message = { id: this.#nextId++, text };
    this.#set([...this.#messages, message]);
    // Filters the list as it stands when the timer fires, so bars added meanwhile stay.
    setTimeout(() => this.#set(this.#messages.filter((m) => m !== message)), SHOWN_MS);
  }

  /**
   * An arrow property, so it keeps its this when React calls it detached.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /**
   * The list is replaced, not changed in place: useSyncExternalStore detects a change by identity.
   */
  #set(messages: readonly Message[]): void {
    this.#messages = messages;
    for (const listener of [...this.#listeners]) listener();
  }
}

export function MessageBarHost(props: { bars: MessageBars }): ReactNode {
  const { bars } = props;
  const messages = useSyncExternalStore(bars.subscribe, () => bars.messages);
  return (
    <div className={styles.messageBars} role="status" aria-live="polite">
      {messages.map((message) => (
        <div key={message.id} className={styles.messageBar}>
          {message.text}
        </div>
      ))}
    </div>
  );
}
