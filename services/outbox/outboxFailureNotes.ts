// Why each waiting or refused event last failed, kept across runs of the app so that the
// outbox's list can tell the worker in words. Written by the send run, read by the list.
import * as v from 'valibot';

import { ApiStatusError, FALLBACK_ERROR } from '@/services/client/api';

import type { FailureKind } from './outboxRetry';
import { serialByKey } from '@/base/serialByKey';
import { readStored, STORED, writeStored } from '@/services/stores/storedValues';

const KEY = STORED.outboxFailures.key;

/**
 * The kinds of a failed delivery (see `FailureKind`), with the service's message of a refusal;
 * or why the app itself cannot send the event: a file of its form is gone, its type has no path.
 */
export type FailureNote = { kind: FailureKind | 'missing_file' | 'no_route'; message?: string };

/**
 * The note of a failed request: with the service's own message when its answer carried one,
 * whatever its status. A page that is not the service's (a proxy's, a portal's) carries none.
 */
export function failureNoteOf(kind: FailureKind, error: unknown): FailureNote {
  const own = error instanceof ApiStatusError && error.fromService && error.message !== '' && !error.message.startsWith(FALLBACK_ERROR);
  return own ? { kind, message: error.message } : { kind };
}

export interface FailureNotes {
  note(clientEventId: string, note: FailureNote): Promise<void>;
  /** Lets go of the notes of these events, delivered at last. */
  forget(clientEventIds: readonly string[]): Promise<void>;
}

const failureNoteSchema = v.object({
  kind: v.picklist(['unreachable', 'credentials', 'refusal', 'alone', 'missing_file', 'no_route'] satisfies FailureNote['kind'][]),
  message: v.optional(v.string()),
});

/** Every note stored, each checked alone; an unreadable store reads as none. */
export async function readFailureNotes(): Promise<Record<string, FailureNote>> {
  try {
    const notes: Record<string, FailureNote> = {};
    for (const [id, note] of Object.entries(await readStored('outboxFailures'))) if (v.is(failureNoteSchema, note)) notes[id] = note;
    return notes;
  } catch {
    return {};
  }
}

/** The note of one event, looked up as an own property (an id is outside text). */
export function noteOf(notes: Record<string, FailureNote>, clientEventId: string): FailureNote | undefined {
  return Object.prototype.hasOwnProperty.call(notes, clientEventId) ? notes[clientEventId] : undefined;
}

/**
 * The notes under one key. Which events have a note is known in memory once read, so a
 * delivery of an event that never failed costs the store nothing; a failing store loses only
 * the words, never a send.
 */
export function storedFailureNotes(): FailureNotes {
  let noted: Set<string> | null = null;
  async function change(work: (all: Record<string, FailureNote>) => void): Promise<void> {
    await serialByKey(KEY, async () => {
      try {
        const all = await readFailureNotes();
        work(all);
        noted = new Set(Object.keys(all));
        await writeStored('outboxFailures', all);
      } catch {
        // The words are lost; the event and its sends are not.
      }
    });
  }
  return {
    note: (clientEventId, note) =>
      change((all) => {
        all[clientEventId] = note;
      }),
    async forget(clientEventIds) {
      noted ??= new Set(Object.keys(await readFailureNotes()));
      const held = clientEventIds.filter((id) => noted?.has(id));
      if (held.length === 0) return;
      await change((all) => {
        for (const id of held) delete all[id];
      });
    },
  };
}
