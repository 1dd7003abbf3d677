// The route of an application: after a citrus application poured through the camera and
// registered by the stand-in, the trajectory screen records the positions that the browser's
// geolocation gives its watch, the timer runs on the page's clock, the finish stores the event
// and the home screen's send delivers it with the application's id. Then the fixed history.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_QR_CODES } from '../field-service/src/server';

import { assertOnlyLoopback, launchApp, notSee, pairAs, passOutcome, see, seeHomeOf, SEEN_WITHIN_MS, tap, until } from './support/app';
import { CITRUS_READS, readNextProduct, relaunchPhone, scanBioPreparation } from './support/application';
import { FIELD_POSITION } from './support/config';
import { startStage, type Stage } from './support/harness';

const HOUR_MS = 3_600_000;
const LAUNCH = new Date('2024-05-01T07:05:09-03:00');
const RESTED = new Date(LAUNCH.getTime() + 49 * HOUR_MS);
const BIO_CODE = DEMO_QR_CODES.find((code) => code.tipo_conteudo === 'preparo_bio')!;
const FINISH = 'Toque Aqui para finalizar o Trajeto!';
// The watch reports where the phone is when it starts, then each move.
const MOVES = [
  { latitude: -20.9495, longitude: -48.4794, accuracy: 4 },
  { latitude: -20.9499, longitude: -48.4797, accuracy: 6 },
  { latitude: -20.9503, longitude: -48.48, accuracy: 5 },
];
const AFTER_RESTART = { latitude: -20.9507, longitude: -48.4803, accuracy: 5 };

let stage: Stage;
let profile: string;

before(async () => {
  stage = await startStage();
  profile = mkdtempSync(join(tmpdir(), 'tarin-e2e-trajectory-'));
});

