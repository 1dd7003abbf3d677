/**
 * Writes the web build's service worker (sw.js) with Workbox, from the files the build itself
 * holds: every page, bundle, engine, font and picture is precached, and every route opens the
 * cached page, so a browser that was online once starts the app offline. The cached answers keep
 * the headers the server gave them, the cross-origin isolation that SQLite's engine needs among them.
 *   tsx scripts/serviceWorker.ts DIR
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export const SERVICE_WORKER_FILE = 'sw.js';

// Bundles and assets carry a content hash in their names: their URL is their revision.
const HASHED_URL = /^(_expo\/static|assets)\//;

export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,json,wasm,png,jpg,jpeg,gif,svg,ico,webp,ttf,otf,woff,woff2}'],
    // The server's compressed copies are the same files in another encoding.
    globIgnores: [SERVICE_WORKER_FILE, '**/*.map', '**/*.br', '**/*.gz', '.tarin-build.json'],
    swDest: join(outDir, SERVICE_WORKER_FILE),
    navigateFallback: '/index.html',
    dontCacheBustURLsMatching: HASHED_URL,
    // The app's bundle and the two engines are each some megabytes.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  return { count, size };
}

/** The same, run to its end from synchronous build code. */
export function writeServiceWorkerSync(outDir: string): void {
  const result = spawnSync(process.execPath, ['--import', 'tsx', __filename, outDir], { stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`service worker não gerado (código ${result.status ?? result.signal})`);
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('uso: tsx scripts/serviceWorker.ts DIR');
    process.exit(1);
  }
  writeServiceWorker(outDir).then(
    ({ count, size }) => console.log(`Service worker: ${count} arquivos (${(size / 1024 / 1024).toFixed(1)} MB) em cache`),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
