// A device diagnosed from afar: "Diagnóstico" opens from the login of an unpaired device and from
// the outbox list of a paired one, says what the device holds, and shares it as a file in which
// no credential appears.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { assertOnlyLoopback, launchApp, pairAs, pairingCodeOf, see } from './support/app';
import { launchBrowser, newPhone, startStage, type Stage } from './support/harness';

/**
 * The offset is written out, so this is the same instant (10:05:09 UTC) whatever time zone the
 * test machine runs in.
 */
const LAUNCH = new Date('2024-05-01T07:05:09-03:00');

/**
 * Both tests share this stage and browser, so whatever a test changes in the service stays there
 * for the next one unless it is undone.
 */
let stage: Stage;
let browser: Browser;

before(async () => {
  stage = await startStage();
  browser = await launchBrowser();
});

after(async () => {
  // If `before` fails halfway, one or both of these were never assigned; the optional calls let
  // the cleanup still run.
  await browser?.close();
  await stage?.close();
});

/** The value shown beside a label of the report, as a screen reader reads the row. */
async function valueOf(page: Page, label: string): Promise<string> {
  // The row's test id is built from its label, so `label` must match the screen's text exactly,
  // accents included.
  const row = page.getByTestId(`diagnosis-${label}`);
  await row.waitFor();
  const named = await row.getAttribute('aria-label');
  assert.ok(named?.startsWith(`${label}: `), `a linha "${label}" é lida com o seu valor (${named})`);
  // Skips the label and the two characters of ": ". For "Plataforma: web" that is 10 + 2 = 12,
  // which leaves "web".
  return (named ?? '').slice(label.length + 2);
}

test('an unpaired device opens "Diagnóstico" from the login, in a page that says it is Portuguese', async () => {
  const phone = await newPhone(browser, __filename, 'unpaired');
  const { page } = phone;
  try {
    await launchApp(phone, stage, { at: LAUNCH, online: true });
    await see(page, 'Insira seu Token:');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'pt-BR');
    await page.clock.resume();
    await page.getByRole('link', { name: 'Diagnóstico' }).click();
    await see(page, 'Registro do aplicativo');
    assert.equal(await valueOf(page, 'Aparelho pareado'), 'não');
    assert.equal(await valueOf(page, 'Tipo de conta'), 'nenhuma');
    assert.equal(await valueOf(page, 'Plataforma'), 'web');
    // A browser has no background task: said, not left blank.
    assert.equal(await valueOf(page, 'Tarefa de envio em segundo plano'), 'não disponível');
    assert.equal(await valueOf(page, 'Versão do banco de dados'), '2');
    await phone.shot('diagnosis-unpaired');
    await page.getByLabel('Voltar').click();
    await see(page, 'Insira seu Token:');
    assertOnlyLoopback(phone);
  } finally {
    await phone.close();
  }
});

