// Web layer of the start-up work. Two engines are loaded from the page's own server: the QR
// recogniser (barcode-detector over zxing-wasm, which expo-camera's web scanner imports from this
// same module, and which would otherwise fetch its engine from a CDN) and SQLite's worker. Both
// are loaded at start, while that server has just answered, so that work done after the network
// drops (a scan, the start-up gate's offline path) still finds them.
import { prepareZXingModule, purgeZXingModule, setZXingModuleOverrides } from 'barcode-detector';

import { getDb } from '@/database/createTables';

import { log } from './log';
import { registerServiceWorker } from './serviceWorker';
import { tabOwnership } from './tabOwnership';

/** Copied from zxing-wasm into `public/` by the web build; served beside index.html. */
export const ZXING_WASM_PATH = '/zxing_reader.wasm';

const overrides = {
  locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + file),
};

export function setupPlatform(): void {
  setZXingModuleOverrides(overrides);
  prepareZXingModule({ overrides, fireImmediately: true }).catch((error: unknown) => {
    // A failed load stays cached by the library: drop it so the first scan tries again.
    log('Erro ao carregar o leitor de QRCode:', error);
    purgeZXingModule();
    setZXingModuleOverrides(overrides);
  });
  // The app's one connection, opened as soon as this tab holds the app; a failed open is
  // forgotten by getDb.
  void tabOwnership.whenOwner().then(() => getDb().catch((error: unknown) => log('Erro ao abrir o banco:', error)));
  registerServiceWorker();
}
