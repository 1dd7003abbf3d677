/**
 * What a first visit costs, and how big the phone's build is:
 *   - web, to the login screen: through one 50 kB/s link that every connection shares, with the
 *     CPU slowed 4× (Chromium's own throttling), the time from the first request until
 *     "Insira seu Token:" shows, against the physical limit: the bytes of the app's files the
 *     server sent for the page (compressed, as served) ÷ the rate, plus the start-up gate's 2 s.
 *     The service worker's precache, which starts after the first screen, is counted apart;
 *   - web, to offline-ready: every byte sent, the page's and the worker's, until the service worker
 *     keeps everything and controls the page, checked by a reload offline that draws the start screen;
 *   - Android (`expo export --platform android --source-maps`): the Hermes bundle as a release
 *     build ships it (its debug info in the map beside it, not in the bundle) and the export folder
 *     without the maps, each broken down by package; then the same bundle as JavaScript, started in
 *     Node with stand-ins for the native side (scripts/bootAndroidBundle.ts): it fails unless the
 *     app's root registers and draws with no error.
 * The web side runs Debian's chromium against the local stand-in on the browser tests' port.
 * Exits non-zero when a figure is over its target.
 *   npm run bundle-size -- [--dir DIR] [--no-android] [--uncompressed]
 *     --dir DIR        measure a build made elsewhere (for the same stand-in URL) instead of building
 *     --uncompressed   serve without compression (as the server did before it compressed)
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { chromium } from 'playwright-core';

import { E2E_DIST, E2E_SERVICE_PORT, E2E_SERVICE_URL, VIEWPORT } from '../e2e/support/config';
import { chromiumPath } from '../e2e/support/harness';
import { startFieldService } from '../field-service/src/server';

import { bootBundle, booted, bootLines, readAppConfig, type BootReport } from './bootAndroidBundle';
import { buildWeb, ROOT } from './build-web';
import { assetPackages, bytesByPackage, type AssetMapEntry, type SourceMap } from './bundleBreakdown';
import { serveWeb, type Sent } from './serve-web';
import { startThrottledLink, targetOf } from './throttledLink';

const WAIT_MS = 180_000;
/** The field's link, shared by every connection of the page and its worker. */
export const LINK_BYTES_PER_SECOND = 50_000;
const CPU_SLOWDOWN = 4;
/** The start-up gate shows its spinner this long before it decides. */
const GATE_MS = 2_000;

export const TARGETS = {
  /** The first visit to the login screen, against the link's limit. */
  loginOverLimit: 1.1,
  offlineReadyBytes: 1.5e6,
  hermesBytes: 3.2e6,
  androidFolderBytes: 4.5e6,
};

export type WebFigures = { toLogin: Sent[]; toOffline: Sent[]; loginMs: number };

const total = (sent: { bytes: number }[]) => sent.reduce((sum, one) => sum + one.bytes, 0);
/** Fetched by the service worker (its precache), not by the page: its requests name sw.js as referrer. */
export const byWorker = (one: Sent) => one.referer !== undefined && new URL(one.referer).pathname === '/sw.js';
// Decimal units, as the link's rate is given: 1 MB = 1,000,000 bytes.
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1e3).toFixed(1)} kB`;

/** The physical limit of a visit that needs `bytes`: their time on the link, plus the gate's wait. */
export const linkLimitMs = (bytes: number) => (bytes / LINK_BYTES_PER_SECOND) * 1000 + GATE_MS;

/**
 * A first visit to `dir`'s build in a fresh browser, through the shared slow link with the CPU
 * slowed: what was sent until login and how long that took, and what was sent until offline-ready.
 * The stand-in answers directly: the login's way there is one small reachability check.
 */
export async function measureWeb(dir: string, options: { compress?: boolean } = {}): Promise<WebFigures> {
  const sent: Sent[] = [];
  const service = await startFieldService({ port: E2E_SERVICE_PORT, host: '127.0.0.1', seed: true });
  const web = await serveWeb({ dir, compress: options.compress, onSent: (one) => sent.push(one) });
  const link = await startThrottledLink({ target: targetOf(web.url), bytesPerSecond: LINK_BYTES_PER_SECOND, shared: true, maxMs: 2 * WAIT_MS });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'pt-BR' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const start = performance.now();
    await page.goto(`${link.url}/`, { timeout: WAIT_MS });
    await page.getByText('Insira seu Token:', { exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
    const loginMs = performance.now() - start;
    const toLogin = sent.filter((one) => !byWorker(one));
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: WAIT_MS });
    const toOffline = [...sent];
    // Offline-ready means it: the page comes back without a network.
    await context.setOffline(true);
    const answer = await page.reload();
    if (!answer?.fromServiceWorker()) throw new Error('a página não veio do service worker offline');
    await page.getByTestId('spinner').waitFor({ state: 'visible', timeout: WAIT_MS });
    if (sent.length !== toOffline.length) throw new Error('o servidor respondeu com o navegador offline');
    return { toLogin, toOffline, loginMs };
  } finally {
    await browser.close();
    await link.close();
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

export type Breakdown = { name: string; bytes: number }[];
export type AndroidFigures = { hermesBytes: number; hermes: Breakdown; folderBytes: number; folder: Breakdown };

const sortedBreakdown = (totals: Map<string, number>): Breakdown =>
  [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);

function exportAndroid(out: string, options: string[], env: Record<string, string> = {}): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', ...options, '--output-dir', out], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', ...env },
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export --platform android ${options.join(' ')} falhou (código ${result.status ?? result.signal})`);
  }
}

