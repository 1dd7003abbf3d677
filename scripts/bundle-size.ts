/**
 * What a first visit costs, and how big the phone's build is:
 *   - web, to the login screen: through one 50 kB/s link that every connection shares, with the
 *     CPU slowed 4× (Chromium's own throttling), the time from the first request until
 *     "Insira seu Token:" shows, against the physical limit: the bytes of the app's files the
 *     server sent for the page (compressed, as served) ÷ the rate, plus the start-up gate's 2 s.
 *     The service worker's precache, which starts after the first screen, is counted apart;
 *   - web, to offline-ready: every byte sent, the page's and the worker's, until the service worker
 *     keeps everything and controls the page, checked by a reload offline that draws the start screen;
 *   - Android, the bundle a Gradle release makes (`expo export:embed` with minify off, then hermesc)
 *     for a release's https field service: its Hermes bytecode (debug info in the map beside it, not
 *     in the bundle) and the assets beside it, each broken down by package; then that release's
 *     JavaScript, started in Node with stand-ins for the native side (scripts/bootAndroidBundle.ts):
 *     it fails unless the app's root draws the login, with no error on the way.
 * The web side runs Debian's chromium against the local stand-in on the browser tests' port.
 * Exits non-zero when a figure is over its target.
 *   npm run bundle-size -- [--dir DIR] [--no-android] [--uncompressed]
 *     --dir DIR        measure a build made elsewhere (for the same stand-in URL) instead of building
 *     --uncompressed   serve without compression (as the server did before it compressed)
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { E2E_DIST, E2E_SERVICE_PORT, E2E_SERVICE_URL, VIEWPORT } from '../e2e/support/config';
import { chromiumPath } from '../e2e/support/harness';
import { startFieldService } from '../field-service/src/server';

import { bootBundle, booted, bootLines, readAppConfig, type BootReport } from './bootAndroidBundle';
import { buildWeb, ROOT } from './build-web';
import { assetOwner, bytesByPackage, type SourceMap } from './bundleBreakdown';
import { serveWeb, type Sent } from './serve-web';
import { startThrottledLink, targetOf } from './throttledLink';

const WAIT_MS = 180_000;
/** The field's link, shared by every connection of the page and its worker. */
export const LINK_BYTES_PER_SECOND = 50_000;
const CPU_SLOWDOWN = 4;
/** Added each way on the link: a mobile network's round trip. */
export const LINK_DELAY_MS = 300;
/**
 * Round trips no first visit avoids: the connection's handshake, the page, the scripts it names,
 * and what those scripts then ask for (the SQLite engine and its worker, the fonts).
 */
const ROUND_TRIPS_TO_LOGIN = 4;
/** The start-up gate shows its spinner this long before it decides. */
const GATE_MS = 2_000;

export const TARGETS = {
  /** The first visit to the login screen, against the link's limit. */
  loginOverLimit: 1.1,
  /** What the page fetches until the login, compressed as served: a fixed budget, so no screen grows the first visit unnoticed. */
  loginBytes: 700e3,
  offlineReadyBytes: 1.5e6,
  hermesBytes: 3.2e6,
  androidFolderBytes: 4.5e6,
};

/** `slowedWorkers`: the kinds of the workers the CPU slowdown reached, beside the page. */
export type WebFigures = { toLogin: Sent[]; toOffline: Sent[]; loginMs: number; slowedWorkers: string[] };

