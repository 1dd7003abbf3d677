// What every browser test file stands on: a fresh stand-in on the build's port, the web build
// served beside it, and phones (browser contexts) that may reach 127.0.0.1 and nothing else.
import { execFileSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startFieldService, type FieldService } from '../../field-service/src/server';
import { serveWeb, type Sent, type WebServer } from '../../scripts/serve-web';

import { accessibilityProblems, contrastOfFixedColours } from './axe';
import { smallTouchTargets } from './touchTargets';
import { E2E_DIST, E2E_SERVICE_PORT, E2E_VIDEOS, FIELD_POSITION, SCREENSHOTS, TIME_ZONE, VIEWPORT } from './config';
import { writeQrVideo } from './qrVideo';

/** `sent`: every answer of the web server, in order, as it went out. */
export type Stage = { service: FieldService; web: WebServer; sent: Sent[]; close(): Promise<void> };

export async function startStage(): Promise<Stage> {
  if (!existsSync(join(E2E_DIST, 'index.html'))) {
    throw new Error(`Sem build web em ${E2E_DIST}: rode npm run test:e2e (que gera o build)`);
  }
  const service = await startFieldService({ port: E2E_SERVICE_PORT, host: '127.0.0.1', seed: true });
  const sent: Sent[] = [];
  const web = await serveWeb({ dir: E2E_DIST, onSent: (one) => sent.push(one) });
  return {
    service,
    web,
    sent,
    close: async () => {
      await web.close();
      await service.close();
    },
  };
}

export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote "chromium" (apt-get) ou defina CHROMIUM_PATH');
}

/**
 * Chromium's switches for a fake camera that shows `qrText`'s code. Hosts other than 127.0.0.1
 * resolve to nothing, so no request leaves the machine: blocking by name, not by request
 * interception, keeps the browser's cache on as on a phone.
 */
export function cameraArgs(qrText?: string): string[] {
  const args = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];
  if (qrText !== undefined) {
    const video = join(E2E_VIDEOS, `${Buffer.from(qrText).toString('hex').slice(0, 60)}.y4m`);
    args.push(`--use-file-for-fake-video-capture=${writeQrVideo(qrText, video)}`);
  }
  return args;
}

/** A browser whose camera shows `qrText`'s code (Chromium takes one video per launch). */
export async function launchBrowser(options: { qrText?: string } = {}): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: cameraArgs(options.qrText) });
}

export type Noise = {
  /** The page's console warnings. */
  warnings: string[];
  /** Addresses answered with 404. */
  notFound: string[];
  /** Reachability checks (HEAD) the browser cut before they ended. */
  abortedChecks: string[];
  reachabilityChecks: number;
};

export type Phone = {
  context: BrowserContext;
  page: Page;
  /** Requests the page tried to make to anything but 127.0.0.1. */
  blocked: string[];
  /** What a walk leaves in the browser's console and network log besides its work. */
  noise: Noise;
  /** Saves a PNG of the screen as it is now, and checks it (accessibility, touch areas) unless `checksScreens` is off. */
  shot(name: string): Promise<void>;
  /** Off while the phone shows another build than today's (an update's previous release), whose screens are not ours to judge. */
  checksScreens: boolean;
  close(): Promise<void>;
};

const isLoopbackUrl = (url: string) => {
  const { protocol, hostname } = new URL(url);
  return protocol === 'data:' || protocol === 'blob:' || hostname === '127.0.0.1';
};

/**
 * A fresh phone (empty storage) at the app's start. `suite` and `name` place its screenshots:
 * e2e/screenshots/<suite>/<name>-<n>-<screen>.png.
 */
export async function newPhone(browser: Browser, suite: string, name: string): Promise<Phone> {
  const context = await browser.newContext(PHONE_CONTEXT);
  return phoneOn(context, await context.newPage(), suite, name);
}

/** How every phone's browser context is set up. */
export const PHONE_CONTEXT = {
  viewport: VIEWPORT,
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: TIME_ZONE,
  permissions: ['camera', 'geolocation'],
  geolocation: FIELD_POSITION,
};

/** A phone on a context made elsewhere (e.g. a persistent profile, launched with cameraArgs): loopback only, screenshots numbered. */
export async function phoneOn(context: BrowserContext, page: Page, suite: string, name: string, firstShot = 0): Promise<Phone> {
  const blocked: string[] = [];
  const note = (url: string) => {
    if (!isLoopbackUrl(url)) blocked.push(url);
  };
  context.on('request', (request) => note(request.url()));
  const noise: Noise = { warnings: [], notFound: [], abortedChecks: [], reachabilityChecks: 0 };
  context.on('request', (request) => {
    if (request.method() === 'HEAD') noise.reachabilityChecks += 1;
  });
  context.on('requestfailed', (request) => {
    if (request.method() === 'HEAD' && request.failure()?.errorText === 'net::ERR_ABORTED') noise.abortedChecks.push(request.url());
  });
  context.on('response', (response) => {
    if (response.status() === 404) noise.notFound.push(response.url());
  });
  context.on('console', (message) => {
    if (message.type() === 'warning') noise.warnings.push(message.text());
  });

  const folder = join(SCREENSHOTS, basename(suite).replace(/\.test\.ts$/, ''));
  mkdirSync(folder, { recursive: true });
  let count = firstShot;
  const phone: Phone = {
    context,
    page,
    blocked,
    noise,
    checksScreens: true,
    shot: async (screen) => {
      count += 1;
      const file = `${name}-${String(count).padStart(2, '0')}-${screen}`;
      await page.screenshot({ path: join(folder, `${file}.png`), animations: 'disabled' });
      if (!phone.checksScreens) return;
      // Every screen a test shows is checked as a screen reader and a keyboard meet it.
      // E2E_AXE_REPORT=FILE lists every violation, the moderate and minor ones too, instead of failing.
      const report = process.env.E2E_AXE_REPORT;
      const problems = await accessibilityProblems(page, contrastOfFixedColours, report ? ['critical', 'serious', 'moderate', 'minor'] : undefined);
      if (report) {
        for (const problem of problems) appendFileSync(report, JSON.stringify({ screen: `${basename(folder)}/${file}`, ...problem }) + '\n');
      } else if (problems.length > 0) {
        throw new Error(`Acessibilidade (axe) em ${file}:\n${JSON.stringify(problems, null, 2)}`);
      }
      // And as a finger meets it: every pressable takes a touch over at least 44×44.
      const small = await smallTouchTargets(page);
      if (process.env.E2E_TOUCH_REPORT) {
        for (const problem of small) appendFileSync(process.env.E2E_TOUCH_REPORT, JSON.stringify({ screen: `${basename(folder)}/${file}`, ...problem }) + '\n');
      } else if (small.length > 0) {
        throw new Error(`Área de toque menor que 44×44 em ${file}:\n${JSON.stringify(small, null, 2)}`);
      }
    },
    close: () => context.close(),
  };
  return phone;
}
