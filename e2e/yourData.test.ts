// After pairing, the home screen's sync and send bring the profile that "Seus Dados" shows,
// and its pop-up draws the first demarcated area.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { assertOnlyLoopback, notSee, pairAs, see, seeHomeOf, tap, until } from './support/app';
import { launchBrowser, newPhone, startStage, type Stage } from './support/harness';

const LAUNCH = new Date('2024-05-01T07:05:09-03:00');
// The map shows 0.01 degrees each way around the area's centre, north up.
const SPAN = 0.01;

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

const syncRequests = () => stage.service.requests().filter((r) => r.path === '/api/sync/token/:token/');

test('the "meus_dados" answer becomes the profile of "Seus Dados", with its area on the map', async () => {
  const phone = await newPhone(browser, __filename, 'your-data');
  const { page } = phone;
  try {
    await pairAs(phone, stage, 'produtor', LAUNCH, 'Celular da Sede');
    const device = stage.service.devices().find((d) => d.account_type === 'produtor')!;

    // Home pulled the codes first (a first sync asks for everything), then sent the profile request.
    const [sync] = syncRequests();
    assert.deepEqual(sync.body, { last_sync_at: '' });
    assert.equal(sync.status, 200);
    const [event] = stage.service.received({ route: 'meusDados', device: device.id });
    assert.ok(event, 'o evento meus_dados chegou');
    const log = stage.service.requests();
    assert.ok(log.indexOf(sync) < log.findIndex((r) => r.path === '/api/meusDados/token/:token'), 'a sincronização vem antes do envio');
    const profile = stage.service.profile(device.id)!;
    assert.equal(profile.device.device_name, 'Celular da Sede');

    await tap(page, 'Seus Dados');
    await see(page, 'Celular da Sede');
    const { cliente, tarin, geocercas } = profile;
    for (const row of [
      `Fazenda: ${cliente.razao_social}`,
      `Segmento: ${cliente.segmento}`,
      `Fase: ${tarin.fase}`,
      `Variedade: ${cliente.variedade_planta}`,
      `Porta Enxerto: ${cliente.porta_enxerto}`,
      `Idade de Talhão: ${cliente.idade_pomar}`,
      `Nº de Talhão: ${geocercas[0].descricao}`,
    ]) {
      await see(page, row);
    }
    await phone.shot('your-data');

    await tap(page, 'Clique aqui para ver região demarcada');
    await see(page, 'Área Demarcada');
    const map = page.getByTestId('area-map');
    await map.waitFor();
    const side = Number((await map.locator('svg').getAttribute('viewBox'))!.split(' ')[2]);
    const drawn = (await map.locator('polygon').getAttribute('points'))!
      .trim()
      .split(/\s+/)
      .map((pair) => pair.split(',').map(Number));
    // The outline in the order of `ordem`, whatever the order of the list, decimal texts included.
    const { centro, poligono } = geocercas[0];
    const expected = [...poligono]
      .sort((a, b) => a.ordem - b.ordem)
      .map((p) => [
        ((Number(p.longitude) - (centro.longitude - SPAN / 2)) / SPAN) * side,
        ((centro.latitude + SPAN / 2 - Number(p.latitude)) / SPAN) * side,
      ]);
    assert.equal(drawn.length, expected.length);
    drawn.forEach(([x, y], i) => {
      assert.ok(Math.abs(x - expected[i][0]) < 0.5 && Math.abs(y - expected[i][1]) < 0.5, `ponto ${i + 1}: ${x},${y}`);
    });
    await phone.shot('map');

    await page.getByLabel('Fechar').click();
    await page.getByText('Área Demarcada', { exact: true }).waitFor({ state: 'hidden' });
    await notSee(page, 'Área Demarcada');

    // Back on home, its focus work syncs again.
    await page.getByLabel('Voltar').click();
    await seeHomeOf(phone, 'produtor');
    await until('uma segunda sincronização ao voltar para home', () => syncRequests().length === 2);
    assertOnlyLoopback(phone);
  } finally {
    await phone.close();
  }
});
