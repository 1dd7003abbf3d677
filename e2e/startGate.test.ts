// The start-up gate in a real browser: the first launch needs the internet, and an offline
// launch is let in for 72 hours after the last launch that found it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { assertOnlyLoopback, launchApp, notSee, pairAs, see, seeHomeOf, tap, GATE_WAIT_MS } from './support/app';
import { launchBrowser, newPhone, startStage, type Stage } from './support/harness';

const HOUR_MS = 3600 * 1000;
// 07:05:09 on 1 May 2024 in São Paulo, the phone's zone.
const LAST_ONLINE = new Date('2024-05-01T07:05:09-03:00');

let stage: Stage;
let browser: Browser;

before(async () => {
  stage = await startStage();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stage?.close();
});

test('a first launch offline is refused until "Tentar Conectar-se!" finds the internet', async () => {
  const phone = await newPhone(browser, __filename, 'first-offline');
  const { page } = phone;
  try {
    await launchApp(phone, stage, { at: LAST_ONLINE, online: false });
    await see(page, 'O primeiro acesso no AppTarin deve ser feito com Internet!');
    await see(page, 'Nenhuma Hora Online Registrada!');
    await phone.shot('notNetworking');
    assert.deepEqual(stage.service.requests(), [], 'nada chega ao serviço de campo offline');

    await phone.context.setOffline(false);
    await tap(page, 'Tentar Conectar-se!');
    await page.getByTestId('spinner').waitFor();
    await page.clock.runFor(GATE_WAIT_MS);
    await see(page, 'Insira seu Token:');
    await see(page, 'Seja bem-vindo ao Tarin!');
    await phone.shot('login');
    assertOnlyLoopback(phone);
  } finally {
    await phone.close();
  }
});

test('an offline relaunch opens home within 72 hours of the last online launch, and is refused from then on', async () => {
  const phone = await newPhone(browser, __filename, 'offline-window');
  const { page } = phone;
  try {
    // The last launch that found the internet, then the pairing.
    await pairAs(phone, stage, 'produtor_funcionario', LAST_ONLINE);

    const requestsBefore = stage.service.requests().length;
    await launchApp(phone, stage, { at: new Date(LAST_ONLINE.getTime() + 72 * HOUR_MS - 1000), online: false });
    // At once: no sync is waited for offline.
    await seeHomeOf(phone, 'produtor_funcionario');
    assert.equal(stage.service.requests().length, requestsBefore, 'nenhum pedido com a rede desligada');

    await launchApp(phone, stage, { at: new Date(LAST_ONLINE.getTime() + 72 * HOUR_MS), online: false });
    await see(page, 'Seu tempo offline expirou! Ultima vez sincronizado:');
    await see(page, '01/05/2024 -- 07:05:09');
    await notSee(page, 'Funcionario');
    await phone.shot('expired');
    assertOnlyLoopback(phone);
  } finally {
    await phone.close();
  }
});

test('an address typed in the browser starts at the gate: no screen skips the window or the pairing', async () => {
  const phone = await newPhone(browser, __filename, 'typed-address');
  const { page } = phone;
  try {
    // Not paired yet: the Bio camera asked for by address is never shown, the login is.
    await launchApp(phone, stage, { at: LAST_ONLINE, online: true, path: '/user/bio_preparation' });
    await see(page, 'Insira seu Token:');
    await notSee(page, 'Escaneie QRCode do Produto Velra Bio!');
    assert.equal(new URL(page.url()).pathname, '/auth/login');

    await pairAs(phone, stage, 'produtor', LAST_ONLINE);
    // Offline beyond the window, home asked for by address: the gate refuses.
    await launchApp(phone, stage, { at: new Date(LAST_ONLINE.getTime() + 80 * HOUR_MS), online: false, path: '/user/home?x=1#menu' });
    await see(page, 'Seu tempo offline expirou! Ultima vez sincronizado:');
    await notSee(page, 'Produtor');

    // An address the app does not have: the gate, then home; never the router's English page.
    await launchApp(phone, stage, { at: new Date(LAST_ONLINE.getTime() + 90 * HOUR_MS), online: true, path: '/nada/aqui' });
    await seeHomeOf(phone, 'produtor');
    await notSee(page, 'Unmatched Route');
    assertOnlyLoopback(phone);
  } finally {
    await phone.close();
  }
});

type SealedBytes = { iv: number[]; data: number[] };

/**
 * Puts `replacement` (or bytes that open with no key) under the device token in the page's secure
 * store and gives back what it held. Plain JavaScript in a string: the test runner's compiler
 * would add helpers to a function that the page lacks.
 */
const swapSealedToken = (page: Page, replacement?: SealedBytes): Promise<SealedBytes> =>
  page.evaluate(`(async (replacement) => {
    const done = (request) => new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const db = await done(indexedDB.open('tarin-secure-store'));
    const before = await done(db.transaction('values').objectStore('values').get('device_token'));
    const next = replacement
      ? { iv: new Uint8Array(replacement.iv), data: new Uint8Array(replacement.data).buffer }
      : { iv: new Uint8Array(12), data: new Uint8Array(32).buffer };
    const transaction = db.transaction('values', 'readwrite');
    transaction.objectStore('values').put(next, 'device_token');
    await new Promise((resolve) => (transaction.oncomplete = resolve));
    db.close();
    return { iv: [...new Uint8Array(before.iv)], data: [...new Uint8Array(before.data)] };
  })(${JSON.stringify(replacement ?? null)})`) as Promise<SealedBytes>;

test('a device token that cannot be read ends the gate on a message, not on the login; "Tentar Novamente" runs it again', async () => {
  const phone = await newPhone(browser, __filename, 'unreadable-token');
  const { page } = phone;
  try {
    await pairAs(phone, stage, 'colaborador', LAST_ONLINE);
    const sealed = await swapSealedToken(page);

    await launchApp(phone, stage, { at: new Date(LAST_ONLINE.getTime() + HOUR_MS), online: true });
    await see(page, 'Não foi possível iniciar o AppTarin.');
    await see(page, 'Não foi possível ler as credenciais do aparelho.');
    await notSee(page, 'Insira seu Token:');
    await phone.shot('gate-problem');

    // The store reads again (say, once the phone is unlocked): the next try goes home.
    await swapSealedToken(page, sealed);
    await tap(page, 'Tentar Novamente');
    await page.getByTestId('spinner').waitFor();
    await page.clock.runFor(GATE_WAIT_MS);
    await seeHomeOf(phone, 'colaborador');
    assertOnlyLoopback(phone);
  } finally {
    await phone.close();
  }
});
