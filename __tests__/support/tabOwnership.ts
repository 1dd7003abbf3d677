// A browser tab's share of the app, moved by the test: stands in for base/tabOwnership.
import type { TabOwnership, TabState } from '@/base/tabOwnership';

let state: TabState = 'owner';
const listeners = new Set<(next: TabState) => void>();

export const tabOwnership: TabOwnership & { useHere: jest.Mock } = {
  state: () => state,
  subscribe: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  useHere: jest.fn(),
  whenOwner: () => Promise.resolve(),
  requireOwner: async () => {
    if (state !== 'owner') throw new Error('O Tarin está aberto em outra aba.');
  },
  setQuiet: () => undefined,
};

export function setTabState(next: TabState): void {
  state = next;
  for (const listener of listeners) listener(next);
}
