// Nothing proven in the field waits for a tap: a scan made offline goes out by itself when the
// browser is back online, home shows what waits until then, and the app starts offline from its
// service worker in a browser that was online once.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';

import { DEMO_QR_CODES } from '../field-service/src/server';

import {
  assertOnlyLoopback,
  GATE_WAIT_MS,
  launchApp,
  notSee,
  pairAs,
  passOutcome,
  see,
  seeHomeOf,
  SEEN_WITHIN_MS,
  serviceWorkerInControl,
  tap,
  until,
} from './support/app';
import { launchBrowser, newPhone, startStage, type Phone, type Stage } from './support/harness';

const LAUNCH = new Date('2024-05-01T07:05:09-03:00');
const HOUR_MS = 60 * 60 * 1000;
const KIT_CODE = DEMO_QR_CODES.find((code) => code.tipo_conteudo === 'kit_entrega')!;
const STORED_PROOF = 'Sem internet: o registro ficou salvo no aparelho e será enviado sozinho quando houver conexão.';

let stage: Stage;

before(async () => {
  stage = await startStage();
});

after(async () => {
  await stage?.close();
});

/** A headless page is always in view: its visibility is set as the browser would, with its event. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // A text, not a function: the test runner's transform would add helpers the page lacks.
  await page.evaluate(`(() => {
    const next = ${JSON.stringify(state)};
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** Pairs, then scans the kit's code offline: the success screen and home say it waits. */
/**
 * Holds the page's clock from about now. The page's clock keeps running while the moment is
 * read, so the pause is set a little ahead, and read again if it still lands in the past.
 */
async function pausePageClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('past')) throw error;
    }
  }
}

async function kitScannedOffline(phone: Phone): Promise<number> {
  const { page, context } = phone;
  await pairAs(phone, stage, 'colaborador', LAUNCH);
  await notSee(page, '1 registro aguardando envio');
  const before = stage.service.received({ route: 'confirmReception' }).length;
  // The camera's recogniser is fetched when a camera screen first opens: offline, from the worker.
  await serviceWorkerInControl(phone);
  await context.setOffline(true);
  await tap(page, 'Entrega de Kit');
  await see(page, 'Escaneie QRCode do Kit para validar a entrega!');
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState === video.HAVE_ENOUGH_DATA;
  });
  await page.clock.resume();
  await see(page, 'Entrega de Kit foi um Sucesso!');
  await see(page, STORED_PROOF);
  await phone.shot('stored-offline');
  await passOutcome(page);
  await seeHomeOf(phone, 'colaborador');
  await see(page, '1 registro aguardando envio');
  await phone.shot('home-one-waiting');
  assert.equal(stage.service.received({ route: 'confirmReception' }).length, before, 'nada enviado offline');
  return before;
}

/** Waits for the one kit event after `before`, then for home's line to go. */
async function kitDelivered(phone: Phone, before: number): Promise<void> {
  const events = await until('o evento recebido', () => {
    const all = stage.service.received({ route: 'confirmReception' });
    return all.length > before && all;
  });
  assert.equal(events.length, before + 1, 'um único evento');
  assert.equal(events[events.length - 1].body.qrcode, KIT_CODE.qrcode);
  await phone.page.getByText('1 registro aguardando envio').waitFor({ state: 'detached', timeout: SEEN_WITHIN_MS });
  await seeHomeOf(phone, 'colaborador');
  await phone.shot('home-all-sent');
  assertOnlyLoopback(phone);
}

