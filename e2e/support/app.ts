// The user's moves and what they see, in the app's own words.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import type { AccountType, FieldService } from '../../field-service/src/server';
import { bandFor, menuFor } from '../../services/access/modules';

import type { Phone, Stage } from './harness';

/** The start-up gate's wait and the outcome screens' wait before they move on. */
export const GATE_WAIT_MS = 2000;
export const OUTCOME_WAIT_MS = 2000;
// A wait for what the page shows, never a pause: a relaunched phone's first screen or a camera
// read can take many seconds on a loaded machine, and a passing run never waits this long.
export const SEEN_WITHIN_MS = 30_000;

/** The band and the menu of each account type, top to bottom, as the menu's table gives them. */
export const HOME_OF: Readonly<Record<AccountType, { band: string; menu: readonly string[] }>> = {
  produtor: homeOf('produtor'),
  produtor_funcionario: homeOf('produtor_funcionario'),
  colaborador: homeOf('colaborador'),
};

function homeOf(type: AccountType): { band: string; menu: readonly string[] } {
  return { band: bandFor(type)!.texto, menu: menuFor(type).map((entry) => entry.texto) };
}

// Screens left under a pushed one stay in the page, hidden: only what is visible counts.
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

export async function see(page: Page, text: string, timeout = SEEN_WITHIN_MS): Promise<void> {
  await shown(page, text).first().waitFor({ state: 'visible', timeout });
}

export async function notSee(page: Page, text: string): Promise<void> {
  assert.equal(await shown(page, text).count(), 0, `"${text}" não deveria estar na tela`);
}

export async function tap(page: Page, text: string): Promise<void> {
  await shown(page, text).first().click();
}

type Checked<T> = T | undefined | null | false;

