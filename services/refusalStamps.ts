// When each event's last refusal was counted, kept across runs of the app: a send in the
// background may start the app afresh every time, and must still count once an hour at most.
import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = '@outboxRefusals';

export interface RefusalStamps {
  get(clientEventId: string): Promise<number | undefined>;
  set(clientEventId: string, at: number): Promise<void>;
  forget(clientEventId: string): Promise<void>;
}

async function readAll(): Promise<Record<string, number>> {
  try {
    const value = JSON.parse((await AsyncStorage.getItem(KEY)) ?? '{}') as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, number>) : {};
  } catch {
    return {};
  }
}

/**
 * Stored under one key; a memory copy answers when the store fails, so a failing store never
 * makes a refusal count more often than once an hour within a run.
 */
export function storedRefusalStamps(): RefusalStamps {
  const memory = new Map<string, number>();
  async function write(change: (all: Record<string, number>) => void): Promise<void> {
    try {
      const all = await readAll();
      change(all);
      await AsyncStorage.setItem(KEY, JSON.stringify(all));
    } catch {
      // The memory copy holds it for this run.
    }
  }
  return {
    async get(clientEventId) {
      if (memory.has(clientEventId)) return memory.get(clientEventId);
      const all = await readAll();
      const at = Object.prototype.hasOwnProperty.call(all, clientEventId) ? all[clientEventId] : undefined;
      return typeof at === 'number' ? at : undefined;
    },
    async set(clientEventId, at) {
      memory.set(clientEventId, at);
      await write((all) => {
        all[clientEventId] = at;
      });
    },
    async forget(clientEventId) {
      memory.delete(clientEventId);
      await write((all) => {
        delete all[clientEventId];
      });
    },
  };
}
