// What changed in the outbox, for those that react without polling: the send triggers (a new
// event stored) and the outbox's view on home (counts after each delivery or refusal).
import type { OutboxChange } from '@/database/outboxRows';

export type { OutboxChange } from '@/database/outboxRows';

type Listener = (change: OutboxChange) => void;

const listeners = new Set<Listener>();

/** Subscribes; returns the unsubscribe. */
export function onOutboxChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener; a listener that throws never reaches the outbox operation that changed. */
export function outboxChanged(change: OutboxChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch {
      // a listener's own trouble is its own
    }
  }
}