after(async () => {
  await stage?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

type StoredPoint = { client_point_id: string; latitude: number; longitude: number; accuracy: number | null; ordem: number };

const stored = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

async function storedPoints(page: Page): Promise<StoredPoint[]> {
  return JSON.parse((await stored(page, '@tracked_locations')) ?? '[]') as StoredPoint[];
}

/** Waits until the page has saved `count` points. */
async function pointsSaved(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => (JSON.parse(window.localStorage.getItem('@tracked_locations') ?? '[]') as unknown[]).length === n,
    count,
    { timeout: SEEN_WITHIN_MS, polling: 100 },
  );
}

/**
 * Lets the page's clock run in small steps until `text` shows. The steps go on for as long as
 * `see` would wait, in real time: what comes before the page's timer may be slow on a loaded machine.
 */
async function runUntilShown(page: Page, text: string): Promise<void> {
  const target = page.getByText(text, { exact: true }).filter({ visible: true });
  await until(`"${text}" na tela`, async () => {
    if ((await target.count()) > 0) return true;
    await page.clock.runFor(100);
    return false;
  });
  await see(page, text);
}

/**
 * A citrus application on the phone of `profile`, one product per launch, finished and sent:
 * the id that the service's answer left under "@applicationId". Before it, the trajectory
 * screen tells that no application was made.
 */
async function finishedApplication(): Promise<string> {
  let phone = await relaunchPhone(profile, BIO_CODE.qrcode, __filename, '0-bio');
  try {
    await pairAs(phone, stage, 'produtor', LAUNCH);
    await tap(phone.page, 'Iniciar Trajeto');
    await see(phone.page, 'Você ainda não realizou o processo de Iniciar Aplicação!');
    await see(phone.page, 'Atenção!!');
    await phone.shot('no-application');
    await tap(phone.page, 'Voltar');
    await seeHomeOf(phone, 'produtor');
    await scanBioPreparation(phone);
  } finally {
    await phone.close();
  }
  for (const [index, read] of CITRUS_READS.entries()) {
    phone = await relaunchPhone(profile, read.code, __filename, `${index + 1}-${read.code}`);
    try {
      await readNextProduct(phone, stage, { at: new Date(RESTED.getTime() + (index + 1) * 120_000), first: index === 0, ask: read.ask });
      await see(phone.page, read.pour);
      await tap(phone.page, 'SIM');
      // The reading is stored once the next step shows: closing the browser earlier could lose it.
      if (index < CITRUS_READS.length - 1) {
        await see(phone.page, CITRUS_READS[index + 1].ask);
        continue;
      }
      await see(phone.page, 'PRODUTOS JÁ SCANNEADOS:');
      await tap(phone.page, 'FINALIZAR APLICAÇÃO');
      await see(phone.page, 'Aplicação finalizada com sucesso!');
      await phone.shot('application-finished');
      await passOutcome(phone.page);
      await seeHomeOf(phone, 'produtor');
      await phone.page.waitForFunction(() => window.localStorage.getItem('@applicationId') !== null, undefined, { timeout: SEEN_WITHIN_MS });
      const [registered] = stage.service.received({ route: 'application' });
      const id = await stored(phone.page, '@applicationId');
      assert.equal(id, String((registered.answer.data as { id_aplicacao: number }).id_aplicacao));
      return id!;
    } finally {
      await phone.close();
    }
  }
  throw new Error('a sequência de produtos está vazia');
}

test('after an application its recorded route reaches the service with the points and the id; the history opens', { timeout: 300_000 }, async () => {
  const applicationId = await finishedApplication();
  const phone = await relaunchPhone(profile, undefined, __filename, '6-trajectory');
  const { page, context } = phone;
  try {
    await launchApp(phone, stage, { at: new Date(RESTED.getTime() + 20 * 60_000), online: true });
    await seeHomeOf(phone, 'produtor');
    await tap(page, 'Iniciar Trajeto');
    await see(page, 'Inicie um trajeto!');
    await see(page, '00:00:00');
    await notSee(page, 'Atenção!!');
    await phone.shot('trajectory');

    await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
    await see(page, 'Em andamento!');
    await see(page, 'círculo amarelo');
    await pointsSaved(page, 1);
    for (const [index, move] of MOVES.entries()) {
      await context.setGeolocation(move);
      await pointsSaved(page, index + 2);
    }
    await page.clock.runFor(65_500);
    await see(page, '00:01:05');
    await phone.shot('running');

    // The app starts again while recording runs, ten minutes later: the watch resumes as the
    // app starts, before the trajectory screen is opened, and a move on the home screen is a
    // point of the route; the screen then shows the running timer with the time away.
    const now = await page.evaluate(() => Date.now());
    await launchApp(phone, stage, { at: new Date(now + 10 * 60_000), online: true });
    await seeHomeOf(phone, 'produtor');
    await pointsSaved(page, MOVES.length + 2);
    await context.setGeolocation(AFTER_RESTART);
    await pointsSaved(page, MOVES.length + 3);
    await phone.shot('home-recording-after-restart');
    await tap(page, 'Iniciar Trajeto');
    await see(page, '00:11:05');
    await see(page, 'Em andamento!');
    await see(page, 'círculo amarelo');
    await phone.shot('running-after-restart');

    await page.getByRole('button', { name: 'Pausar', exact: true }).click();
    await see(page, FINISH);
    await see(page, 'círculo verde');
    await see(page, '00:11:05');
    await phone.shot('paused');
    const points = await storedPoints(page);

    await tap(page, FINISH);
    // At once the pressed finish shows that it works, its text and colour kept.
    await page.getByTestId('finishing').waitFor({ state: 'visible', timeout: SEEN_WITHIN_MS });
    await see(page, FINISH);
    assert.equal(await page.getByRole('button', { name: FINISH }).getAttribute('aria-busy'), 'true');
    await phone.shot('finishing');
    // The event is stored first; the one-second wait starts after that, on the page's clock.
    await runUntilShown(page, 'Trajeto Enviado!');
    await phone.shot('sent');
    assert.equal(await stored(page, '@applicationId'), null);
    assert.equal(await stored(page, '@tracked_locations'), null);
    await passOutcome(page);
    await seeHomeOf(phone, 'produtor');

    const [event] = await until('o trajeto recebido', () => stage.service.received({ route: 'routes' }).length > 0 && stage.service.received({ route: 'routes' }));
    assert.equal(stage.service.received({ route: 'routes' }).length, 1, 'um único trajeto');
    assert.equal(event.encoding, 'form');
    assert.deepEqual(Object.keys(event.body), ['client_event_id', 'id_aplicacao', 'amostragem_segundos', 'observacao', 'pontos']);
    assert.equal(event.body.id_aplicacao, applicationId);
    assert.equal(event.body.amostragem_segundos, '3');
    assert.equal(event.body.observacao, '');
    const sent = JSON.parse(String(event.body.pontos)) as StoredPoint[];
    assert.deepEqual(sent, points);
    // After the restart the watch first reports where the phone stands, then the next move.
    const route = [FIELD_POSITION, ...MOVES, MOVES[MOVES.length - 1], AFTER_RESTART];
    assert.deepEqual(
      sent.map((p) => [p.client_point_id, p.latitude, p.longitude, p.accuracy]),
      route.map((p, i) => [`pt_00${i + 1}`, p.latitude, p.longitude, p.accuracy]),
    );

    // No menu lists the history, and a typed address starts at the gate: the history is
    // reached by a move of the router within the page, as a link inside the app would make it.
    await page.evaluate(() => {
      window.history.pushState(null, '', '/user/historic_trajectory');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await see(page, '10:52:30');
    assert.equal(await page.getByRole('button', { name: 'Ver', exact: true }).filter({ visible: true }).count() >= 5, true);
    await phone.shot('history');
    await page.getByRole('button', { name: 'Ver', exact: true }).nth(2).click();
    await see(page, 'Data: 01/03/2025');
    await see(page, 'LUGAR DA IMAGEM');
    await phone.shot('history-detail');
    await page.getByLabel('Fechar').click();
    await page.getByText('LUGAR DA IMAGEM', { exact: true }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Ver', exact: true }).nth(11).click();
    await see(page, 'Data: 01/03/2025');
    assertOnlyLoopback(phone);
  } finally {
    await phone.close();
  }
});