/** Waits until `check` holds (in Node, e.g. on what the stand-in received, or read from the page). */
export async function until<T>(what: string, check: () => Checked<T> | Promise<Checked<T>>, timeout = SEEN_WITHIN_MS): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Esperou ${timeout} ms em vão: ${what}`);
    await new Promise((next) => setTimeout(next, 100));
  }
}

/**
 * Starts the app with the page's clock held at `at` (the gate's wait runs only when told) and
 * the network as given when the gate reads it. The page itself always loads from the local server:
 * a phone's app is installed, only its network comes and goes.
 */
export async function launchApp(phone: Phone, stage: Stage, options: { at: Date; online: boolean; path?: string }): Promise<void> {
  const { page, context } = phone;
  await context.setOffline(false);
  const start = new Date(options.at.getTime() - GATE_WAIT_MS);
  const address = `${stage.web.url}${options.path ?? '/'}`;
  if (page.url() === 'about:blank') {
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start);
    await page.goto(address);
  } else {
    await page.goto(address);
    await page.clock.setSystemTime(start);
  }
  await page.getByTestId('spinner').waitFor({ state: 'visible', timeout: SEEN_WITHIN_MS });
  await phone.shot('gate');
  await context.setOffline(!options.online);
  await page.clock.runFor(GATE_WAIT_MS);
}

/**
 * Waits until the scan screen's preview plays, saves a PNG of it, then lets the page's clock
 * run: the scanner polls on the page's timers, so while the clock is held nothing is read.
 */
export async function letCameraRead(phone: Phone): Promise<void> {
  const { page } = phone;
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState === video.HAVE_ENOUGH_DATA;
  });
  await see(page, 'Aguardando QRCode');
  // The back camera's preview is shown as it is, not mirrored.
  assert.equal(await page.evaluate(() => getComputedStyle(document.querySelector('video')!).transform), 'none');
  await phone.shot('camera');
  await page.clock.resume();
}

/** Lets an outcome screen's wait pass. */
export async function passOutcome(page: Page): Promise<void> {
  await page.clock.runFor(OUTCOME_WAIT_MS);
}

export async function fillLogin(page: Page, apelido: string, pairingCode: string): Promise<void> {
  await page.getByPlaceholder('Ex: João Tratorista').fill(apelido);
  await page.getByPlaceholder('Ex: aB3#kL9!xQ').fill(pairingCode);
  await tap(page, 'Enviar');
}

/** The menu rows of the home screen, top to bottom. */
export async function menuShown(page: Page): Promise<string[]> {
  // A row is its label, then its icon's glyph on a line of its own.
  const rows = await page.locator('[role="button"]').filter({ visible: true }).allInnerTexts();
  return rows.map((text) => text.split('\n')[0].trim()).filter(Boolean);
}

/**
 * The visible buttons whose glyph is not drawn: no glyph at the row's end, or a glyph whose icon
 * font is not loaded (the browser would show nothing in its place).
 */
export async function glyphsMissing(page: Page): Promise<string[]> {
  // No named functions inside: the test runner's transform would wrap them in a helper the page lacks.
  return page.evaluate(async () => {
    await document.fonts.ready;
    const QUOTES = /^\s*["']?|["']?\s*$/g;
    const loaded = new Set([...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(QUOTES, '')));
    const missing: string[] = [];
    for (const button of document.querySelectorAll('[role="button"]')) {
      if (!(button as HTMLElement).checkVisibility()) continue;
      const texts = [...button.querySelectorAll('*')].filter((node) => node.children.length === 0 && node.textContent);
      const label = texts[0]?.textContent ?? '?';
      const glyph = texts.length > 1 ? texts[texts.length - 1] : undefined;
      const family = glyph ? getComputedStyle(glyph).fontFamily.split(',')[0].replace(QUOTES, '') : '';
      if (!glyph || !loaded.has(family)) missing.push(`${label} (${family || 'sem ícone'})`);
    }
    return missing;
  });
}

/** Home with the band and menu of `type`, every row's glyph drawn, and a PNG of it. */
export async function seeHomeOf(phone: Phone, type: AccountType): Promise<void> {
  const { band, menu } = HOME_OF[type];
  await see(phone.page, band);
  await see(phone.page, menu[menu.length - 1]);
  assert.deepEqual(await menuShown(phone.page), menu);
  assert.deepEqual(await glyphsMissing(phone.page), [], 'ícones do menu sem desenho');
  await phone.shot(`home-${type}`);
}

/**
 * From a fresh start online to the home screen of `type`: the login with the demo pairing code,
 * the success screen, and home once its first sync and send have run behind the menu (the
 * pairing's "meus_dados" event delivered and its answer stored as the profile).
 */
export async function pairAs(phone: Phone, stage: Stage, type: AccountType, at: Date, apelido = 'Aparelho Teste'): Promise<void> {
  const { page } = phone;
  const device = stage.service.devices().find((d) => d.account_type === type);
  const profilesBefore = stage.service.received({ route: 'meusDados', device: device?.id }).length;
  await launchApp(phone, stage, { at, online: true });
  await see(page, 'Insira seu Token:');
  await phone.shot('login');
  await fillLogin(page, apelido, pairingCodeOf(stage.service, type));
  await see(page, 'Sucesso de Processo!');
  await phone.shot('sucess');
  await passOutcome(page);
  await seeHomeOf(phone, type);
  await until('o evento meus_dados do pareamento chegou', () => stage.service.received({ route: 'meusDados', device: device?.id }).length > profilesBefore);
  await page.waitForFunction(() => window.localStorage.getItem('@user_profile') !== null, undefined, { timeout: SEEN_WITHIN_MS });
}

export function pairingCodeOf(service: FieldService, type: AccountType): string {
  const device = service.devices().find((d) => d.account_type === type);
  assert.ok(device, `sem dispositivo de demonstração do tipo ${type}`);
  return device.pairing_code;
}

/** Waits until the page is controlled by its service worker, with everything precached: the app now works offline. */
export async function serviceWorkerInControl(phone: Phone): Promise<void> {
  await phone.page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 60_000 });
}

/** One glyph of a cut icon font: the font's name in the page and the glyph's code point. */
export type GlyphInFont = { font: string; name: string; codepoint: number };

/**
 * The glyphs that the page does not draw with their own font: each is drawn on a canvas in its
 * font and again in the fallback alone, and a glyph whose font lacks it (or is not loaded) looks
 * the same both ways, or draws nothing.
 */
export async function glyphsNotDrawn(page: Page, glyphs: GlyphInFont[]): Promise<string[]> {
  // A text, not a function: the test runner's transform would add helpers the page lacks.
  return page.evaluate(`(async (glyphs) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const draw = (font, text) => {
      ctx.clearRect(0, 0, 64, 64);
      ctx.font = font;
      ctx.fillStyle = '#000';
      ctx.textBaseline = 'top';
      ctx.fillText(text, 4, 4);
      return ctx.getImageData(0, 0, 64, 64).data;
    };
    const missing = [];
    for (const glyph of glyphs) {
      const text = String.fromCodePoint(glyph.codepoint);
      const font = '48px "' + glyph.font + '"';
      await document.fonts.load(font, text);
      const own = draw(font + ', monospace', text);
      const fallback = draw('48px monospace', text);
      let ink = 0;
      let differs = false;
      for (let at = 3; at < own.length; at += 4) {
        if (own[at] > 0) ink += 1;
        if (own[at] !== fallback[at]) differs = true;
      }
      if (ink < 20 || !differs) missing.push(glyph.font + ' ' + glyph.name);
    }
    return missing;
  })(${JSON.stringify(glyphs)})`);
}

/** No request left 127.0.0.1, and the walk left no warning in the console nor any 404 (the tab's icon included). */
export function assertOnlyLoopback(phone: Phone): void {
  assert.deepEqual(phone.blocked, [], 'pedidos a outros hosts além de 127.0.0.1');
  assert.deepEqual(phone.noise.warnings, [], 'avisos no console');
  assert.deepEqual(phone.noise.notFound, [], 'endereços sem resposta (404)');
}

/** No reachability check was cut off: each ran to its end (a walk without reloads, which cut what is under way). */
export function assertChecksRanToEnd(phone: Phone): void {
  assert.ok(phone.noise.reachabilityChecks > 0, 'nenhuma verificação de alcance');
  assert.deepEqual(phone.noise.abortedChecks, [], 'verificações de alcance interrompidas');
}
