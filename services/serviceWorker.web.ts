// The page's service worker (sw.js, written by the web build from its own files) keeps the app
// so that it starts without a network once it has been opened online.
import type * as Shared from './serviceWorker';
import { log } from './log';

export const registerServiceWorker: typeof Shared.registerServiceWorker = () => {
  // A development server has no sw.js: only an exported build registers one.
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => log('Erro ao registrar o service worker:', error));
};
