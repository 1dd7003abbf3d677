// Time from a code in view to its record, in the browser: Chromium's fake camera shows an empty
// field for 1 s, then a demo Bio code; from the first frame that holds the code to the accepted
// scan (the event stored, felt as the acceptance's vibration), at 4× CPU slowdown, median of 10.
// Its limit is what the scanner cannot do faster: its own time to decode that frame plus one
// scanning interval (the wait between two looks at the camera).
//   npm run bench -- scan [--interval MS]
// `--interval` tries another scanning interval, to weigh it against the idle scan screen's CPU:
// the page's timers of the library's 300 ms are given MS instead (a measurement only; the app
// runs with the library's interval).
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { DEMO_QR_CODES } from '../../field-service/src/server';
import { fillLogin, pairingCodeOf, see, tap } from '../../e2e/support/app';
import { E2E_DIST, E2E_SERVICE_URL, E2E_VIDEOS } from '../../e2e/support/config';
import { chromiumPath, PHONE_CONTEXT, startStage, type Stage } from '../../e2e/support/harness';
import { darkSpotOf, VIDEO_FPS, writeQrVideo } from '../../e2e/support/qrVideo';
import { buildWeb } from '../build-web';

import { figure, median, type Figure } from './measure';

/** expo-camera's web scanner looks at the camera every 300 ms (the app passes no interval of its own on web). */
export const SCAN_INTERVAL_MS = 300;
const RUNS = 10;
const CPU_SLOWDOWN = 4;
const IDLE_WINDOW_MS = 5000;
const BIO = DEMO_QR_CODES.find((code) => code.tipo_conteudo === 'preparo_bio')!;
const MENU_ENTRY = 'Preparação Velra Bio';

type Timing = { codeShown: number | null; accepted: number | null; ticks: { start: number; end: number | null }[] };
type Run = { toRecord: number; decode: number };

/**
 * The page's own clock marks: every frame of the preview is looked at in one pixel that is dark
 * only while the code shows; each look of the scanner is timed from its grab of the frame to the
 * release of that frame once decoded; the acceptance's vibration marks the stored event. Plain
 * JavaScript, so that it reaches the page as written.
 */
function timingScript(spot: { x: number; y: number }, interval: number): string {
  return `(() => {
    if (${interval} !== ${SCAN_INTERVAL_MS}) {
      const later = window.setTimeout.bind(window);
      window.setTimeout = (work, ms, ...rest) => later(work, ms === ${SCAN_INTERVAL_MS} ? ${interval} : ms, ...rest);
    }
    const t = { codeShown: null, blankSeen: false, accepted: null, ticks: [] };
    window.__scanTiming = t;
    window.__resetScanTiming = () => { t.codeShown = null; t.blankSeen = false; t.accepted = null; t.ticks = []; };
    navigator.vibrate = () => { if (t.accepted === null) t.accepted = performance.now(); return true; };
    const grab = window.createImageBitmap.bind(window);
    window.createImageBitmap = (...args) => {
      const tick = { start: performance.now(), end: null };
      t.ticks.push(tick);
      return grab(...args).then((bitmap) => {
        const close = bitmap.close.bind(bitmap);
        bitmap.close = () => { tick.end = performance.now(); close(); };
        return bitmap;
      });
    };
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const pixel = canvas.getContext('2d', { willReadFrequently: true });
    const watched = new WeakSet();
    const watch = (video) => {
      if (watched.has(video)) return;
      watched.add(video);
      const onFrame = (now) => {
        if (video.videoWidth) {
          pixel.drawImage(video, ${spot.x} * video.videoWidth / 640, ${spot.y} * video.videoHeight / 480, 1, 1, 0, 0, 1, 1);
          const dark = pixel.getImageData(0, 0, 1, 1).data[0] < 100;
          if (!dark) t.blankSeen = true;
          else if (t.blankSeen && t.codeShown === null) t.codeShown = now;
        }
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    };
    new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, { childList: true, subtree: true });
  })();`;
}

async function pairedPage(browser: Browser, stage: Stage, interval: number): Promise<Page> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  await context.addInitScript({ content: timingScript(darkSpotOf(BIO.qrcode), interval) });
  await page.goto(stage.web.url);
  await see(page, 'Insira seu Token:');
  await fillLogin(page, 'Aparelho Bench', pairingCodeOf(stage.service, 'produtor_funcionario'));
  await see(page, MENU_ENTRY);
  return page;
}

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return cdp;
}

