// The page's service worker (sw.js, written by the web build from its own files) keeps the app
// so that it starts without a network once it has been opened online.
import { log } from './log';
import type * as Shared from './serviceWorker';

let registered = false;
const startLoads: Promise<unknown>[] = [];
/** A start-up load that never ends holds the worker back this long at most. */
const START_LOADS_WAIT_MS = 30_000;

/** Resolves once the browser has painted what is on screen now. */
const afterPaint = () => new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
const afterLoad = () =>
  new Promise<void>((loaded) => (document.readyState === 'complete' ? loaded() : window.addEventListener('load', () => loaded(), { once: true })));
const afterStartLoads = () =>
  Promise.race([Promise.all(startLoads), new Promise((waited) => setTimeout(waited, START_LOADS_WAIT_MS))]);

export const precacheWaitsFor: typeof Shared.precacheWaitsFor = (load) => {
  startLoads.push(load.catch(() => undefined));
};

/**
 * Called once the first screen shows. The worker precaches the whole build (the camera's and the
 * dashboards' files among it): on a slow link that would hold back what the first screens still
 * fetch (SQLite's engine, for the start-up gate's decision), so it registers after those too.
 * What the page has already fetched, the precache takes from the browser's cache.
 */
export const registerServiceWorker: typeof Shared.registerServiceWorker = () => {
  // A development server has no sw.js: only an exported build registers one.
  if (registered || process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  registered = true;
  void afterLoad()
    .then(afterStartLoads)
    .then(afterPaint)
    .then(() => navigator.serviceWorker.register('/sw.js', { scope: '/' }))
    .catch((error: unknown) => log('Erro ao registrar o service worker:', error));
};
