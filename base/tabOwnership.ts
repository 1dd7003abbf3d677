// The phone runs one copy of the app, which always holds its data.
import { aloneOwnership, type TabOwnership } from './tabOwnership.shared';

export type { TabOwnership, TabState } from './tabOwnership.shared';

export const tabOwnership: TabOwnership = aloneOwnership;
