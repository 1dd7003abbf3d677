// On the phone the app is one JavaScript context: a chain per key serialises every caller.
import { serialInTab, type SerialByKey } from './serialInTab';

export type { SerialByKey } from './serialInTab';

export const serialByKey: SerialByKey = serialInTab;
