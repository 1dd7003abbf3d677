// The QR recogniser (barcode-detector over zxing-wasm, loaded by expo-camera's web scanner from
// this same module) fetches its engine from a CDN unless told otherwise. The app serves the
// engine itself, and loads it at start while the page's own server is surely reachable, so a
// scan made offline later still finds it.
import { prepareZXingModule, purgeZXingModule, setZXingModuleOverrides } from 'barcode-detector';

import { log } from './log';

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
}
