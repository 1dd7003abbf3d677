/**
 * What a first visit costs on the wire, and how big the phone's bundle is:
 *   - web, to the login screen: the bytes of the app's files that the server sent (compressed, as
 *     served) for the page itself from the first request until "Insira seu Token:" shows, in a
 *     fresh browser (the service worker's precache, which starts after the first screen and
 *     runs behind it, is counted apart);
 *   - web, to offline-ready: every byte sent, the page's and the worker's, until the service worker
 *     keeps everything and controls the page, checked by a reload offline that draws the start screen;
 *   - the Android export (`expo export --platform android`): the size of its folder.
 * The web side runs Debian's chromium against the local stand-in on the browser tests' port.
 *   npm run bundle-size -- [--dir DIR] [--no-android] [--uncompressed]
 *     --dir DIR        measure a build made elsewhere (for the same stand-in URL) instead of building
 *     --uncompressed   serve without compression (as the server did before it compressed)
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium } from 'playwright-core';

import { E2E_DIST, E2E_SERVICE_PORT, E2E_SERVICE_URL, VIEWPORT } from '../e2e/support/config';
import { chromiumPath } from '../e2e/support/harness';
import { startFieldService } from '../field-service/src/server';

import { buildWeb, ROOT } from './build-web';
import { serveWeb, type Sent } from './serve-web';

const WAIT_MS = 120_000;

export type WebFigures = { toLogin: Sent[]; toOffline: Sent[] };

const total = (sent: { bytes: number }[]) => sent.reduce((sum, one) => sum + one.bytes, 0);
/** Fetched by the service worker (its precache), not by the page: its requests name sw.js as referrer. */
export const byWorker = (one: Sent) => one.referer !== undefined && new URL(one.referer).pathname === '/sw.js';
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** A first visit to `dir`'s build in a fresh browser: what was sent until login, and until offline-ready. */
export async function measureWeb(dir: string, options: { compress?: boolean } = {}): Promise<WebFigures> {
  const sent: Sent[] = [];
  const service = await startFieldService({ port: E2E_SERVICE_PORT, host: '127.0.0.1', seed: true });
  const web = await serveWeb({ dir, compress: options.compress, onSent: (one) => sent.push(one) });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'pt-BR' });
    const page = await context.newPage();
    await page.goto(`${web.url}/`);
    await page.getByText('Insira seu Token:', { exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
    const toLogin = sent.filter((one) => !byWorker(one));
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: WAIT_MS });
    const toOffline = [...sent];
    // Offline-ready means it: the page comes back without a network.
    await context.setOffline(true);
    const answer = await page.reload();
    if (!answer?.fromServiceWorker()) throw new Error('a página não veio do service worker offline');
    await page.getByTestId('spinner').waitFor({ state: 'visible', timeout: WAIT_MS });
    if (sent.length !== toOffline.length) throw new Error('o servidor respondeu com o navegador offline');
    return { toLogin, toOffline };
  } finally {
    await browser.close();
    await web.close();
    await service.close();
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Exports the phone bundle into a temporary folder and sizes it; the largest files beside. */
export function measureAndroid(): { bytes: number; largest: { path: string; bytes: number }[] } {
  const out = mkdtempSync(join(tmpdir(), 'tarin-android-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, CI: '1' },
    });
    if (result.status !== 0) {
      process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
      throw new Error(`expo export --platform android falhou (código ${result.status ?? result.signal})`);
    }
    const files = filesUnder(out).map((file) => ({ path: relative(out, file), bytes: statSync(file).size }));
    files.sort((a, b) => b.bytes - a.bytes);
    return { bytes: total(files), largest: files.slice(0, 5) };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function printSent(title: string, sent: Sent[]): void {
  const worker = sent.filter(byWorker);
  // By the file that answered: "/" and "/index.html" are the same page.
  const files = sent.map((one) => one.file);
  const repeated = files.filter((file, at) => files.indexOf(file) !== at);
  console.log(
    `${title}: ${mb(total(sent))} em ${sent.length} respostas` +
      (worker.length ? ` (${mb(total(worker))} delas pelo service worker)` : '') +
      `; enviados de novo: ${repeated.length ? repeated.join(', ') : 'nenhum'}`,
  );
  const byPath = [...sent].sort((a, b) => b.bytes - a.bytes).slice(0, 8);
  for (const one of byPath) console.log(`    ${kb(one.bytes).padStart(10)}  ${one.encoding ?? 'sem compressão'}  ${one.path}`);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--dir');
  const dir = at >= 0 ? args[at + 1] : buildWeb({ outDir: E2E_DIST, fieldServiceUrl: E2E_SERVICE_URL, quiet: true });
  console.log(`Web (${dir}, serviço de campo ${E2E_SERVICE_URL}):`);
  const { toLogin, toOffline } = await measureWeb(dir, { compress: !args.includes('--uncompressed') });
  printSent('  até a tela de login', toLogin);
  printSent('  até funcionar offline', toOffline);
  if (!args.includes('--no-android')) {
    const android = measureAndroid();
    console.log(`Android (expo export --platform android): ${mb(android.bytes)}`);
    for (const file of android.largest) console.log(`    ${kb(file.bytes).padStart(10)}  ${file.path}`);
  }
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
