// When each event's last refusal was counted, kept across runs of the app: a send in the
// background may start the app afresh every time, and must still count once an hour at most.
import { serialByKey } from '@/base/serialByKey';
import { readStored, STORED, writeStored } from '@/services/stores/storedValues';

export interface RefusalStamps {
  get(clientEventId: string): Promise<number | undefined>;
  set(clientEventId: string, at: number): Promise<void>;
  forget(clientEventIds: readonly string[]): Promise<void>;
}

/** Each stamp is checked where it is read, so one bad entry costs only itself. */
async function readAll(): Promise<Record<string, unknown>> {
  try {
    return await readStored('outboxRefusals');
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
  // The two lanes of a send can count at the same time: one change after the other, none lost.
  function write(change: (all: Record<string, unknown>) => void): Promise<void> {
    return serialByKey(STORED.outboxRefusals.key, async () => {
      try {
        const all = await readAll();
        change(all);
        await writeStored('outboxRefusals', all);
      } catch {
        // The memory copy holds it for this run.
      }
    });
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
    async forget(clientEventIds) {
      for (const id of clientEventIds) memory.delete(id);
      await write((all) => {
        for (const id of clientEventIds) delete all[id];
      });
    },
  };
}
