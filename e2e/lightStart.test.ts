// A light start: the login screen comes with the cut icon fonts drawn and without the QR engine,
// which only a camera screen fetches; the service worker keeps that engine too, so a camera
// opened offline after one online visit still reads codes.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Request } from 'playwright-core';

import type { CutGlyphMaps, IconFamily } from '../components/iconGlyphs';
import { DEMO_QR_CODES } from '../field-service/src/server';
import { GLYPHS_FILE, ICON_FONTS_DIR } from '../scripts/iconFonts';

import {
  assertOnlyLoopback,
  GATE_WAIT_MS,
  glyphsNotDrawn,
  launchApp,
  notSee,
  pairAs,
  see,
  SEEN_WITHIN_MS,
  serviceWorkerInControl,
  tap,
  until,
  type GlyphInFont,
} from './support/app';
import { E2E_DIST } from './support/config';
import { launchBrowser, newPhone, startStage, type Stage } from './support/harness';

const LAUNCH = new Date('2024-05-01T07:05:09-03:00');
const KIT_CODE = DEMO_QR_CODES.find((code) => code.tipo_conteudo === 'kit_entrega')!;

let stage: Stage;

before(async () => {
  stage = await startStage();
});

after(async () => {
  await stage?.close();
});

/** Every glyph of the cut fonts, under the name the page knows its font by. */
function everyCutGlyph(): GlyphInFont[] {
  const cut = JSON.parse(readFileSync(join(ICON_FONTS_DIR, GLYPHS_FILE), 'utf8')) as CutGlyphMaps;
  return (Object.keys(cut) as IconFamily[]).flatMap((family) => {
    const { glyphMap, styles } = cut[family];
    return Object.entries(glyphMap).map(([name, codepoint]) => {
      const style = styles ? (styles.solid.includes(name) ? '-solid' : '-regular') : '';
      return { font: `tarin-${family}${style}`, name, codepoint };
    });
  });
}

const WEB_JS = join(E2E_DIST, '_expo', 'static', 'js', 'web');
/** The build's files that make up the QR engine: the recogniser's chunk and its wasm. */
const qrEngineChunks = () =>
  readdirSync(WEB_JS)
    .filter((name) => name.endsWith('.js') && readFileSync(join(WEB_JS, name), 'utf8').includes('zxing-wasm@'))
    .map((name) => `/_expo/static/js/web/${name}`);
const isQrEngine = (url: string, chunks: string[]) => {
  const path = new URL(url).pathname;
  return chunks.includes(path) || path.includes('zxing_reader');
};

