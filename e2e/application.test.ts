// An application poured through the real camera pipeline: a Bio preparation accepted by the
// stand-in, the clock 49 hours on, then the five products read one per launch (Chromium takes
// one fake video per launch; the profile folder keeps the app's storage between launches), one
// wrong product among them, the finish, and the home screen's send.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { DEMO_QR_CODES } from '../field-service/src/server';

import { assertChecksRanToEnd, assertOnlyLoopback, pairAs, passOutcome, see, seeHomeOf, SEEN_WITHIN_MS, tap, until } from './support/app';
import { CITRUS_READS, readNextProduct, relaunchPhone, scanBioPreparation } from './support/application';
import { launchBrowser, newPhone, startStage, type Phone, type Stage } from './support/harness';

const HOUR_MS = 3_600_000;
const LAUNCH = new Date('2024-05-01T07:05:09-03:00');
const RESTED = new Date(LAUNCH.getTime() + 49 * HOUR_MS);
const BIO_CODE = DEMO_QR_CODES.find((code) => code.tipo_conteudo === 'preparo_bio')!;

/** Each launch's code, and what the step screen asks and the confirmation says before it. */
const READS = [
  CITRUS_READS[0],
  CITRUS_READS[1],
  // Velra Bio before Velra Pontel: the wrong product.
  { code: 'KD4440', ask: CITRUS_READS[2].ask, pour: null, name: null },
  ...CITRUS_READS.slice(2),
];

let stage: Stage;
let profile: string;

before(async () => {
  stage = await startStage();
  profile = mkdtempSync(join(tmpdir(), 'tarin-e2e-application-'));
});

