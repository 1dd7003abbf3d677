// In a browser each tab runs its own copy of the app, but the database's web storage opens its
// files for one connection only: a second tab cannot open it, and a failed open leaves that tab's
// database engine unusable until a reload. So one tab holds the app at a time, as an offline
// queue keeps one active client: the holder keeps the Web Lock "tarin:app" for the page's life. A
// tab that finds it held opens nothing and offers "Usar aqui"; asked over a BroadcastChannel, the
// holder lets every database statement under way end, keeps further ones waiting and reloads
// into the let-go state. The reload ends the page's database engine, which frees the files and
// the lock together, and the new page tells the claiming tab that it is done.
import { lateBound } from './lateBound';
import { aloneOwnership, type TabOwnership, type TabState } from './tabOwnership.shared';

export type { TabOwnership, TabState } from './tabOwnership.shared';

export const APP_LOCK = 'tarin:app';
export const APP_CHANNEL = 'tarin:app';
/** Kept in the tab's session storage across the let-go reload. */
export const RELEASED_FLAG = 'tarin:liberado';
/** Statements under way get this long to end before the tab lets go anyway. */
export const QUIET_LIMIT_MS = 5000;
/** How long a claiming tab waits for the word that the holder's page has gone. */
export const RELEASED_NOTE_WAIT_MS = 3000;

export type OwnershipMessage = { type: 'liberar' } | { type: 'liberado' };

type LockGrant = { name: string } | null;

export type OwnershipDeps = {
  locks?: {
    request(name: string, options: { ifAvailable?: boolean }, callback: (lock: LockGrant) => unknown): Promise<unknown>;
  };
  channel?: {
    postMessage(message: OwnershipMessage): void;
    addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  };
  session?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  reload(): void;
  setTimer?: (run: () => void, ms: number) => unknown;
  /** Where a failure of the lock or of the let-go is told. */
  report?: (label: string, error: unknown) => void;
};

/** The app's log, supplied by the platform layer when it loads; a plain console line until then. */
export const ownershipReport = lateBound<[label: string, error: unknown], void>('Registro da aba', (label, error) => console.log(label, error));

const never = () => new Promise<never>(() => undefined);

export function createTabOwnership(deps: OwnershipDeps): TabOwnership & { start(): void } {
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const report = deps.report ?? ((label: string, error: unknown) => ownershipReport.call(label, error));
  let current: TabState = 'checking';
  const listeners = new Set<(state: TabState) => void>();
  let quiet: () => Promise<void> = () => Promise.resolve();
  let lettingGo = false;
  let noteArrived: (() => void) | null = null;

  let markOwner!: () => void;
  const owner = new Promise<void>((resolve) => (markOwner = resolve));
  let markDecided!: () => void;
  const decided = new Promise<void>((resolve) => (markDecided = resolve));

  function set(next: TabState): void {
    current = next;
    if (next !== 'checking') markDecided();
    if (next === 'owner') markOwner();
    for (const listener of listeners) listener(next);
  }

  /** Asks for the app's lock; resolves true once it is held (for the rest of the page's life). */
  function hold(ifAvailable: boolean, beforeOwning: () => Promise<void> = () => Promise.resolve()): Promise<boolean> {
    const { locks } = deps;
    return new Promise<boolean>((answered) => {
      locks!
        .request(APP_LOCK, ifAvailable ? { ifAvailable: true } : {}, async (lock) => {
          if (!lock) {
            answered(false);
            return;
          }
          await beforeOwning();
          answered(true);
          return never();
        })
        .catch((error: unknown) => {
          report('Erro ao reservar o app nesta aba:', error);
          answered(false);
        });
    });
  }

  async function letGo(): Promise<void> {
    if (lettingGo) return;
    lettingGo = true;
    deps.session?.setItem(RELEASED_FLAG, '1');
    set('released');
    await Promise.race([
      quiet().catch((error: unknown) => report('Erro ao liberar o banco:', error)),
      new Promise<void>((resolve) => setTimer(resolve, QUIET_LIMIT_MS)),
    ]);
    deps.reload();
  }

  deps.channel?.addEventListener('message', ({ data }) => {
    const message = data as Partial<OwnershipMessage> | null;
    if (message?.type === 'liberar' && current === 'owner') void letGo();
    else if (message?.type === 'liberado') noteArrived?.();
  });

  return {
    start() {
      if (!deps.locks) {
        // Nothing to share with: this tab goes on alone (a failed database then shows at the gate).
        set('owner');
        return;
      }
      if (deps.session?.getItem(RELEASED_FLAG)) {
        // The page that let go: it says so and opens nothing; a later reload of it asks again.
        deps.session.removeItem(RELEASED_FLAG);
        set('released');
        deps.channel?.postMessage({ type: 'liberado' });
        return;
      }
      void hold(true).then((held) => set(held ? 'owner' : 'elsewhere'));
    },
    state: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    useHere() {
      // A page that is letting go is about to start again; it claims nothing meanwhile.
      if (lettingGo || (current !== 'elsewhere' && current !== 'released')) return;
      set('claiming');
      void (async () => {
        // The holder may have closed meanwhile: then the lock is free and nothing needs asking.
        if (await hold(true)) {
          set('owner');
          return;
        }
        const note = new Promise<void>((resolve) => {
          noteArrived = resolve;
          setTimer(resolve, RELEASED_NOTE_WAIT_MS);
        });
        deps.channel?.postMessage({ type: 'liberar' });
        // The lock comes free as the holder's page goes; its word says its database has gone too.
        const held = await hold(false, () => note);
        noteArrived = null;
        set(held ? 'owner' : 'elsewhere');
      })();
    },
    whenOwner: () => owner,
    async requireOwner() {
      await decided;
      if (current !== 'owner') throw new Error('O Tarin está aberto em outra aba.');
    },
    setQuiet(work) {
      quiet = work;
    },
  };
}

function browserDeps(): OwnershipDeps {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks the tab goes on alone and needs no channel either.
  const channel = !locks || typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(APP_CHANNEL);
  let session: Storage | undefined;
  try {
    session = typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    session = undefined;
  }
  return {
    locks: locks as OwnershipDeps['locks'],
    channel: channel as OwnershipDeps['channel'],
    session,
    reload: () => window.location.reload(),
  };
}

const browser = typeof window === 'undefined' ? null : createTabOwnership(browserDeps());
browser?.start();

/** This tab's share of the app; outside a page (a server render) there is nothing to share. */
export const tabOwnership: TabOwnership = browser ?? aloneOwnership;
