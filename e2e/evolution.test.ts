// The producer's evolution area in a real browser: the menu and the technical opinion, the two
// dashboards with their drop-downs and charts, the placeholders, and back all the way home.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { assertOnlyLoopback, notSee, pairAs, see, seeHomeOf, SEEN_WITHIN_MS, tap } from './support/app';
import { launchBrowser, newPhone, startStage, type Phone, type Stage } from './support/harness';
import { VIEWPORT } from './support/config';

const LAUNCH = new Date('2024-05-01T07:05:09-03:00');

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

const visible = (locator: Locator) => locator.filter({ visible: true });

async function back(page: Page): Promise<void> {
  await visible(page.getByLabel('Voltar')).first().click();
}

/**
 * The charts grow their bars and fade their labels in when they draw; a screen is read (and its
 * contrast checked) once nothing in them has moved for a moment, within a few seconds.
 */
async function chartsSettled(page: Page): Promise<void> {
  // As text: the test's compiler names inner functions with a helper the page does not have.
  await page.evaluate(`new Promise((resolve) => {
    const charts = Array.from(document.querySelectorAll('[data-testid^="chart-"]'));
    if (charts.length === 0) return resolve();
    let quiet;
    let bound;
    const observer = new MutationObserver(() => {
      clearTimeout(quiet);
      quiet = setTimeout(done, 400);
    });
    const done = () => {
      observer.disconnect();
      clearTimeout(quiet);
      clearTimeout(bound);
      resolve();
    };
    for (const chart of charts) observer.observe(chart, { attributes: true, childList: true, subtree: true, characterData: true });
    quiet = setTimeout(done, 400);
    bound = setTimeout(done, 8000);
  })`);
}

/** A shot of a screen that may hold charts, once they have settled. */
async function chartShot(phone: Phone, shot: string): Promise<void> {
  await chartsSettled(phone.page);
  await phone.shot(shot);
}

/** Scrolls the screen's vertical scroll view until `text` is in view, then shoots it. */
async function showAndShoot(phone: Phone, text: string, shot: string): Promise<void> {
  const target = visible(phone.page.getByText(text, { exact: true })).first();
  await target.scrollIntoViewIfNeeded();
  await chartShot(phone, shot);
}

/** Every visible text box lies inside the window's width: nothing is cut at the sides. */
async function assertNothingCutSideways(page: Page, what: string): Promise<void> {
  const outside = await page.evaluate((width) => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll('div[dir="auto"], span'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || !element.textContent?.trim()) continue;
      // The sideways chart's labels may sit past the edge: its scroll view is there to reach them.
      if (element.closest('[data-testid="chart-solo-vs-solo-scroll"]')) continue;
      if (box.left < -1 || box.right > width + 1) found.push(`${element.textContent.trim()} [${Math.round(box.left)}, ${Math.round(box.right)}]`);
    }
    return found;
  }, VIEWPORT.width);
  assert.deepEqual(outside, [], `${what}: textos além da largura da tela`);
}