after(async () => {
  await stage?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

/** The same phone (same storage) started again, its camera showing `qrText`. */
const relaunch = (qrText: string, name: string) => relaunchPhone(profile, qrText, __filename, name);

const storedRun = (phone: Phone) =>
  phone.page.evaluate(() => ({
    step: window.localStorage.getItem('@currentStep'),
    all: JSON.parse(window.localStorage.getItem('@awaitLineAll') ?? '[]').length as number,
    prep: window.localStorage.getItem('@prep_id'),
    applicationId: window.localStorage.getItem('@applicationId'),
  }));

/** The body of the first "registrar_aplicacao" the service receives after `before` of them. */
async function cancellationAfter(before: number): Promise<Record<string, string>> {
  const events = await until('o cancelamento recebido', () => {
    const got = stage.service.received({ route: 'application' });
    return got.length > before && got;
  });
  return events[events.length - 1].body as Record<string, string>;
}

test('a citrus application with one wrong product reaches the field service with its six readings', { timeout: 300_000 }, async () => {
  // The Bio preparation, accepted by the service, and the application home 49 hours later.
  let phone = await relaunch(BIO_CODE.qrcode, '0-bio');
  try {
    await pairAs(phone, stage, 'produtor', LAUNCH);
    await scanBioPreparation(phone);
    await until('o preparo de Bio aceito', () => stage.service.received({ route: 'bio' }).length === 1);

    await phone.page.clock.setSystemTime(RESTED);
    await tap(phone.page, 'Iniciar Aplicação');
    await see(phone.page, 'Nenhum produto Scanneado!');
    await see(phone.page, 'INICIAR');
    assert.equal(await phone.page.getByText('Velra Bio não ativado!').count(), 0, 'Bio descansou 48 horas: sem alerta');
    await phone.shot('application-home');
    assertOnlyLoopback(phone);
  } finally {
    await phone.context.close();
  }

  for (const [index, read] of READS.entries()) {
    phone = await relaunch(read.code, `${index + 1}-${read.code}`);
    try {
      const { page } = phone;
      await readNextProduct(phone, stage, { at: new Date(RESTED.getTime() + (index + 1) * 120_000), first: index === 0, ask: read.ask });

      if (read.pour === null) {
        await see(page, 'Produto lido ERRADO!');
        // Below it, which product was read and which the step expects, by their catalogue names.
        await page.getByText(/^Produto lido: Velra Bio\s+Produto esperado: Velra Pontel$/).waitFor({ timeout: SEEN_WITHIN_MS });
        await phone.shot('wrong');
        await see(page, read.ask);
        await phone.shot('step-again');
        const run = await storedRun(phone);
        assert.deepEqual([run.step, run.all], ['2', 3], 'the wrong reading stored, the step not raised');
      } else {
        await see(page, read.pour);
        await see(page, read.name!);
        await see(page, 'Confirma Abertura deste produto?');
        await phone.shot('confirm');
        await tap(page, 'SIM');
        if (index < READS.length - 1) {
          await see(page, READS[index + 1].ask);
          await phone.shot('next-step');
        }
      }
      assertOnlyLoopback(phone);
    } finally {
      // The last launch goes on with the finish below.
      if (index < READS.length - 1) await phone.context.close();
    }
  }

  // The run complete: the finish, the success screen and the home screen's send.
  try {
    const { page } = phone;
    await see(page, 'PRODUTOS JÁ SCANNEADOS:');
    await see(page, 'Produto: SAR ou ISR');
    await phone.shot('complete');
    // Five cards in 370 points: the list shows that it scrolls, and scrolled to its end shows the fifth whole.
    const list = page.getByRole('region', { name: 'Produtos já Scanneados' });
    assert.equal(Math.round((await list.boundingBox())!.height), 370);
    await page.getByTestId('scroll-indicator').waitFor({ state: 'visible' });
    const fifth = page.getByText('Produto: SAR ou ISR', { exact: true });
    const inList = async () => {
      const [outer, card] = [(await list.boundingBox())!, (await fifth.boundingBox())!];
      return card.y >= outer.y - 1 && card.y + card.height <= outer.y + outer.height + 1;
    };
    assert.equal(await inList(), false, 'o quinto cartão começa fora da vista');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 1000);
    await until('o quinto cartão inteiro na lista', inList);
    await phone.shot('list-scrolled-end');
    await tap(page, 'FINALIZAR APLICAÇÃO');
    await see(page, 'Aplicação finalizada com sucesso!');
    await phone.shot('finished');
    await passOutcome(page);
    await seeHomeOf(phone, 'produtor');

    const [event] = await until('o registrar_aplicacao recebido', () => {
      const got = stage.service.received({ route: 'application' });
      return got.length > 0 && got;
    });
    assert.equal(stage.service.received({ route: 'application' }).length, 1, 'um único registrar_aplicacao');
    assert.equal(event.encoding, 'form');
    const body = event.body as Record<string, string>;
    assert.equal(Object.keys(body)[0], 'client_event_id');
    assert.equal(body.status, 'finalizada_com_alerta');
    assert.equal(body.observacao, 'Aplicação enviada com erros');
    assert.equal(body.status_prep_bio, 'alerta');
    assert.equal(body.decisao_usuario, 'nao_aplicavel');
    assert.equal(body.tempo_bio, '49');
    const readings = JSON.parse(body.produtos) as Record<string, unknown>[];
    assert.deepEqual(
      readings.map((r) => [r.client_step_id, r.codigo_produto, r.ordem_esperada, r.ordem_lida, r.status]),
      [
        ['step_id_001', 'KD4410', 1, 1, 'confirmado'],
        ['step_id_002', 'KD4420', 2, 2, 'confirmado'],
        ['step_id_003', 'KD4440', 3, 4, 'erro_ordem'],
        ['step_id_004', 'KD4430', 3, 3, 'confirmado'],
        ['step_id_005', 'KD4440', 4, 4, 'confirmado'],
        ['step_id_006', 'KD4450', 5, 5, 'confirmado'],
      ],
    );
    for (const reading of readings) {
      assert.equal(reading.latitude_leitura, -20.9492);
      assert.equal(reading.longitude_leitura, -48.4791);
    }
    await page.waitForFunction(() => window.localStorage.getItem('@applicationId') !== null);
    const after = await storedRun(phone);
    assert.equal(after.applicationId, String((event.answer.data as { id_aplicacao: number }).id_aplicacao));
    assert.equal(after.prep, null);
    assert.equal(after.step, null);
    assertOnlyLoopback(phone);
    assertChecksRanToEnd(phone);
  } finally {
    await phone.context.close();
  }
});

test('a Bio preparation younger than 48 hours: "Continuar" fades the alert out with its own texts; "Cancelar" back home, the cancellation sent with no readings', async () => {
  const browser = await launchBrowser({ qrText: BIO_CODE.qrcode });
  const phone = await newPhone(browser, __filename, 'cancel');
  try {
    const { page } = phone;
    const cancelledBefore = stage.service.received({ route: 'application' }).length;
    await pairAs(phone, stage, 'produtor', LAUNCH);
    await scanBioPreparation(phone);

    await tap(page, 'Iniciar Aplicação');
    await see(page, 'Velra Bio não ativado!');
    await see(page, 'Você quer continuar com a aplicação sem preparar o Velra Bio por 48 horas?');
    await phone.shot('bio-alert');

    // Every text the page shows while the alert fades out is noted, however short the fade.
    await page.evaluate(() => {
      const seen = new Set<string>();
      (window as unknown as { alertTexts: Set<string> }).alertTexts = seen;
      // Inline: a named function here would not survive the move into the page.
      new MutationObserver(() => {
        for (const text of ['Sem nada!', 'Velra Bio não ativado!']) if (document.body.innerText.includes(text)) seen.add(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await tap(page, 'Continuar');
    await until('o alerta some', async () => (await page.getByText('Velra Bio não ativado!').count()) === 0);
    const fading = await page.evaluate(() => [...(window as unknown as { alertTexts: Set<string> }).alertTexts]);
    assert.deepEqual(fading, ['Velra Bio não ativado!'], 'o alerta some com o seu título, nunca com o texto de reserva');
    await see(page, 'Tela de Aplicação');
    await phone.shot('application-home-after-continue');

    // Back home and in again: the alert asks again, and "Cancelar" ends the run.
    await page.getByLabel('Voltar').click();
    await seeHomeOf(phone, 'produtor');
    await tap(page, 'Iniciar Aplicação');
    await see(page, 'Velra Bio não ativado!');
    await tap(page, 'Cancelar');
    await seeHomeOf(phone, 'produtor');

    // The home's send may run before the cancellation is stored; the next focus sends it.
    await tap(page, 'Entrega de Kit');
    await see(page, 'Escaneie QRCode do Kit para validar a entrega!');
    await page.getByLabel('Voltar').click();
    await seeHomeOf(phone, 'produtor');
    const body = await cancellationAfter(cancelledBefore);
    assert.equal(body.status, 'cancelada');
    assert.equal(body.decisao_usuario, 'cancelar');
    assert.equal(body.produtos, '[]');
    assert.equal(body.tempo_bio, '0');
    assert.ok(!('data_fim' in body), 'sem fim numa aplicação cancelada');
    const kept = await page.evaluate(() => [window.localStorage.getItem('@prep_id') !== null, window.localStorage.getItem('@applicationId')]);
    assert.deepEqual(kept, [true, null], 'o preparo fica; a resposta "cancelada" não grava id');

    // The list of what went out, with nothing waiting, tells the cancellation apart.
    await page.getByTestId('outbox-status').click();
    await see(page, 'Envios de hoje');
    await see(page, 'Aplicação cancelada');
    await see(page, 'Seus Dados (automático)');
    await phone.shot('delivered-today');
    assertOnlyLoopback(phone);
  } finally {
    await phone.close();
    await browser.close();
  }
});

test('a run whose readings cannot be read: the hub says so; "Cancelar e recomeçar" sends the cancellation and a new run begins', async () => {
  const browser = await launchBrowser();
  const phone = await newPhone(browser, __filename, 'unreadable');
  try {
    const { page } = phone;
    const cancelledBefore = stage.service.received({ route: 'application' }).length;
    await pairAs(phone, stage, 'produtor', LAUNCH);
    // A rested preparation, and a run at step 2 whose list of readings was damaged on the phone.
    await page.evaluate(() => {
      window.localStorage.setItem('@prep_id', JSON.stringify({ id_preparo_bio: 7, id_pedido: 70, data_preparo: '2024-04-28', hora_preparo: '07:00:00' }));
      window.localStorage.setItem('@culture', 'cultureTypeSarel');
      window.localStorage.setItem('@currentStep', '2');
      window.localStorage.setItem('@awaitLineAll', '[{"client_step_id":');
      window.localStorage.setItem('@awaitLineCorrect', '[]');
    });
    await tap(page, 'Iniciar Aplicação');
    await see(page, 'Não foi possível ler os produtos já escaneados desta aplicação.');
    await see(page, 'Cancele a aplicação para começar de novo.');
    await phone.shot('application-home-unreadable');

    await tap(page, 'Cancelar e recomeçar');
    await see(page, 'Nenhum produto Scanneado!');
    await see(page, 'INICIAR');
    await phone.shot('application-home-restarted');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('@awaitLineAll')), null);

    await page.getByLabel('Voltar').click();
    await seeHomeOf(phone, 'produtor');
    const body = await cancellationAfter(cancelledBefore);
    assert.equal(body.status, 'cancelada');
    assert.equal(body.produtos, '[]');
    // The service reads a damaged run, not a worker's answer to the Bio question.
    assert.equal(body.decisao_usuario, 'nao_aplicavel');
    assert.equal(body.status_prep_bio, 'ok');
    assert.match(body.observacao, /não puderam ser lidas/);
    assertOnlyLoopback(phone);
  } finally {
    await phone.close();
    await browser.close();
  }
});
