// The touch check of every screen the browser tests reach: each pressable must take a finger over
// at least 44×44. What counts is what the browser hit-tests: the element's box with every box
// inside it (a larger invisible area inside a pressable takes the touch for it), and where the
// pressable lies in view, the corners of a 44×44 square on its centre must land on it.
import type { Page } from 'playwright-core';

export const MIN_TOUCH = 44;

export type TouchProblem = { target: string; width: number; height: number; reason: string };

/**
 * A text, not a function: the test runner's transform would add helpers the page lacks.
 * Checked: roles and elements a finger presses, and anything focusable by the keyboard.
 */
const MEASURE = `((min) => {
  const selector = [
    '[role=button]', '[role=link]', '[role=checkbox]', '[role=radio]', '[role=switch]', '[role=tab]',
    '[role=menuitem]', '[role=option]', '[role=combobox]', 'button', 'a[href]', 'input:not([type=hidden])',
    'textarea', 'select', '[tabindex="0"]',
  ].join(',');
  const shown = (element) => {
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      if (node.getAttribute('aria-hidden') === 'true' || node.inert) return false;
    }
    return true;
  };
  const hitBox = (element) => {
    const own = element.getBoundingClientRect();
    let [left, top, right, bottom] = [own.left, own.top, own.right, own.bottom];
    for (const inner of element.querySelectorAll('*')) {
      if (getComputedStyle(inner).pointerEvents === 'none' || getComputedStyle(inner).display === 'none') continue;
      const box = inner.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      left = Math.min(left, box.left); top = Math.min(top, box.top);
      right = Math.max(right, box.right); bottom = Math.max(bottom, box.bottom);
    }
    return { left, top, right, bottom, width: right - left, height: bottom - top };
  };
  const name = (element) => {
    const label = element.getAttribute('aria-label') || element.getAttribute('placeholder') || element.textContent || '';
    const role = element.getAttribute('role') || element.tagName.toLowerCase();
    return role + ' "' + label.trim().replace(/\\s+/g, ' ').slice(0, 60) + '" ' + element.outerHTML.slice(0, 160);
  };
  const inside = (element, x, y) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  };
  // Cut by a scrolling ancestor (a list scrolled part-way): a finger reaches what shows, and
  // scrolls for the rest.
  const clipped = (element, box) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const edge = node.getBoundingClientRect();
      if (box.top < edge.top - 0.5 || box.bottom > edge.bottom + 0.5 || box.left < edge.left - 0.5 || box.right > edge.right + 0.5) return true;
    }
    return false;
  };
  const problems = [];
  for (const element of document.querySelectorAll(selector)) {
    // A focusable wrapper with no role of its own that holds other pressables (a list's layer) is
    // not a target itself; nor is a scrolling region.
    if (!element.getAttribute('role') && element.matches('[tabindex="0"]') && element.querySelector(selector)) continue;
    if (element.getAttribute('tabindex') === '0' && getComputedStyle(element).overflowY !== 'visible' && element.scrollHeight > element.clientHeight) continue;
    const own = element.getBoundingClientRect();
    if (own.width === 0 || own.height === 0 || !shown(element)) continue;
    const box = hitBox(element);
    const size = { width: Math.round(box.width), height: Math.round(box.height) };
    if (box.width < min - 0.5 || box.height < min - 0.5) {
      problems.push({ target: name(element), ...size, reason: 'área menor que ' + min + '×' + min });
      continue;
    }
    // Hit-tested only where a finger can reach it now: enabled, in view and not under a pop-up.
    if (element.getAttribute('aria-disabled') === 'true' || element.disabled) continue;
    const cx = (box.left + box.right) / 2;
    const cy = (box.top + box.bottom) / 2;
    const half = min / 2 - 1;
    const corners = [[cx - half, cy - half], [cx + half, cy - half], [cx - half, cy + half], [cx + half, cy + half]];
    const inView = corners.every(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight);
    const reachable = [[own.left + own.width / 2, own.top + own.height / 2]].some(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight && inside(element, x, y));
    if (!inView || !reachable || clipped(element, own)) continue;
    const missed = corners.filter(([x, y]) => !inside(element, x, y));
    if (missed.length > 0) problems.push({ target: name(element), ...size, reason: 'cantos da área de 44×44 não tocam o elemento: ' + missed.map(([x, y]) => Math.round(x) + ',' + Math.round(y)).join(' ') });
  }
  return problems;
})`;

/** Every pressable in the page whose touch area is below 44×44, as the browser would hit-test it. */
export function smallTouchTargets(page: Page): Promise<TouchProblem[]> {
  return page.evaluate(`${MEASURE}(${MIN_TOUCH})`) as Promise<TouchProblem[]>;
}