test('with two records waiting, one refused and a sync done, the diagnosis says so and shares it without a credential', async () => {
  const phone = await newPhone(browser, __filename, 'paired');
  const { page } = phone;
  try {
    await pairAs(phone, stage, 'colaborador', LAUNCH);
    await page.clock.resume();
    // The device is looked up after pairing because its id addresses the tasks below and its token
    // is searched for in the shared file at the end.
    const device = stage.service.devices().find((d) => d.account_type === 'colaborador')!;
    // Two area updates the service asks for, which it then refuses (each counted once an hour,
    // so they keep waiting); a task of a type this app cannot send, which is refused at once.
    stage.service.injectFault({ kind: 'status', status: 422, message: 'Área em revisão', count: 1000, pathPrefix: '/api/meusDados/' });
    stage.service.addTask({ device: device.id, tipo_conteudo: 'atualizar_dados_geocerca', id: 9101 });
    stage.service.addTask({ device: device.id, tipo_conteudo: 'atualizar_dados_geocerca', id: 9102 });
    stage.service.addTask({ device: device.id, tipo_conteudo: 'tarefa_desconhecida', id: 9103 });

    // Home syncs again when it comes back into view: the tasks arrive and their send fails.
    await page.getByTestId('outbox-status').click();
    await see(page, 'Envios de hoje');
    await page.getByLabel('Voltar').click();
    // The same locator is waited for here and tapped below. The longer timeout leaves room for the
    // sync to fetch the tasks and for their sends to fail.
    const refusedLine = page.getByText('1 registro recusado pelo serviço — toque para ver');
    await refusedLine.waitFor({ timeout: 30_000 });
    await see(page, '2 registros aguardando envio');
    await phone.shot('home-refused');

    await refusedLine.click();
    await see(page, 'Registros não enviados');
    await see(page, 'Motivo: o aplicativo não sabe enviar este tipo de registro.');
    await phone.shot('outbox-list');
    await page.getByRole('link', { name: 'Diagnóstico' }).click();
    await see(page, 'Registro do aplicativo');

    assert.equal(await valueOf(page, 'Aparelho pareado'), 'sim');
    assert.equal(await valueOf(page, 'Tipo de conta'), 'colaborador');
    // Only the shape is checked, since the page's clock is running and the exact minute is not
    // fixed.
    assert.match(await valueOf(page, 'Última sincronização'), /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    assert.equal(await valueOf(page, 'Códigos guardados'), String(stage.service.qrCodes().length));
    // The counts overlap: 9101 and 9102 are both waiting and with an error, while 9103 is the
    // refused one, so three records give 2, 1 and 2.
    assert.equal(await valueOf(page, 'Fila dos demais registros'), '2 aguardando, 1 recusado, 2 com erro');
    assert.equal(await valueOf(page, 'Fila de fotos'), '0 aguardando, 0 recusados, 0 com erro');
    assert.match(await valueOf(page, 'Último envio'), /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    assert.equal(await valueOf(page, 'Localização em uso'), 'concedida');
    assert.equal(await valueOf(page, 'Fotos guardadas'), '0 (0 kB)');
    assert.match(await valueOf(page, 'Tamanho do banco de dados'), /^\d+ kB$/);
    assert.match(await page.getByTestId('diagnosis-log').innerText(), /STATUS:/);
    await phone.shot('diagnosis');

    // The wait for the download starts before the click, otherwise a quick download could fire its
    // event with nobody listening.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Compartilhar diagnóstico' }).click()]);
    assert.match(download.suggestedFilename(), /^diagnostico-tarin-[\d-]+\.txt$/);
    const text = await readFile((await download.path())!, 'utf8');
    await see(page, 'Diagnóstico pronto para compartilhar.');
    // The file is a JSON header, a blank line, then the log. Cutting at the first blank line works
    // because JSON escapes line breaks inside its strings.
    const header = JSON.parse(text.slice(0, text.indexOf('\n\n'))) as Record<string, Record<string, string>>;
    assert.equal(header.Conta['Tipo de conta'], 'colaborador');
    assert.equal(header.Envios['Fila dos demais registros'], '2 aguardando, 1 recusado, 2 com erro');
    // The dot does not match a line break, so the raw answer has to stand on the line right after
    // its status.
    assert.match(text, /STATUS: 422\n.*RESPOSTA BRUTA: \{"message":"Área em revisão"\}/, 'the log lines follow the header');
    const lower = text.toLowerCase();
    for (const secret of [device.device_token, pairingCodeOf(stage.service, 'colaborador')]) {
      assert.ok(!lower.includes(secret.toLowerCase()), 'no credential in the file');
      // A credential inside a logged URL would be percent-encoded and escape the plain search.
      // Both sides are lowercased, so %2F and %2f count as equal.
      assert.ok(!lower.includes(encodeURIComponent(secret).toLowerCase()), 'no credential in the file, percent-encoded');
    }
    assertOnlyLoopback(phone);
  } finally {
    // Done in `finally` so that a failed assertion does not leave the 422 answers active on the
    // shared stage.
    stage.service.clearFaults();
    await phone.close();
  }
});
