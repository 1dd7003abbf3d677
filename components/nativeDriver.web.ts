import type { USE_NATIVE_DRIVER as Shared } from './nativeDriver';

// A browser has no native animation driver: asking for it only logs a warning on every load.
export const USE_NATIVE_DRIVER: typeof Shared = false;
