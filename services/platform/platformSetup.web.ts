// Web layer of the start-up work: SQLite's worker is loaded at start, while the page's own server
// has just answered, so that work done after the network drops (the start-up gate's offline path)
// still finds it. The QR recogniser is loaded by the camera screens (see qrEngine.web.ts).
import { log } from './log';
import type * as Phone from './platformSetup';
import { precacheWaitsFor } from './serviceWorker';
import { tabOwnership } from '@/base/tabOwnership';
import { ownershipReport } from '@/base/tabOwnership.web';

// The tab's lock reports through the app's one log helper.
ownershipReport.connect(log);

export const setupPlatform: typeof Phone.setupPlatform = ({ openDatabase }) => {
  // The app's one connection, opened as soon as this tab holds the app; a failed open is
  // forgotten by the opener. The start-up gate needs it, so the worker's precache waits for it.
  precacheWaitsFor(tabOwnership.whenOwner().then(() => openDatabase().catch((error: unknown) => log('Erro ao abrir o banco:', error))));
};