function launch(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  });
}

/** One opening of the Bio screen: the camera starts on its empty field, then the code comes. */
async function oneRun(page: Page): Promise<Run> {
  await page.evaluate(() => (window as unknown as { __resetScanTiming(): void }).__resetScanTiming());
  await tap(page, MENU_ENTRY);
  await page.waitForFunction(
    () => {
      const t = (window as unknown as { __scanTiming: Timing }).__scanTiming;
      return t.accepted !== null && t.ticks.some((tick) => tick.end !== null && tick.end <= t.accepted!);
    },
    undefined,
    { timeout: 60_000 },
  );
  const t = await page.evaluate(() => (window as unknown as { __scanTiming: Timing }).__scanTiming);
  await see(page, 'Bio Scanneado com Sucesso!');
  await see(page, MENU_ENTRY);
  const accepted = t.accepted!;
  if (t.codeShown === null || t.codeShown > accepted) {
    throw new Error('bench setup check failed: the code was taken before an empty field was seen (the camera did not start on its empty field)');
  }
  // The look that found the code: the last one released before the acceptance.
  const found = t.ticks.filter((tick) => tick.end !== null && tick.end <= accepted).at(-1)!;
  return { toRecord: accepted - t.codeShown, decode: found.end! - found.start };
}

/** Share of one core the page's main thread spends on the scan screen while the camera shows no code. */
async function idleScanScreenCpu(stage: Stage, interval: number): Promise<number> {
  const video = writeQrVideo(BIO.qrcode, join(E2E_VIDEOS, 'bench-empty-field.y4m'), { blankFrames: VIDEO_FPS, codeFrames: 0 });
  const browser = await launch(video);
  try {
    const page = await pairedPage(browser, stage, interval);
    const cdp = await slowDown(page);
    await tap(page, MENU_ENTRY);
    await see(page, 'Aguardando QRCode');
    await page.waitForFunction(() => (window as unknown as { __scanTiming: Timing }).__scanTiming.ticks.length > 2);
    const busy = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return metrics.find((one) => one.name === 'TaskDuration')!.value;
    };
    const before = await busy();
    await new Promise((done) => setTimeout(done, IDLE_WINDOW_MS));
    return ((await busy()) - before) / (IDLE_WINDOW_MS / 1000);
  } finally {
    await browser.close();
  }
}

function intervalAsked(): number {
  const at = process.argv.indexOf('--interval');
  const value = at >= 0 ? Number(process.argv[at + 1]) : SCAN_INTERVAL_MS;
  if (!Number.isInteger(value) || value <= 0) throw new Error('--interval takes a whole number of milliseconds');
  return value;
}

export async function benchScanToRecord(): Promise<{ figure: Figure; line: string }> {
  const interval = intervalAsked();
  buildWeb({ outDir: E2E_DIST, fieldServiceUrl: E2E_SERVICE_URL, quiet: true });
  const stage = await startStage();
  try {
    const video = writeQrVideo(BIO.qrcode, join(E2E_VIDEOS, 'bench-empty-then-bio.y4m'), { blankFrames: VIDEO_FPS, codeFrames: 2 * VIDEO_FPS });
    const browser = await launch(video);
    const runs: Run[] = [];
    try {
      const page = await pairedPage(browser, stage, interval);
      await slowDown(page);
      for (let run = 0; run < RUNS; run++) runs.push(await oneRun(page));
    } finally {
      await browser.close();
    }
    const idle = await idleScanScreenCpu(stage, interval);
    const toRecord = median(runs.map((run) => run.toRecord));
    const decode = median(runs.map((run) => run.decode));
    const limit = decode + interval;
    return {
      figure: figure(`scan: code in view → event stored (${CPU_SLOWDOWN}× CPU, med. ${RUNS})`, toRecord, limit, 'ms', 1.5),
      line:
        `scan → record: median ${toRecord.toFixed(0)} ms (runs ${runs.map((run) => run.toRecord.toFixed(0)).join(', ')}); ` +
        `limit ${limit.toFixed(0)} ms = decode of the frame ${decode.toFixed(0)} ms + interval ${interval} ms; ` +
        `idle scan screen ${(idle * 100).toFixed(1)} % of one core`,
    };
  } finally {
    await stage.close();
  }
}
