// Helpers of the evolution dashboards' screen tests.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadChartKit, loadDropdownKit } from './evolutionKits';

type Measure = jest.Mock<void, [(x: number, y: number, width: number, height: number) => void]>;

/**
 * react-native-element-dropdown opens its list only once its box has measured where it sits on
 * screen; Jest's host views never answer, so here they report one fixed place.
 */
export function placeHostViews(): void {
  const methods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as { measureInWindow: Measure };
  methods.measureInWindow.mockImplementation((report) => report(16, 240, 180, 40));
}

/** Renders after the lazily loaded kits have arrived, so the charts and drop-downs are drawn. */
export async function kitsLoaded(): Promise<void> {
  await act(async () => {
    await Promise.all([loadChartKit(), loadDropdownKit()]);
  });
  await act(() => new Promise<void>((done) => setTimeout(done, 0)));
}

/** Opens the drop-down `testID`, optionally types in its search box, and picks the row `label`. */
export async function choose(testID: string, label: string, search?: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  if (search !== undefined) fireEvent.changeText(await screen.findByPlaceholderText(/^(Pesquisar|Search)\.\.\.$/), search);
  const rows = await screen.findAllByTestId(label);
  fireEvent.press(rows[0]);
}

const pause = (ms: number) => act(() => new Promise<void>((done) => setTimeout(done, ms)));

/**
 * Waits until the bars' growing animation and the chart kit's label timers have ended: the drawn
 * screen no longer changes between two looks. A loaded machine runs the animation slower than its
 * nominal second, so this waits on the drawing, not on a fixed time (bounded all the same).
 */
export async function chartsSettled(): Promise<void> {
  const deadline = Date.now() + 15_000;
  await pause(1200);
  // Unchanged over three looks, so a label that fades in after a pause is still waited for.
  let last = JSON.stringify(screen.toJSON());
  let unchanged = 0;
  while (Date.now() < deadline) {
    await pause(300);
    const now = JSON.stringify(screen.toJSON());
    unchanged = now === last ? unchanged + 1 : 0;
    if (unchanged === 3) return;
    last = now;
  }
  throw new Error('the charts were still changing after 15 s');
}

type Node = ReturnType<typeof screen.toJSON>;

/** The rendered output under the view `testID`, as plain data (the first one found). */
export function drawnPart(testID: string, node: Node = screen.toJSON()): Node {
  if (!node || typeof node !== 'object') return null;
  if (Array.isArray(node)) return node.map((child) => drawnPart(testID, child)).find(Boolean) ?? null;
  if (node.props.testID === testID) return node;
  return (node.children ?? []).map((child) => drawnPart(testID, child as Node)).find(Boolean) ?? null;
}
