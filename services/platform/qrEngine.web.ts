// The browser's QR recogniser (barcode-detector over zxing-wasm, which expo-camera's web scanner
// imports on its own) is about a megabyte: it is fetched when a camera screen first opens, not
// with the start. Its engine is a hashed asset of the build, served by the app itself (the library
// would otherwise fetch it from a CDN), so the service worker keeps it for offline scans.
import { Asset } from 'expo-asset';

import { log } from './log';
import type * as Shared from './qrEngine';
import { loadRecogniser } from './qrRecogniser';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes assets by require
const ENGINE_ASSET: unknown = require('zxing-wasm/reader/zxing_reader.wasm');

/** The engine's URL as the build serves it. */
export function engineUrl(): string {
  if (typeof ENGINE_ASSET === 'string') return ENGINE_ASSET;
  if (ENGINE_ASSET && typeof ENGINE_ASSET === 'object' && typeof (ENGINE_ASSET as { uri?: unknown }).uri === 'string') {
    return (ENGINE_ASSET as { uri: string }).uri;
  }
  return Asset.fromModule(ENGINE_ASSET as number).uri;
}

let loaded = false;
let loading: Promise<void> | null = null;

export const qrEngineLoaded: typeof Shared.qrEngineLoaded = () => loaded;

export const loadQrEngine: typeof Shared.loadQrEngine = () => {
  loading ??= (async () => {
    const { prepareZXingModule, purgeZXingModule, setZXingModuleOverrides } = await loadRecogniser();
    const url = engineUrl();
    const overrides = { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? url : prefix + file) };
    // Set before expo-camera's scanner first detects, so that its load finds our engine too.
    setZXingModuleOverrides(overrides);
    try {
      await prepareZXingModule({ overrides, fireImmediately: true });
    } catch (error) {
      // A failed load stays cached by the library: drop it so that the next opening tries again.
      purgeZXingModule();
      setZXingModuleOverrides(overrides);
      throw error;
    }
    loaded = true;
  })().catch((error: unknown) => {
    loading = null;
    log('Erro ao carregar o leitor de QRCode:', error);
    throw error;
  });
  return loading;
};
