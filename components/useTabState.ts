import { useSyncExternalStore } from 'react';

import { tabOwnership, type TabState } from '@/base/tabOwnership';

/** Whether this copy of the app holds its data (always, on the phone), redrawn on every change. */
export function useTabState(): TabState {
  return useSyncExternalStore(tabOwnership.subscribe, tabOwnership.state, tabOwnership.state);
}
