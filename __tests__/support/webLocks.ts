// The part of the Web Locks API the app uses (exclusive locks, `ifAvailable`), in memory: one
// instance stands for one browser, shared by every tab (module registry) that is handed it.
type Callback = (lock: { name: string } | null) => unknown;
type Waiter = { start(): void };

export class FakeLockManager {
  private held = new Set<string>();
  private queues = new Map<string, Waiter[]>();
  /** Every name granted, in order, for assertions. */
  readonly granted: string[] = [];

  request(name: string, optionsOrCallback: { ifAvailable?: boolean } | Callback, maybeCallback?: Callback): Promise<unknown> {
    const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
    const callback = (typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback) as Callback;
    if (options.ifAvailable && (this.held.has(name) || (this.queues.get(name)?.length ?? 0) > 0)) {
      return Promise.resolve().then(() => callback(null));
    }
    return new Promise((resolve, reject) => {
      const start = () => {
        this.held.add(name);
        this.granted.push(name);
        Promise.resolve()
          .then(() => callback({ name }))
          .then(resolve, reject)
          .finally(() => this.release(name));
      };
      if (this.held.has(name)) {
        const queue = this.queues.get(name) ?? [];
        queue.push({ start });
        this.queues.set(name, queue);
      } else start();
    });
  }

  /** As when the holding page goes away: the lock is free again, its holder's work is left as it was. */
  forceRelease(name: string): void {
    if (this.held.has(name)) this.release(name);
  }

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  private release(name: string): void {
    this.held.delete(name);
    const next = this.queues.get(name)?.shift();
    if (next) next.start();
  }
}

/** Gives `navigator` (absent in Jest) this lock manager until the returned undo is called. */
export function installWebLocks(locks = new FakeLockManager()): { locks: FakeLockManager; uninstall(): void } {
  const had = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const nav = { ...(had?.value as object | undefined), locks };
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
  return {
    locks,
    uninstall: () => {
      if (had) Object.defineProperty(globalThis, 'navigator', had);
      else delete (globalThis as { navigator?: unknown }).navigator;
    },
  };
}