const total = (sent: { bytes: number }[]) => sent.reduce((sum, one) => sum + one.bytes, 0);
/** Fetched by the service worker (its precache), not by the page: its requests name sw.js as referrer. */
export const byWorker = (one: Sent) => one.referer !== undefined && new URL(one.referer).pathname === '/sw.js';
// Decimal units, as the link's rate is given: 1 MB = 1,000,000 bytes.
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1e3).toFixed(1)} kB`;

/** The physical limit of a visit that needs `bytes`: their time on the link, its unavoidable round trips, and the gate's wait. */
export const linkLimitMs = (bytes: number) => (bytes / LINK_BYTES_PER_SECOND) * 1000 + ROUND_TRIPS_TO_LOGIN * 2 * LINK_DELAY_MS + GATE_MS;

/**
 * Slows the CPU of the page and of every worker it starts (SQLite's, the service worker): DevTools
 * attaches to each worker as it starts, paused, and lets it run once it is slowed.
 */
async function slowDownCpu(context: BrowserContext, page: Page): Promise<string[]> {
  const slowed: string[] = [];
  const slowDown = async (session: CDPSession) => {
    let next = 1;
    const inTarget = (sessionId: string, method: string, params: object = {}) =>
      session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: next++, method, params }) });
    session.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
      void (async () => {
        await inTarget(sessionId, 'Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        slowed.push(targetInfo.type);
        if (waitingForDebugger) await inTarget(sessionId, 'Runtime.runIfWaitingForDebugger');
      })().catch(() => undefined);
    });
    await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  };
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await slowDown(cdp);
  return slowed;
}

/**
 * A first visit to `dir`'s build in a fresh browser, through the shared slow link with the CPU
 * slowed: what was sent until login and how long that took, and what was sent until offline-ready.
 * The stand-in answers directly: the login's way there is one small reachability check.
 */
export async function measureWeb(dir: string, options: { compress?: boolean } = {}): Promise<WebFigures> {
  const sent: Sent[] = [];
  const service = await startFieldService({ port: E2E_SERVICE_PORT, host: '127.0.0.1', seed: true });
  const web = await serveWeb({ dir, compress: options.compress, onSent: (one) => sent.push(one) });
  const link = await startThrottledLink({
    target: targetOf(web.url),
    bytesPerSecond: LINK_BYTES_PER_SECOND,
    shared: true,
    delayMs: LINK_DELAY_MS,
    maxMs: 2 * WAIT_MS,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'pt-BR' });
    const page = await context.newPage();
    const slowedWorkers = await slowDownCpu(context, page);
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
    return { toLogin, toOffline, loginMs, slowedWorkers: [...slowedWorkers] };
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

/** A release's setting: an https address, as the app requires of every build outside development. */
export const RELEASE_FIELD_SERVICE_URL = 'https://campo.tarin.example';

const run = (command: string, args: string[], env: Record<string, string> = {}) => {
  const result = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, CI: '1', ...env } });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`${[command, ...args.slice(0, 2)].join(' ')} falhou (código ${result.status ?? result.signal})`);
  }
};

export type ReleaseBundle = { dir: string; javascript: string; hermes: string; map: string; assets: string };

/**
 * The phone's bundle as a Gradle release makes it, into `dir`: `expo export:embed` with the
 * arguments the React Native Gradle plugin passes (minify off, since Hermes is on), then hermesc
 * with the plugin's flags, and the two source maps composed as the plugin composes them.
 */
export function exportRelease(dir: string): ReleaseBundle {
  const bundle: ReleaseBundle = {
    dir,
    javascript: join(dir, 'index.android.bundle'),
    hermes: join(dir, 'index.android.bundle.hbc'),
    map: join(dir, 'index.android.bundle.map'),
    assets: join(dir, 'res'),
  };
  const packagerMap = join(dir, 'index.android.bundle.packager.map');
  run(
    'npx',
    ['expo', 'export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache', '--entry-file', 'index.ts', '--bundle-output', bundle.javascript,
      '--assets-dest', bundle.assets, '--sourcemap-output', packagerMap, '--minify', 'false'],
    { EXPO_PUBLIC_FIELD_SERVICE_URL: RELEASE_FIELD_SERVICE_URL },
  );
  const hermesc = join(dirname(require.resolve('hermes-compiler/package.json')), 'hermesc', 'linux64-bin', 'hermesc');
  run(hermesc, ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bundle.hermes, bundle.javascript, '-O', '-output-source-map']);
  run(process.execPath, [join(ROOT, 'node_modules', 'react-native', 'scripts', 'compose-source-maps.js'), packagerMap, `${bundle.hermes}.map`, '-o', bundle.map]);
  return bundle;
}

/** Sizes the release bundle (its debug info in the map beside it, not in it) and what the APK takes of the export: the bundle and its assets. */
export function measureAndroid(bundle: ReleaseBundle): AndroidFigures {
  const hermesBytes = statSync(bundle.hermes).size;
  const folder = new Map<string, number>([['bundle Hermes', hermesBytes]]);
  for (const file of filesUnder(bundle.assets)) {
    const name = assetOwner(file);
    folder.set(name, (folder.get(name) ?? 0) + statSync(file).size);
  }
  return {
    hermesBytes,
    hermes: sortedBreakdown(bytesByPackage(JSON.parse(readFileSync(bundle.map, 'utf8')) as SourceMap, hermesBytes)),
    folderBytes: total([...folder].map(([, bytes]) => ({ bytes }))),
    folder: sortedBreakdown(folder),
  };
}

/** Starts the release's JavaScript (what hermesc compiled) in Node: how far it got, and how long the start took. */
export async function bootAndroid(bundle: ReleaseBundle): Promise<{ report: BootReport; seconds: number }> {
  const start = performance.now();
  const report = await bootBundle(readFileSync(bundle.javascript, 'utf8'), { filename: basename(bundle.javascript), appConfig: readAppConfig() });
  return { report, seconds: (performance.now() - start) / 1000 };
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
  const { toLogin, toOffline, loginMs, slowedWorkers } = await measureWeb(dir, { compress: !args.includes('--uncompressed') });
  printSent('  até a tela de login', toLogin);
  console.log(`  CPU ${CPU_SLOWDOWN}× mais lenta também em: ${slowedWorkers.join(', ') || 'nenhum worker'}`);
  check(against('  bytes até a tela de login', total(toLogin), TARGETS.loginBytes, kb));
  const limitMs = linkLimitMs(total(toLogin));
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  check(
    against(
      `  primeira visita por um link de ${LINK_BYTES_PER_SECOND / 1000} kB/s com ${LINK_DELAY_MS} ms em cada sentido e a CPU ${CPU_SLOWDOWN}× ` +
        `mais lenta (página e workers), até a tela de login (limite físico ${seconds(limitMs)}: ${kb(total(toLogin))} ÷ taxa + ` +
        `${ROUND_TRIPS_TO_LOGIN} idas e voltas de ${seconds(2 * LINK_DELAY_MS)} + ${seconds(GATE_MS)} da espera inicial)`,
      loginMs,
      TARGETS.loginOverLimit * limitMs,
      seconds,
    ),
  );
  printSent('  até funcionar offline', toOffline);
  check(against('  até funcionar offline', total(toOffline), TARGETS.offlineReadyBytes, mb));
  if (!args.includes('--no-android')) {
    const out = mkdtempSync(join(tmpdir(), 'tarin-android-'));
    try {
      const release = exportRelease(out);
      const android = measureAndroid(release);
      console.log(`Android (expo export:embed e hermesc, como o Gradle de um release; serviço de campo ${RELEASE_FIELD_SERVICE_URL}):`);
      check(against('  bundle Hermes como um build de release o entrega (sem informação de depuração)', android.hermesBytes, TARGETS.hermesBytes, mb));
      printBreakdown(android.hermes, 15);
      check(against('  bundle e assets que o APK leva', android.folderBytes, TARGETS.androidFolderBytes, mb));
      printBreakdown(android.folder, 10);
      const boot = await bootAndroid(release);
      console.log(`  o bundle JavaScript do release começa no Node, sem telefone, e chega ao login (partida: ${boot.seconds.toFixed(1)} s):`);
      for (const line of bootLines(boot.report)) console.log(line);
      checks.push(booted(boot.report));
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }
  if (checks.includes(false)) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
