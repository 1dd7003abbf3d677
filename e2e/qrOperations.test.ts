// The QR-proven operations through the real camera pipeline: Chromium's fake camera shows a real
// QR image, the app's recogniser reads it, the code is judged by the cache that the home screen's
// sync filled, and the event reaches the stand-in (at once, or after going back online).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { DEMO_QR_CODES, type AccountType, type EventRoute, type ReceivedEvent } from '../field-service/src/server';

import { assertOnlyLoopback, letCameraRead, pairAs, see, seeHomeOf, serviceWorkerInControl, tap, until } from './support/app';
import { FIELD_POSITION } from './support/config';
import { launchBrowser, newPhone, startStage, type Phone, type Stage } from './support/harness';

/**
 * The offset makes this instant 10:05:09 UTC. The checks below expect 07:05 as the wall clock, so
 * they hold only while the phone runs at UTC-3 on that date.
 */
const LAUNCH = new Date('2024-05-01T07:05:09-03:00');
/**
 * The first demo code of this content type. The `!` only silences the compiler: without such a
 * code this would be undefined, and reading `qrcode` in the `before` hook would throw before a
 * phone is opened.
 */
const BIO_CODE = DEMO_QR_CODES.find((code) => code.tipo_conteudo === 'preparo_bio')!;
const KIT_CODE = DEMO_QR_CODES.find((code) => code.tipo_conteudo === 'kit_entrega')!;
const REFUSED = 'Erro no Processamento!';

/**
 * Shared by both suites below, so its received events add up across tests. Tests therefore compare
 * against a count taken at their own start, never against zero.
 */
let stage: Stage;

before(async () => {
  stage = await startStage();
});

after(async () => {
  // If `startStage` threw, `stage` is still undefined; the `?.` keeps this hook from adding a
  // second error on top of the real one.
  await stage?.close();
});

/**
 * Reads `stage` at call time, so it can be used only once the `before` hook has run. Each call
 * asks the service again, which is what lets `newEvent` poll with it.
 */
const received = (route: EventRoute) => stage.service.received({ route });

/**
 * Keyed by the exact menu label that `scanAndSee` taps. A label missing here yields undefined at
 * run time, so a new menu entry needs its instruction added too.
 */
const INSTRUCTION: Readonly<Record<string, string>> = {
  'Preparação Velra Bio': 'Escaneie QRCode do Produto Velra Bio!',
  'Entrega de Kit': 'Escaneie QRCode do Kit para validar a entrega!',
};

/** A paired phone on its home screen. */
async function pairedPhone(browser: Browser, name: string, type: AccountType): Promise<Phone> {
  const phone = await newPhone(browser, __filename, name);
  await pairAs(phone, stage, type, LAUNCH);
  return phone;
}

/** The event's date and hour: the day of the launch, a few moments after it. */
function assertStampedAfterLaunch(payload: Record<string, unknown>): void {
  assert.equal(payload.data, '2024-05-01');
  // Together with the next check this accepts 07:05:09 to 07:09:59, so a scan has a little under
  // five minutes of page time after the launch.
  assert.match(String(payload.hora), /^07:0[5-9]:\d\d$/);
  // Comparing strings works because the hour is zero-padded to a fixed width: '07:05:12' passes,
  // while '07:05:03' fits the pattern above but sorts before the launch and fails.
  assert.ok(String(payload.hora) >= '07:05:09');
}

/** Waits for the one new event of `route` and returns it. */
async function newEvent(route: EventRoute, before: number): Promise<ReceivedEvent> {
  // The callback gives false until the count has grown, then the list itself, which `until` hands
  // back. With `before` at 2, it waits for a third event.
  const events = await until(`um evento ${route} recebido`, () => received(route).length > before && received(route));
  // The wait ends at any growth, so this catches a duplicate that had already arrived: with
  // `before` at 2, four events fail here.
  assert.equal(events.length, before + 1, 'um único evento');
  return events[events.length - 1];
}

/**
 * Opens the scan screen and lets the camera read. The scanner polls on the page's timers, so
 * while the clock is held the preview is shown and nothing is read; the clock runs from then on.
 */
