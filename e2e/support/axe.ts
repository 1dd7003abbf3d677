// The accessibility check of every screen the browser tests reach: axe-core, injected from
// node_modules (never a CDN), run on the page as it is shown.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

// The tests hold the page's clock, and axe waits on zero-delay timers between its rules: it is
// handed timers of its own, run from a message channel, so it neither stalls on the held clock
// nor moves it. Only zero-delay timers fire; the longer ones guard frames and preloads, both off.
const AXE_SOURCE = `(() => {
  const due = new Map();
  let last = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = (message) => {
    const run = due.get(message.data);
    due.delete(message.data);
    if (run) run();
  };
  const setTimeout = (callback, ms, ...args) => {
    last += 1;
    if (!(ms > 0)) {
      due.set(last, () => callback(...args));
      channel.port2.postMessage(last);
    }
    return last;
  };
  const clearTimeout = (id) => due.delete(id);
  (function (setTimeout, clearTimeout) {
${readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')}
  }).call(window, setTimeout, clearTimeout);
})();`;

export type AxeProblem = { rule: string; impact: string; help: string; targets: string[] };

type AxeNode = {
  target: unknown[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; expectedContrastRatio?: string } | null }[];
};
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

const SETTLE_MS = 3000;

/**
 * Waits (in Node: the page's timers may be held) until no finite animation runs, so that a pop-up
 * fading in is judged as it ends, named and opaque, not half drawn; the endless ones (spinners) do
 * not count.
 */
async function animationsSettled(page: Page): Promise<void> {
  const end = Date.now() + SETTLE_MS;
  const running = () =>
    page.evaluate(
      () => document.getAnimations().filter((one) => one.playState === 'running' && one.effect?.getTiming().iterations !== Infinity).length,
    );
  while ((await running()) > 0 && Date.now() < end) await new Promise((next) => setTimeout(next, 50));
  // What the end of an animation changes (a dialog's role) is drawn by the next render.
  await new Promise((next) => setTimeout(next, 50));
}

/**
 * The contrast a text has once it is opaque: charts fade their labels in on the page's own clock,
 * which a test may hold, and a half-faded label is judged as it will stand. Given a CSS selector
 * and axe's background, the ratio at full opacity, or null for a text that is opaque already.
 * A text, not a function: the test runner's transform would add helpers the page lacks.
 */
const OPAQUE_CONTRAST = `(([selector, background]) => {
  const element = document.querySelector(selector);
  if (!element) return null;
  let opacity = 1;
  for (let node = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
  if (opacity >= 1) return null;
  const channels = (text) => (text.match(/[\\d.]+/g) || []).slice(0, 3).map(Number);
  const hex = background.replace('#', '');
  const bg = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const light = (rgb) => {
    const [r, g, b] = rgb.map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [a, b] = [light(channels(getComputedStyle(element).color)), light(bg)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
})`;

/** Runs axe on the page and returns every violation, as axe reports it. */
async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await animationsSettled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const violations: AxeViolation[] = await page.evaluate(async () => {
    const { axe } = window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> } };
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: false, preload: false });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html, any: n.any.map((c) => ({ id: c.id, data: c.data })) })),
    }));
  });
  for (const violation of violations) {
    if (violation.id !== 'color-contrast') continue;
    const kept: AxeNode[] = [];
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data;
      const selector = node.target.length === 1 && typeof node.target[0] === 'string' ? node.target[0] : null;
      const opaque = selector && data?.bgColor ? await page.evaluate(`${OPAQUE_CONTRAST}(${JSON.stringify([selector, data.bgColor])})`) : null;
      // axe writes the ratio it expects as a text, "4.5:1".
      if (typeof opaque === 'number' && opaque >= (parseFloat(String(data?.expectedContrastRatio)) || 4.5)) continue;
      kept.push(node);
    }
    violation.nodes = kept;
  }
  return violations.filter((violation) => violation.nodes.length > 0);
}

function contrastOf(node: AxeNode): string {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  return data?.fgColor ? `[${data.fgColor} sobre ${data.bgColor}] ` : '';
}

/** The violations of the given impacts (critical and serious by default), colour contrast set aside where `contrastExempt` says. */
export async function accessibilityProblems(
  page: Page,
  contrastExempt: (fg: string, bg: string) => boolean,
  impacts: readonly string[] = ['critical', 'serious'],
): Promise<AxeProblem[]> {
  const problems: AxeProblem[] = [];
  for (const violation of await axeViolations(page)) {
    if (violation.impact === null || !impacts.includes(violation.impact)) continue;
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.filter((node) => {
            const data = node.any.find((check) => check.id === 'color-contrast')?.data;
            return !(data?.fgColor && data.bgColor && contrastExempt(data.fgColor, data.bgColor));
          })
        : violation.nodes;
    if (nodes.length === 0) continue;
    problems.push({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: nodes.map((node) => `${node.target.join(' ')} ${contrastOf(node)}${node.html.slice(0, 160)}`),
    });
  }
  return problems;
}

/**
 * The colours the app's look fixes: the app's greens, yellows, red and orange, the account bands,
 * the trajectory's reds, and the evolution area's series, statuses and tints. Their contrast
 * is a given of the design, not something a screen may change; a pair is set aside only when
 * both of its colours are fixed ones, so the app's own greys and texts must still be legible.
 */
const FIXED_COLOURS = new Set<string>(
  [
    '#FFFFFF',
    // the app's default green, yellow, icon green, back arrow, dark green, light yellow, red
    '#3E8E3B', '#F2C12E', '#488F45', '#357F33', '#1E5A22', '#FFF176', '#D32F2F',
    // the finish's orange; the trajectory's dark and light red
    '#F57C00', '#8B1A1A', '#E57373',
    // the account bands: orange, green, blue
    '#FFA500', '#008000', '#0000FF',
    // the plain system button of the bare camera-permission view (the platform's own blue)
    '#2196F3',
    // the evolution area: series, statuses and their tints, the opinion card's orange date
    '#208C49', '#8B4513', '#228B22', '#D2691E', '#2E9E44', '#EA7A1C', '#FFF1E5', '#E8F5EA', '#FDECEC',
  ].map((colour) => colour.toLowerCase()),
);

export const contrastOfFixedColours = (fg: string, bg: string): boolean => FIXED_COLOURS.has(fg.toLowerCase()) && FIXED_COLOURS.has(bg.toLowerCase());
