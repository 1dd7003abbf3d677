/** What the start-up work is handed: the database stays out of services/. */
export type PlatformStart = {
  /** Opens the app's one database connection. */
  openDatabase: () => Promise<unknown>;
};

/** Work that one platform needs once at start; the phone needs none. */
export function setupPlatform(start: PlatformStart): void {}
