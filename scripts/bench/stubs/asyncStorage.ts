// In-memory key-value store with the part of AsyncStorage's API the app uses.
const values = new Map<string, string>();

/**
 * Each method does its map work before its promise is returned, so calls take effect in call order
 * even when not awaited.
 */
const AsyncStorage = {
  async getItem(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return values.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    values.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    values.delete(key);
  },
  async getAllKeys(): Promise<string[]> {
    return [...values.keys()];
  },
  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    // One pair per requested key, in the order asked, with null for a missing one.
    return keys.map((key) => [key, values.get(key) ?? null]);
  },
  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    // A key repeated in `pairs` keeps its last value.
    for (const [key, value] of pairs) values.set(key, value);
  },
  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const key of keys) values.delete(key);
  },
  async clear(): Promise<void> {
    values.clear();
  },
};

export default AsyncStorage;
