// Which outbox event's answer last set a stored value ("@prep_id", "@applicationId"), so that
// an older event accepted later can tell that a newer one already spoke. The source's row id
// is kept with it: once the newer event's row is gone (delivered events are pruned), its place
// in creation order must still be known.
import * as v from 'valibot';

import { database } from '@/database/database';
import { readStored, removeStored, writeStored } from '@/services/stores/storedValues';

export interface AnswerSource {
  /** The `client_event_id` whose answer last wrote the key. */
  event: string;
  /** Its outbox row id, which only rises; null for an entry stored before ids were kept. */
  id: number | null;
}

// An entry is the event's id alone, as first stored, or the event with its row id.
const sourceSchema = v.union([v.string(), v.looseObject({ event: v.string(), id: v.optional(v.unknown()) })]);

// A new outbox table's row ids start again at 1: the kept sources would outrank them.
database.onTablesDropped(() => removeStored('answerSources'));

function sourceOf(value: unknown): AnswerSource | null {
  const parsed = v.safeParse(sourceSchema, value);
  if (!parsed.success) return null;
  const source = parsed.output;
  if (typeof source === 'string') return { event: source, id: null };
  return { event: source.event, id: typeof source.id === 'number' && Number.isSafeInteger(source.id) ? source.id : null };
}

/** The event whose answer last wrote the key, or null. */
export async function getAnswerSource(key: string): Promise<AnswerSource | null> {
  const all = await readStored('answerSources');
  return Object.prototype.hasOwnProperty.call(all, key) ? sourceOf(all[key]) : null;
}

/** Failures reach the caller: the effect is then not done and the event is delivered again. */
export async function setAnswerSource(key: string, source: AnswerSource): Promise<void> {
  const all = await readStored('answerSources');
  await writeStored('answerSources', { ...all, [key]: source });
}