describe('a camera showing a kit code', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser({ qrText: KIT_CODE.qrcode });
  });
  after(async () => {
    await browser?.close();
  });

  test('a kit scanned offline is delivered when the browser is back online, with nobody touching the page', async () => {
    const phone = await newPhone(browser, __filename, 'kit-offline');
    const { page, context } = phone;
    try {
      const before = await kitScannedOffline(phone);

      // The line leads to the list of what waits.
      await page.getByRole('link', { name: /1 registro aguardando envio/ }).click();
      await see(page, 'Registros não enviados');
      await see(page, 'Aguardando envio');
      await see(page, 'Entrega de Kit');
      await phone.shot('outbox-list');
      await page.getByLabel('Voltar').click();
      await see(page, '1 registro aguardando envio');

      // Back online: the page's online event sends it, no tap, no focus.
      await context.setOffline(false);
      await kitDelivered(phone, before);
    } finally {
      await phone.close();
    }
  });

  test('the outbox list says why a record failed, and "Enviar agora" sends it', async () => {
    const phone = await newPhone(browser, __filename, 'kit-reasons');
    const { page, context } = phone;
    try {
      const before = await kitScannedOffline(phone);
      await page.getByRole('link', { name: /1 registro aguardando envio/ }).click();
      // The scan's own send found no network: the phone's own state is the reason.
      await see(page, 'Motivo: o aparelho está sem internet.');
      await see(page, 'Enviar agora');
      await phone.shot('outbox-unreachable');

      // Back online, the service refuses the kit once, with its message.
      stage.service.injectFault({ kind: 'status', status: 422, message: 'Kit já recebido em outro aparelho' });
      await context.setOffline(false);
      await see(page, 'Motivo: o serviço recusou o registro: Kit já recebido em outro aparelho');
      await see(page, 'Aguardando envio (1 recusa)');
      await phone.shot('outbox-refused');

      await page.getByRole('button', { name: 'Enviar agora' }).filter({ visible: true }).click();
      await see(page, '1 registro enviado.');
      await see(page, 'Todos os registros foram enviados.');
      await phone.shot('outbox-sent-now');
      await page.getByLabel('Voltar').filter({ visible: true }).click();
      await kitDelivered(phone, before);
    } finally {
      await phone.close();
    }
  });

  for (const [down, fault] of [
    ['its posts fail', { kind: 'status', status: 503 }],
    ['every request fails, the reachability check too', { kind: 'drop', pathPrefix: '/' }],
  ] as const) {
    test(`started while the service cannot be reached (${down}), a waiting record goes out by itself once it is back`, async () => {
      const phone = await newPhone(browser, __filename, `kit-service-down-${fault.kind}`);
      const { page } = phone;
      try {
        const before = await kitScannedOffline(phone);
        stage.service.injectFault({ ...fault, count: 1_000_000 });
        // The app starts again, the browser online, the service silent.
        await launchApp(phone, stage, { at: new Date(LAUNCH.getTime() + HOUR_MS), online: true });
        await page.clock.resume();
        await seeHomeOf(phone, 'colaborador');
        await see(page, '1 registro aguardando envio');
        await page.waitForTimeout(3_000);
        await phone.shot(`home-service-down-${fault.kind}`);
        assert.equal(stage.service.received({ route: 'confirmReception' }).length, before, 'nada chegou com o serviço fora');

        // The service is back; the page stays in front and nobody touches it.
        stage.service.clearFaults();
        const back = Date.now();
        await kitDelivered(phone, before);
        console.log(`entregue ${Date.now() - back} ms depois da volta do serviço`);
      } finally {
        stage.service.clearFaults();
        await phone.close();
      }
    });
  }

  test('back online while the service does not answer, the page sends once it is back in view', async () => {
    const phone = await newPhone(browser, __filename, 'kit-visible');
    const { page, context } = phone;
    let refused = 0;
    const serviceDown = (route: Route) => {
      refused += 1;
      return route.abort('connectionrefused');
    };
    try {
      const before = await kitScannedOffline(phone);
      // The page's online event finds the service silent: nothing is sent. The service answers
      // again only after that attempt, however late a loaded machine makes it.
      await page.route(`${stage.service.url}/**`, serviceDown);
      await context.setOffline(false);
      await until('o envio do evento online encontrou o serviço calado', () => refused > 0);
      assert.equal(stage.service.received({ route: 'confirmReception' }).length, before);

      // The service answers again while the page is hidden; its return to view sends. The page's
      // clock is held meanwhile: the later tries that waiting events always have run on it, and
      // one of them falling in the hidden moment would send before the page is back in view. A try
      // already under way when the clock stopped must meet the silent service too, so the service
      // comes back only once the page is hidden and no try has been refused for a second.
      await pausePageClock(page);
      await setVisibility(page, 'hidden');
      let seen = refused;
      let quietSince = Date.now();
      await until('as tentativas em curso terminaram', () => {
        if (refused !== seen) [seen, quietSince] = [refused, Date.now()];
        return Date.now() - quietSince >= 1000;
      });
      await page.unroute(`${stage.service.url}/**`, serviceDown);
      await page.waitForTimeout(300);
      assert.equal(stage.service.received({ route: 'confirmReception' }).length, before);
      await setVisibility(page, 'visible');
      await kitDelivered(phone, before);
    } finally {
      await phone.close();
    }
  });
});

describe('a browser that was online once', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test('the app reloads offline from its service worker and reaches home within the 72 hours', async () => {
    const phone = await newPhone(browser, __filename, 'offline-start');
    const { page, context } = phone;
    try {
      await pairAs(phone, stage, 'produtor', LAUNCH);
      await serviceWorkerInControl(phone);

      await context.setOffline(true);
      const start = new Date(LAUNCH.getTime() + 71 * HOUR_MS - GATE_WAIT_MS);
      const answer = await page.goto(`${stage.web.url}/`);
      assert.ok(answer?.fromServiceWorker(), 'a página veio do service worker');
      await page.clock.setSystemTime(start);
      await page.getByTestId('spinner').waitFor({ state: 'visible', timeout: SEEN_WITHIN_MS });
      await phone.shot('gate-offline');
      await page.clock.runFor(GATE_WAIT_MS);
      await seeHomeOf(phone, 'produtor');
      // SQLite's engine needs the isolation, and the cached answers kept it.
      assert.equal(await page.evaluate(() => crossOriginIsolated), true);

      // A route's address opens the cached page too, and starts at the gate like any launch.
      await page.goto(`${stage.web.url}/user/home`);
      await page.getByTestId('spinner').waitFor({ state: 'visible', timeout: SEEN_WITHIN_MS });
      await page.clock.runFor(GATE_WAIT_MS);
      await seeHomeOf(phone, 'produtor');
      assertOnlyLoopback(phone);
    } finally {
      await phone.close();
    }
  });
});
