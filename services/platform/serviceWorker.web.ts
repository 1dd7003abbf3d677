// The page's service worker (sw.js, written by the web build from its own files) keeps the app
// so that it starts without a network once it has been opened online.
import type * as Shared from './serviceWorker';
import { log } from './log';

let registered = false;

/**
 * Called once the first screen shows. The worker then precaches the rest (the files fetched on
 * demand, the camera's and the dashboards'), after the screen rather than competing with it, and
 * what the page has already fetched comes from the browser's cache instead of the network again.
 */
export const registerServiceWorker: typeof Shared.registerServiceWorker = () => {
  // A development server has no sw.js: only an exported build registers one.
  if (registered || process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  registered = true;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => log('Erro ao registrar o service worker:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
