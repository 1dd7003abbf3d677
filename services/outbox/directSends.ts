// Sends started outside the retry scheduler (a workflow right after storing, home on coming into
// view, "Enviar agora") report here how they went, so a failed or skipped one still leaves the
// scheduler's retry with its back-off.
import type { SendOutcome } from './outboxRunner';

export type DirectSendWatcher = {
  noteRun(outcome: SendOutcome | Error): void;
  noteSkipped(): void;
};

let watcher: DirectSendWatcher | null = null;

/** Sets who hears of the direct sends; returns what stops it. */
export function watchDirectSends(next: DirectSendWatcher): () => void {
  watcher = next;
  return () => {
    if (watcher === next) watcher = null;
  };
}

/** The send's outcome, passed on unchanged once the watcher has heard of it. */
export async function reportedSend(send: Promise<SendOutcome>): Promise<SendOutcome> {
  try {
    const outcome = await send;
    watcher?.noteRun(outcome);
    return outcome;
  } catch (error) {
    watcher?.noteRun(error instanceof Error ? error : new Error(String(error)));
    throw error;
  }
}

/** A send that was not tried because the service seemed out of reach. */
export function sendSkipped(): void {
  watcher?.noteSkipped();
}