async function scanAndSee(phone: Phone, menuEntry: string, outcome: string, detail?: RegExp): Promise<void> {
  const { page } = phone;
  await tap(page, menuEntry);
  await see(page, INSTRUCTION[menuEntry]);
  // Comes after the instruction check, because once the clock runs a quick read could replace the
  // instruction with the outcome.
  await letCameraRead(phone);
  await see(page, outcome);
  if (detail) await page.getByText(detail).waitFor();
  await phone.shot(outcome === REFUSED ? 'refused' : 'scanned');
}

describe('a camera showing a Velra Bio code', () => {
  let browser: Browser;
  before(async () => {
    // The QR image is fixed when the browser is launched, so each code needs its own browser, and
    // tests are grouped by the code the camera shows.
    browser = await launchBrowser({ qrText: BIO_CODE.qrcode });
  });
  after(async () => {
    await browser?.close();
  });

  test('Bio preparation records the scan and the stand-in receives its event', async () => {
    const phone = await pairedPhone(browser, 'bio', 'produtor_funcionario');
    try {
      // Must be taken before the scan; counted afterwards, the event could already be included and
      // `newEvent` would wait for another.
      const before = received('bio').length;
      await scanAndSee(phone, 'Preparação Velra Bio', 'Bio Scanneado com Sucesso!');
      const event = await newEvent('bio', before);
      assert.equal(event.encoding, 'json');
      // The id has no value known in advance, so only its type is checked and it is set apart from
      // the fields compared below.
      const { client_event_id, ...payload } = event.body;
      assert.equal(typeof client_event_id, 'string');
      // Comparing key lists pins the order of the fields as well as their names, so an added,
      // missing or moved field fails.
      assert.deepEqual(Object.keys(payload), ['qrcode_id', 'data', 'hora', 'longitude', 'latitude', 'observacao']);
      assert.equal(payload.qrcode_id, BIO_CODE.qrcode_id);
      assert.equal(payload.latitude, FIELD_POSITION.latitude);
      assert.equal(payload.longitude, FIELD_POSITION.longitude);
      assert.equal(payload.observacao, '');
      assertStampedAfterLaunch(payload);
      await seeHomeOf(phone, 'produtor_funcionario');
      assertOnlyLoopback(phone);
    } finally {
      await phone.close();
    }
  });

  test('a Bio scan made offline is delivered once the home screen is focused online', async () => {
    const phone = await pairedPhone(browser, 'bio-offline', 'produtor');
    const { page, context } = phone;
    try {
      const before = received('bio').length;
      // The camera's recogniser is fetched when a camera screen first opens: offline, from the worker.
      await serviceWorkerInControl(phone);
      // Goes offline only after pairing, which needs the service, and after the worker is in
      // control, since the scan screen's files then have to come from it.
      await context.setOffline(true);
      await scanAndSee(phone, 'Preparação Velra Bio', 'Bio Scanneado com Sucesso!');
      await seeHomeOf(phone, 'produtor');
      assert.equal(received('bio').length, before, 'nada enviado offline');

      // The steps that follow leave the home screen and come back, so that it gains focus again
      // with the network available.
      await context.setOffline(false);
      await tap(page, 'Seus Dados');
      await see(page, 'Clique aqui para ver região demarcada');
      await phone.shot('your-data');
      await page.getByLabel('Voltar').click();
      await seeHomeOf(phone, 'produtor');
      // `before` dates from ahead of the offline scan, so exactly one event is allowed for the
      // scan and its later delivery together.
      const event = await newEvent('bio', before);
      assert.equal(event.body.qrcode_id, BIO_CODE.qrcode_id);
      assertStampedAfterLaunch(event.body);
      assertOnlyLoopback(phone);
    } finally {
      await phone.close();
    }
  });

  test('the kit delivery refuses a Velra Bio code', async () => {
    const phone = await pairedPhone(browser, 'kit-refuses-bio', 'colaborador');
    try {
      const before = received('confirmReception').length;
      // The first sentence names the code that was read and the second the one this screen wants;
      // `\s+` accepts either a space or a line break between them.
      await scanAndSee(phone, 'Entrega de Kit', REFUSED, /Código lido: código de Preparação Velra Bio\s+Código esperado: código de Entrega de Kit/);
      await seeHomeOf(phone, 'colaborador');
      // An event that must not come cannot be waited for, so the count is compared once the phone
      // is back on its home screen.
      assert.equal(received('confirmReception').length, before);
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

  test('the kit delivery records the scan and the stand-in receives its event', async () => {
    const phone = await pairedPhone(browser, 'kit', 'colaborador');
    try {
      const before = received('confirmReception').length;
      await scanAndSee(phone, 'Entrega de Kit', 'Entrega de Kit foi um Sucesso!');
      const event = await newEvent('confirmReception', before);
      assert.equal(event.encoding, 'json');
      const { client_event_id, ...payload } = event.body;
      assert.equal(typeof client_event_id, 'string');
      // Unlike the Bio event, this one carries the scanned text itself under `qrcode`, not a
      // `qrcode_id`, and has no `observacao`.
      assert.deepEqual(Object.keys(payload), ['qrcode', 'data', 'hora', 'longitude', 'latitude']);
      assert.equal(payload.qrcode, KIT_CODE.qrcode);
      assert.equal(payload.latitude, FIELD_POSITION.latitude);
      assert.equal(payload.longitude, FIELD_POSITION.longitude);
      assertStampedAfterLaunch(payload);
      await seeHomeOf(phone, 'colaborador');
      assertOnlyLoopback(phone);
    } finally {
      await phone.close();
    }
  });

  test('Bio preparation refuses a kit code', async () => {
    const phone = await pairedPhone(browser, 'bio-refuses-kit', 'produtor_funcionario');
    try {
      const before = received('bio').length;
      await scanAndSee(phone, 'Preparação Velra Bio', REFUSED, /Código lido: código de Entrega de Kit\s+Código esperado: código de Preparação Velra Bio/);
      await seeHomeOf(phone, 'produtor_funcionario');
      assert.equal(received('bio').length, before);
      assertOnlyLoopback(phone);
    } finally {
      await phone.close();
    }
  });

  test('a camera that gives no picture says so; "Tentar de novo" opens it once it works, and it reads', async () => {
    const phone = await pairedPhone(browser, 'kit-no-camera', 'colaborador');
    try {
      const { page } = phone;
      // The camera is held by something else: the preview's request for its picture (the one that
      // names which camera) fails until released; the permission stays granted.
      await page.evaluate(() => {
        const devices = navigator.mediaDevices;
        // Bound because browsers reject `getUserMedia` when it is called detached from its
        // `MediaDevices` object.
        const real = devices.getUserMedia.bind(devices);
        // Kept on `window` because the later `evaluate` is a separate function that shares no
        // variables with this one.
        const flag = window as unknown as { cameraHeld: boolean };
        flag.cameraHeld = true;
        // The flag is read on every call, so clearing it restores the camera without undoing the
        // replacement. A request with `video: true` goes through even while held; only one with a
        // constraints object is rejected.
        devices.getUserMedia = (constraints) =>
          flag.cameraHeld && typeof constraints?.video === 'object'
            ? Promise.reject(new DOMException('Could not start video source', 'NotReadableError'))
            : real(constraints);
      });
      const before = received('confirmReception').length;
      // The steps are written out instead of using `scanAndSee`, because the failure and the retry
      // fall between the instruction and the reading.
      await tap(page, 'Entrega de Kit');
      await see(page, INSTRUCTION['Entrega de Kit']);
      await phone.shot('camera-opening');
      await see(page, 'A câmera não abriu.');
      await see(page, 'Feche outros aplicativos que usem a câmera e tente de novo.');
      await phone.shot('camera-not-open');

      await page.evaluate(() => {
        // Has to be cleared before the retry is tapped, or the new request would be rejected like
        // the first.
        (window as unknown as { cameraHeld: boolean }).cameraHeld = false;
      });
      await tap(page, 'Tentar de novo');
      await letCameraRead(phone);
      await see(page, 'Entrega de Kit foi um Sucesso!');
      await newEvent('confirmReception', before);
      assertOnlyLoopback(phone);
    } finally {
      await phone.close();
    }
  });
});
