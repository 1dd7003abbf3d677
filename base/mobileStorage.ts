/*
 * Passes each call on to the secure store through one shared object, mobileStorage. A missing key
 * reads as null.
 */
import * as SecureStore from './secureStore';

/** Thin wrapper over the secure store; failures reach the caller on purpose. */
export class MobileStorage {
  async setItem(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  async updateItem(key: string, value: string): Promise<void> {
    // The delete must finish before the write starts; if it rejects, the new value is not written.
    await SecureStore.deleteItemAsync(key);
    await SecureStore.setItemAsync(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  }
}

export const mobileStorage = new MobileStorage();