test('a producer opens the evolution area, both dashboards and the placeholders', async () => {
  const phone = await newPhone(browser, __filename, 'evolution');
  const { page } = phone;
  try {
    await pairAs(phone, stage, 'produtor', LAUNCH);
    // The area keeps no time of its own, but the code of the dashboards arrives on first use and
    // React reveals it after a short timer: from here the page's clock runs on its own.
    await page.clock.resume();

    // Evolution home: the menu and the technical opinion card.
    await tap(page, 'Evolução');
    await see(page, 'Modulo Evolução');
    for (const row of ['DashBoards', 'Análises', 'Galeria', 'Parecer Técnico', '30/05/2025', '30/09/2026']) await see(page, row);
    await see(page, 'Dr. Engenheiro Agrônomo Carlos');
    await phone.shot('home-evolution');
    await assertNothingCutSideways(page, 'evolução');
    const picture = visible(page.getByLabel('Área acompanhada')).first();
    await picture.scrollIntoViewIfNeeded();
    const pictureBox = await picture.boundingBox();
    assert.ok(pictureBox && Math.round(pictureBox.height) === 300, `a figura tem 300 de altura (${pictureBox?.height})`);
    await phone.shot('home-evolution-opinion');

    // The two placeholders, and back to the evolution home from each.
    for (const [row, title] of [
      ['Análises', 'Módulo Análises'],
      ['Galeria', 'Módulo Galeria'],
    ]) {
      await tap(page, row);
      await see(page, title);
      await see(page, 'Em Desenvolvimento...');
      await phone.shot(`placeholder-${row}`);
      await back(page);
      await see(page, 'Modulo Evolução');
      await notSee(page, title);
    }

    await tap(page, 'DashBoards');
    await see(page, 'Escolha o Método de Comparação!');
    await chartShot(phone, 'dashboards');
    await assertNothingCutSideways(page, 'escolha');

    // Indicator comparison.
    await tap(page, 'Comparar Indicadores');
    await see(page, 'Comparar Indicador');
    await see(page, '1º Indicador');
    await see(page, '2º Indicador');
    await chartShot(phone, 'indicators-top');
    await assertNothingCutSideways(page, 'indicadores');

    // A drop-down of the first card, narrowed by its search box, and a choice.
    const indicatorSelect = visible(page.getByTestId('infoFilter1-indicador')).first();
    await indicatorSelect.click();
    const search = visible(page.getByPlaceholder('Pesquisar...')).first();
    await search.waitFor({ state: 'visible' });
    await chartShot(phone, 'indicators-dropdown-open');
    // The rows of the open list carry their label as their accessible name.
    const listed = (label: string) => visible(page.getByLabel(label, { exact: true })).count();
    assert.equal(await listed('Fósforo'), 1);
    await search.fill('mag');
    await see(page, 'Magnésio');
    assert.deepEqual(
      [await listed('Magnésio'), await listed('Manganês'), await listed('Fósforo'), await listed('Cobre')],
      [1, 0, 0, 0],
      'só "Magnésio" contém "mag"',
    );
    await chartShot(phone, 'indicators-dropdown-search');
    await tap(page, 'Magnésio');
    await search.waitFor({ state: 'hidden' });
    await see(page, 'Magnésio');
    await chartShot(phone, 'indicators-chosen');

    // The charts drew: every card holds an SVG drawing.
    for (const title of ['Comparação Indicadores', 'Evolução: Solo vs Folha', 'Comparação Pontual de Datas', 'Análise Solo 1 vs Solo 2', 'Tendência de Todos os Indicadores']) {
      await see(page, title);
    }
    const svgCount = await page.locator('svg').filter({ visible: true }).count();
    assert.ok(svgCount >= 8, `gráficos desenhados (${svgCount} svg)`);

    // The bars grow in and the labels fade in over 800 ms.
    await page.waitForTimeout(1200);
    await showAndShoot(phone, 'Comparação Indicadores', 'indicators-charts-1-2');

    // The two-axis chart: a long press shows its pointer and label box.
    const twoAxis = visible(page.getByTestId('chart-solo-vs-folha')).first();
    await twoAxis.scrollIntoViewIfNeeded();
    const box = (await twoAxis.boundingBox())!;
    const width = await page.evaluate(() => window.innerWidth);
    await chartShot(phone, 'indicators-two-axis');
    await page.mouse.move(box.x + box.width * 0.55, box.y + box.height * 0.6);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.move(box.x + box.width * 0.56, box.y + box.height * 0.6);
    const label = visible(page.getByTestId('chart-pointer-label')).first();
    await label.waitFor({ state: 'visible', timeout: SEEN_WITHIN_MS });
    const labelBox = (await label.boundingBox())!;
    assert.ok(labelBox.x >= 0 && labelBox.x + labelBox.width <= width + 1, 'a caixa do ponteiro fica na tela');
    await chartShot(phone, 'indicators-two-axis-pointer');
    await page.mouse.up();

    await showAndShoot(phone, 'Comparação Pontual de Datas', 'indicators-pontual');

    // The sideways chart is 400 wide inside a narrower card, and scrolls.
    const sideways = visible(page.getByTestId('chart-solo-vs-solo-scroll')).first();
    await sideways.scrollIntoViewIfNeeded();
    await chartShot(phone, 'indicators-sideways');
    const scroll = await sideways.evaluate((element) => ({ client: element.clientWidth, content: element.scrollWidth }));
    assert.ok(scroll.content > scroll.client && scroll.content >= 400, `o gráfico lateral rola (${JSON.stringify(scroll)})`);
    // A sideways swipe (the wheel's sideways turn) over the chart moves it.
    const sidewaysBox = (await sideways.boundingBox())!;
    await page.mouse.move(sidewaysBox.x + sidewaysBox.width / 2, sidewaysBox.y + sidewaysBox.height / 2);
    await page.mouse.wheel(300, 0);
    await page.waitForFunction((element) => element.scrollLeft > 0, await sideways.elementHandle(), { timeout: SEEN_WITHIN_MS });
    await chartShot(phone, 'indicators-sideways-scrolled');

    await showAndShoot(phone, 'Tendência de Todos os Indicadores', 'indicators-trend');
    await see(page, '-6% vs anterior');
    await assertNothingCutSideways(page, 'indicadores');

    // Back to the choice, then the full analysis comparison.
    await back(page);
    await see(page, 'Escolha o Método de Comparação!');
    await tap(page, 'Comparar Análises Completas');
    await see(page, 'Comparar Análise Completa');
    await see(page, 'Selecione as Análises que Deseja Comparar!');
    await chartShot(phone, 'full-analysis-top');
    await assertNothingCutSideways(page, 'análise completa');

    const first = visible(page.getByTestId('full-primeira')).first();
    await first.click();
    const fullSearch = visible(page.getByPlaceholder('Search...')).first();
    await fullSearch.waitFor({ state: 'visible' });
    await fullSearch.fill('17');
    await chartShot(phone, 'full-analysis-dropdown');
    await tap(page, '17/08 -- Analise Solo');
    await fullSearch.waitFor({ state: 'hidden' });
    await see(page, '17/08 -- Analise Solo');
    await chartShot(phone, 'full-analysis-chosen');

    await showAndShoot(phone, 'Análise Solo 1 vs Solo 2', 'full-analysis-chart');
    await showAndShoot(phone, 'Comparativo entre as análises selecionadas', 'full-analysis-indicators');
    const rows = await visible(page.getByText('Atenção na variação', { exact: true })).count();
    assert.equal(rows, 2, 'duas linhas "Ferro"');
    await showAndShoot(phone, 'Situação crítica', 'full-analysis-rows');
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(300);
    await chartShot(phone, 'full-analysis-bottom');
    await assertNothingCutSideways(page, 'análise completa');

    // Back through the area to home.
    await back(page);
    await see(page, 'Escolha o Método de Comparação!');
    await back(page);
    await see(page, 'Modulo Evolução');
    await back(page);
    await seeHomeOf(phone, 'produtor');
    assertOnlyLoopback(phone);
  } finally {
    await phone.close();
  }
});
