// An update in the browser: a profile written by the previous release (its own web build, served
// at the same address) is opened by today's build, whose migrations run on the browser's database.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { serveWeb, type WebServer } from '../scripts/serve-web';
import { startFieldService, type FieldService } from '../field-service/src/server';

import { fillLogin, launchApp, pairingCodeOf, passOutcome, see, seeHomeOf, until } from './support/app';
import { E2E_DIST, E2E_SERVICE_PORT } from './support/config';
import { launchBrowser, PHONE_CONTEXT, phoneOn, type Stage } from './support/harness';
import { buildOf } from './support/previousBuild';

/**
 * The commit of the last release, built with this clone's dependencies: 1.0.0 as it stood once on
 * the current toolchain, the last commit that kept no versions. At a release, this release's commit
 * (README, "At a release").
 */
const PREVIOUS_RELEASE = 'f77ee509309b793cd05bfe25331596b1b37976bd';
const AT = new Date('2026-03-02T09:00:00-03:00');

let browser: Browser;
let service: FieldService;
let previousDist: string;

before(async () => {
  previousDist = buildOf(PREVIOUS_RELEASE);
  service = await startFieldService({ port: E2E_SERVICE_PORT, host: '127.0.0.1', seed: true });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.close();
});

const stageOn = (web: WebServer): Stage => ({ service, web, sent: [], close: () => web.close() });

test("a profile of the previous release opens in today's build: its waiting events are delivered once", async () => {
  // No service worker: each build is what its server sends, as a store update replaces the app.
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
  const phone = await phoneOn(context, await context.newPage(), __filename, 'upgrade');
  const { page } = phone;
  // The previous release's screens are as it shipped them; only today's are held to today's checks.
  phone.checksScreens = false;
  let web = await serveWeb({ dir: previousDist });
  try {
    // The previous release pairs while the service refuses the profile: its "meus_dados" waits.
    service.injectFault({ kind: 'status', status: 503, count: 1000, pathPrefix: '/api/meusDados/' });
    await launchApp(phone, stageOn(web), { at: AT, online: true });
    await see(page, 'Insira seu Token:');
    await fillLogin(page, 'Aparelho Antigo', pairingCodeOf(service, 'produtor'));
    await see(page, 'Sucesso de Processo!');
    await passOutcome(page);
    await seeHomeOf(phone, 'produtor');
    // The pairing's profile and the seeded device's pending task ("atualizar_dados_geocerca"), both on the profile route.
    await see(page, '2 registros aguardando envio');
    await phone.shot('previous-home');
    await until('a versão anterior tentou enviar o perfil', () => service.requests().some((r) => r.path.startsWith('/api/meusDados/')));
    assert.equal(service.received({ route: 'meusDados' }).length, 0);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('@storedValuesVersion')), null, 'a versão anterior não marcava os valores');

    // The update: today's build at the same address, the service answering again.
    const port = web.port;
    await web.close();
    service.clearFaults();
    web = await serveWeb({ dir: E2E_DIST, port });
    phone.checksScreens = true;
    await launchApp(phone, stageOn(web), { at: new Date(AT.getTime() + 3_600_000), online: true });
    await seeHomeOf(phone, 'produtor');
    await until('os eventos guardados pela versão anterior chegaram', () => service.received({ route: 'meusDados' }).length === 2);
    await page.getByText('aguardando envio').waitFor({ state: 'hidden' });
    await phone.shot('today-home');
    assert.deepEqual(service.received({ route: 'meusDados' }).map((event) => event.deliveries), [1, 1]);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('@storedValuesVersion')), '1');
    await page.waitForFunction(() => window.localStorage.getItem('@user_profile') !== null);
  } finally {
    await phone.close();
    await web.close();
  }
});
