// How far the form being sent has gone, as its upload reports it: the outbox's list and home's
// line show it. One form is sent at a time, so there is one progress or none.

/** The outbox row being sent, and its bytes handed over so far of the form's total. */
export type SendProgress = { rowId: number; sent: number; total: number };

type Listener = (progress: SendProgress | null) => void;

let current: SendProgress | null = null;
const listeners = new Set<Listener>();

export function sendProgress(): SendProgress | null {
  return current;
}

/** Subscribes; returns the unsubscribe. */
export function onSendProgress(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whole percent of a progress, 0 to 100. */
export function progressPercent(progress: SendProgress): number {
  if (progress.total <= 0) return 0;
  return Math.max(0, Math.min(100, Math.floor((progress.sent * 100) / progress.total)));
}

/**
 * Sets the progress (null: no form is being sent). Listeners hear of it when the row or its
 * whole percent changes, not at every event of the upload.
 */
export function reportSendProgress(next: SendProgress | null): void {
  const before = current;
  current = next;
  if (before === null && next === null) return;
  if (before !== null && next !== null && before.rowId === next.rowId && progressPercent(before) === progressPercent(next)) return;
  for (const listener of [...listeners]) {
    try {
      listener(next);
    } catch {
      // a listener's own trouble is its own
    }
  }
}
