// Which outbox event's answer last set a stored value ("@prep_id", "@applicationId"), so that
// an older event accepted later can tell that a newer one already spoke. The source's row id
// is kept with it: once the newer event's row is gone (delivered events are pruned), its place
// in creation order must still be known.
import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = '@answerSources';

export interface AnswerSource {
  /** The `client_event_id` whose answer last wrote the key. */
  event: string;
  /** Its outbox row id, which only rises; null for an entry stored before ids were kept. */
  id: number | null;
}

async function readAll(): Promise<Record<string, unknown>> {
  const text = await AsyncStorage.getItem(KEY);
  if (text === null) return {};
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function sourceOf(value: unknown): AnswerSource | null {
  if (typeof value === 'string') return { event: value, id: null };
  if (typeof value !== 'object' || value === null) return null;
  const { event, id } = value as { event?: unknown; id?: unknown };
  if (typeof event !== 'string') return null;
  return { event, id: typeof id === 'number' && Number.isSafeInteger(id) ? id : null };
}

/** The event whose answer last wrote the key, or null. */
export async function getAnswerSource(key: string): Promise<AnswerSource | null> {
  const all = await readAll();
  return Object.prototype.hasOwnProperty.call(all, key) ? sourceOf(all[key]) : null;
}

/** Failures reach the caller: the effect is then not done and the event is delivered again. */
export async function setAnswerSource(key: string, source: AnswerSource): Promise<void> {
  const all = await readAll();
  await AsyncStorage.setItem(KEY, JSON.stringify({ ...all, [key]: source }));
}

/** Forgets every source: row ids start again when the outbox table is dropped. */
export async function clearAnswerSources(): Promise<void> {
  await AsyncStorage.removeItem(KEY);
}