/**
 * Exports the phone build into a temporary folder with its source maps beside the Hermes bundle
 * (as a release build has them: out of the bundle) and sizes the bundle and the folder, maps left out.
 */
export function measureAndroid(): AndroidFigures {
  const out = mkdtempSync(join(tmpdir(), 'tarin-android-'));
  try {
    exportAndroid(out, ['--source-maps', '--dump-assetmap']);
    // What the export writes for tooling, not for the phone: the maps and the asset map.
    const shipped = filesUnder(out)
      .map((file) => relative(out, file))
      .filter((file) => !file.endsWith('.map') && file !== 'assetmap.json');
    const hermesFile = shipped.find((file) => file.endsWith('.hbc'));
    if (!hermesFile) throw new Error('o export não tem bundle Hermes (.hbc)');
    const hermesBytes = statSync(join(out, hermesFile)).size;
    const map = JSON.parse(readFileSync(join(out, `${hermesFile}.map`), 'utf8')) as SourceMap;
    const owners = assetPackages(JSON.parse(readFileSync(join(out, 'assetmap.json'), 'utf8')) as Record<string, AssetMapEntry>, ROOT);
    const folder = new Map<string, number>();
    for (const file of shipped) {
      const name = file === hermesFile ? 'bundle Hermes' : (owners.get(file) ?? file);
      folder.set(name, (folder.get(name) ?? 0) + statSync(join(out, file)).size);
    }
    return {
      hermesBytes,
      hermes: sortedBreakdown(bytesByPackage(map, hermesBytes)),
      folderBytes: total([...folder].map(([, bytes]) => ({ bytes }))),
      folder: sortedBreakdown(folder),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Exports the phone's bundle as JavaScript (what Hermes compiles: the same tree shaking and Terser)
 * for the local stand-in, as the web build is, and starts it in Node: how far it got, and how long
 * the export and the start took.
 */
export async function bootAndroid(): Promise<{ report: BootReport; seconds: number }> {
  const start = performance.now();
  const out = mkdtempSync(join(tmpdir(), 'tarin-android-js-'));
  try {
    exportAndroid(out, ['--no-bytecode'], { EXPO_PUBLIC_FIELD_SERVICE_URL: E2E_SERVICE_URL });
    const bundle = filesUnder(out).find((file) => file.endsWith('.js'));
    if (!bundle) throw new Error('o export --no-bytecode não tem bundle JavaScript');
    const report = await bootBundle(readFileSync(bundle, 'utf8'), { filename: basename(bundle), appConfig: readAppConfig() });
    return { report, seconds: (performance.now() - start) / 1000 };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** One figure against its target: the line to print, and whether it is within. */
function against(label: string, value: number, target: number, shown: (n: number) => string): { line: string; within: boolean } {
  const within = value <= target;
  return { line: `${label}: ${shown(value)} (alvo ≤ ${shown(target)}${within ? '' : ', ACIMA DO ALVO'})`, within };
}

function printBreakdown(breakdown: Breakdown, count: number): void {
  const shown = breakdown.slice(0, count);
  const rest = breakdown.slice(count);
  for (const one of shown) console.log(`    ${kb(one.bytes).padStart(10)}  ${one.name}`);
  if (rest.length) console.log(`    ${kb(total(rest)).padStart(10)}  (outros ${rest.length} pacotes)`);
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
  const checks: boolean[] = [];
  const check = (figure: { line: string; within: boolean }) => {
    checks.push(figure.within);
    console.log(figure.line);
  };
  console.log(`Web (${dir}, serviço de campo ${E2E_SERVICE_URL}):`);
  const { toLogin, toOffline, loginMs } = await measureWeb(dir, { compress: !args.includes('--uncompressed') });
  printSent('  até a tela de login', toLogin);
  const limitMs = linkLimitMs(total(toLogin));
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  check(
    against(
      `  primeira visita por um link de ${LINK_BYTES_PER_SECOND / 1000} kB/s com a CPU ${CPU_SLOWDOWN}× mais lenta, até a tela de login ` +
        `(limite físico ${seconds(limitMs)}: ${kb(total(toLogin))} ÷ taxa + ${seconds(GATE_MS)} da espera inicial)`,
      loginMs,
      TARGETS.loginOverLimit * limitMs,
      seconds,
    ),
  );
  printSent('  até funcionar offline', toOffline);
  check(against('  até funcionar offline', total(toOffline), TARGETS.offlineReadyBytes, mb));
  if (!args.includes('--no-android')) {
    const android = measureAndroid();
    console.log('Android (expo export --platform android):');
    check(against('  bundle Hermes como um build de release o entrega (sem informação de depuração)', android.hermesBytes, TARGETS.hermesBytes, mb));
    printBreakdown(android.hermes, 15);
    check(against('  pasta exportada (sem os source maps)', android.folderBytes, TARGETS.androidFolderBytes, mb));
    printBreakdown(android.folder, 10);
    const boot = await bootAndroid();
    console.log(`  o bundle JavaScript começa no Node, sem telefone (export e partida: ${boot.seconds.toFixed(1)} s):`);
    for (const line of bootLines(boot.report)) console.log(line);
    checks.push(booted(boot.report));
  }
  if (checks.includes(false)) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
