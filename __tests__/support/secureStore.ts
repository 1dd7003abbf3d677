// In-memory stand-in for expo-secure-store. `failNext` lets a test make the next call fail.
const values = new Map<string, string>();
/**
 * Calls still to be failed. Reads, writes and deletes draw on the same count, so failNext(2)
 * rejects the next two calls of whatever kind and the third works.
 */
let failures = 0;

function maybeFail(): void {
  if (failures > 0) {
    failures -= 1;
    throw new Error('secure store unavailable');
  }
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  // Comes before the map is touched, so a failed write leaves the former value in place.
  maybeFail();
  values.set(key, value);
}

export async function getItemAsync(key: string): Promise<string | null> {
  maybeFail();
  return values.has(key) ? (values.get(key) as string) : null;
}

export async function deleteItemAsync(key: string): Promise<void> {
  maybeFail();
  values.delete(key);
}

export const __secureStore = {
  values,
  failNext(count = 1): void {
    failures = count;
  },
  clear(): void {
    values.clear();
    failures = 0;
  },
};