describe('a first visit', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test('the login screen shows with every icon drawn while the QR engine has not been fetched, which the worker then keeps', async () => {
    const chunks = qrEngineChunks();
    assert.equal(chunks.length, 1, 'o leitor de QRCode num arquivo à parte');
    const startBundle = readFileSync(join(E2E_DIST, 'index.html'), 'utf8').match(/src="([^"]+\.js)"/)?.[1];
    assert.ok(startBundle && !chunks.includes(startBundle), 'o leitor fora do arquivo de início');

    const firstAnswer = stage.sent.length;
    const served = () => stage.sent.slice(firstAnswer);
    const phone = await newPhone(browser, __filename, 'login');
    const { page } = phone;
    const byPage: Request[] = [];
    page.on('request', (request) => byPage.push(request));
    try {
      await launchApp(phone, stage, { at: LAUNCH, online: true });
      await see(page, 'Insira seu Token:');
      await phone.shot('login');
      // Every glyph the app uses is drawn by the cut fonts it was served, before any other screen.
      const glyphs = everyCutGlyph();
      assert.ok(glyphs.length > 20);
      assert.deepEqual(await glyphsNotDrawn(page, glyphs), [], 'ícones sem desenho');

      const engineRequests = byPage.filter((request) => isQrEngine(request.url(), chunks)).map((request) => request.url());
      assert.deepEqual(engineRequests, [], 'a página não buscou o leitor de QRCode');
      // Only the cut fonts were fetched, none of the library's full ones.
      const fonts = byPage.map((request) => new URL(request.url()).pathname).filter((path) => path.endsWith('.ttf'));
      assert.ok(fonts.length > 0);
      assert.deepEqual(
        fonts.filter((path) => !path.includes('/.generated/icon-fonts/')),
        [],
      );

      // Then the worker keeps the rest, the QR engine among it, and fetches nothing the page had.
      await serviceWorkerInControl(phone);
      await until('o service worker guardou o leitor', () => served().some((one) => isQrEngine(`${stage.web.url}${one.path}`, chunks)));
      // The page itself (about a kilobyte, no hash in its name) is the one file the worker fetches
      // anew: its own copy is then the one that names the bundles it keeps. The tab's icon, also
      // without a hash, is fetched by the browser for the tab and again by the worker to keep.
      const ANEW = ['index.html', 'favicon.ico'];
      const files = served().map((one) => one.file);
      assert.deepEqual(
        files.filter((file, at) => files.indexOf(file) !== at && !ANEW.includes(file)),
        [],
        'nada mais enviado duas vezes',
      );
      const engine = served().filter((one) => isQrEngine(`${stage.web.url}${one.path}`, chunks));
      assert.ok(engine.every((one) => one.referer?.endsWith('/sw.js')), `o leitor, só pelo service worker: ${JSON.stringify(engine)}`);
      assertOnlyLoopback(phone);
    } finally {
      await phone.close();
    }
  });
});

describe('a camera showing a kit code', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser({ qrText: KIT_CODE.qrcode });
  });
  after(async () => {
    await browser?.close();
  });

  test('after one online visit that never opened a camera, an offline reload opens the camera and reads a code', async () => {
    const chunks = qrEngineChunks();
    const phone = await newPhone(browser, __filename, 'offline-camera');
    const { page, context } = phone;
    const engineAnswers: { url: string; fromWorker: boolean; status: number }[] = [];
    page.on('response', (response) => {
      if (isQrEngine(response.url(), chunks)) engineAnswers.push({ url: response.url(), fromWorker: response.fromServiceWorker(), status: response.status() });
    });
    try {
      await pairAs(phone, stage, 'colaborador', LAUNCH);
      await serviceWorkerInControl(phone);
      assert.equal(engineAnswers.length, 0, 'nenhuma câmera aberta online');
      const before = stage.service.received({ route: 'confirmReception' }).length;

      await context.setOffline(true);
      const answer = await page.goto(`${stage.web.url}/`);
      assert.ok(answer?.fromServiceWorker(), 'a página veio do service worker');
      await page.clock.setSystemTime(new Date(LAUNCH.getTime() + 60 * 60 * 1000 - GATE_WAIT_MS));
      await page.getByTestId('spinner').waitFor({ state: 'visible', timeout: SEEN_WITHIN_MS });
      await page.clock.runFor(GATE_WAIT_MS);
      await see(page, 'Entrega de Kit');
      await phone.shot('home-offline');

      await tap(page, 'Entrega de Kit');
      await see(page, 'Escaneie QRCode do Kit para validar a entrega!');
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video !== null && video.readyState === video.HAVE_ENOUGH_DATA;
      });
      await phone.shot('camera-offline');
      await page.clock.resume();
      await see(page, 'Entrega de Kit foi um Sucesso!');
      await phone.shot('read-offline');
      await notSee(page, 'Erro no Processamento!');

      // The engine came from the worker's cache, both its chunk and its wasm.
      assert.ok(engineAnswers.length >= 2, `o leitor foi carregado: ${JSON.stringify(engineAnswers)}`);
      assert.ok(
        engineAnswers.every((one) => one.fromWorker && one.status === 200),
        JSON.stringify(engineAnswers),
      );
      assert.equal(stage.service.received({ route: 'confirmReception' }).length, before, 'nada enviado offline');
      assertOnlyLoopback(phone);
    } finally {
      await phone.close();
    }
  });
});
