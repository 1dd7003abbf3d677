// Which outbox event's answer last set a stored value ("@prep_id", "@applicationId"), so that
// an older event accepted later can tell that a newer one already spoke.
import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = '@answerSources';

async function readAll(): Promise<Record<string, string>> {
  const text = await AsyncStorage.getItem(KEY);
  if (text === null) return {};
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** The `client_event_id` whose answer last wrote the key, or null. */
export async function getAnswerSource(key: string): Promise<string | null> {
  const all = await readAll();
  return Object.prototype.hasOwnProperty.call(all, key) && typeof all[key] === 'string' ? all[key] : null;
}

/** Failures reach the caller: the effect is then not done and the event is delivered again. */
export async function setAnswerSource(key: string, clientEventId: string): Promise<void> {
  const all = await readAll();
  await AsyncStorage.setItem(KEY, JSON.stringify({ ...all, [key]: clientEventId }));
}
