// When the device's database fails after the start (a full disk, a storage the browser took back),
// the worker is told so in the screens that read it: home's line and the scan screen say that
// something failed instead of showing nothing or only writing a console line.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_QR_CODES } from '../field-service/src/server';

import { assertOnlyLoopback, letCameraRead, notSee, pairAs, see, tap, until } from './support/app';
import { launchBrowser, newPhone, startStage, type Stage } from './support/harness';

const LAUNCH = new Date('2024-05-01T07:05:09-03:00');
const KIT_CODE = DEMO_QR_CODES.find((code) => code.tipo_conteudo === 'kit_entrega')!;
const SCAN_FAILED = 'Não foi possível concluir a leitura. Tente ler o QRCode novamente.';
const COUNT_FAILED = 'Não foi possível ler os registros aguardando envio.';

let stage: Stage;

before(async () => {
  stage = await startStage();
});

after(async () => {
  await stage?.close();
});

test('a database that fails after the start: the scan and home say something failed, and home recovers with it', async () => {
  const browser = await launchBrowser({ qrText: KIT_CODE.qrcode });
  const phone = await newPhone(browser, __filename, 'failing-database');
  const { page } = phone;
  try {
    await pairAs(phone, stage, 'colaborador', LAUNCH);
    await notSee(page, COUNT_FAILED);

    // Every statement of the app takes its turn through one Web Lock; refusing that turn makes
    // each read and write of the database fail, as a broken storage would.
    await page.evaluate(() => {
      const locks = navigator.locks as LockManager & { working?: LockManager['request'] };
      locks.working = locks.request.bind(locks);
      locks.request = ((name: string, ...rest: unknown[]) =>
        name === 'tarin:database:tarinapp'
          ? Promise.reject(new Error('armazenamento indisponível'))
          : (locks.working as (...args: unknown[]) => Promise<unknown>)(name, ...rest)) as LockManager['request'];
    });

    const before = stage.service.received({ route: 'confirmReception' }).length;
    await tap(page, 'Entrega de Kit');
    await letCameraRead(phone);
    await see(page, SCAN_FAILED);
    await phone.shot('scan-failed');

    await page.getByLabel('Voltar').click();
    await see(page, COUNT_FAILED);
    await phone.shot('home-count-failed');
    assert.equal(stage.service.received({ route: 'confirmReception' }).length, before, 'nada armazenado, nada enviado');

    // The storage is back: the same scan is stored and delivered, and home reads its count again.
    await page.evaluate(() => {
      const locks = navigator.locks as LockManager & { working?: LockManager['request'] };
      locks.request = locks.working!;
    });
    await tap(page, 'Entrega de Kit');
    await see(page, 'Entrega de Kit foi um Sucesso!');
    await until('a entrega de kit chegou ao serviço', () => stage.service.received({ route: 'confirmReception' }).length > before);
    await see(page, 'Colaborador');
    await page.waitForFunction((text) => !document.body.innerText.includes(text), COUNT_FAILED);
    await phone.shot('home-recovered');
    assert.equal(stage.service.received({ route: 'confirmReception' }).length, before + 1);
    assertOnlyLoopback(phone);
  } finally {
    await phone.close();
    await browser.close();
  }
});
