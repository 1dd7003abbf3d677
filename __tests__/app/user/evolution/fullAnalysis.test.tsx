/*
 * Checks the full analysis screen on two levels: the indicator rows rendered alone, then the whole
 * screen with its filter card and chart. Row tests read colours from the rendered styles and
 * compare them with the status and level tables, so a new table colour needs no change here. The
 * screen test takes a picture of the chart and rows as JSON and expects filter choices to leave it
 * unchanged. Drop-downs and charts finish drawing late, so kitsLoaded and chartsSettled must be
 * awaited before anything is compared.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { chartsSettled, choose, drawnPart, kitsLoaded, placeHostViews } from '@/__tests__/support/evolution';
import FullAnalysis from '@/app/user/evolution/dashboards/full_analysis';
import { IndicadorIdeal, LineIndicador } from '@/app/user/evolution/dashboards/full_analysis/indincatorIdeal';
import { indicatorLevels, indicatorStatuses } from '@/components/evolution/data';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

// Runs before each render, since the charts and drop-downs depend on the host views it prepares.
beforeEach(placeHostViews);

/**
 * A style may be a nested array; flattening merges it, with later entries winning, so the colour
 * read is the one in effect.
 */
const colourOf = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never) as { backgroundColor?: string; color?: string; borderLeftColor?: string };
type Element = ReturnType<typeof screen.getByText>;
/** The fill of the pill around a badge text: the nearest ancestor with a background. */
function pillColour(text: Element): string | undefined {
  // Starts at the parent, so a background on the text itself is not taken for the pill. If no
  // ancestor has one, the result is undefined and the comparison fails.
  for (let node: Element | null = text.parent; node; node = node.parent) {
    const fill = colourOf(node).backgroundColor;
    if (fill) return fill;
  }
  return undefined;
}

describe('indicator rows', () => {
  const RED = indicatorStatuses.stayBad.color;
  const GREEN = indicatorStatuses.stayGood.color;
  const ORANGE = indicatorStatuses.changed.color;

  // The colour follows the pair of levels: out and out is red, in and out is orange, in and in is
  // green. Ferro and Cobre share the measures 67 and 48 but differ in the second level, so the
  // numbers alone do not decide it.
  test.each([
    ['Boro', RED, 'Situação crítica', ['Fora do Ideal', 'Fora do Ideal'], ['100 ml/dmm³', '24 ml/dmm³']],
    ['Ferro', ORANGE, 'Atenção na variação', ['Dentro do Ideal', 'Fora do Ideal'], ['67 ml/dmm³', '48 ml/dmm³']],
    ['Cobre', GREEN, 'Dentro do padrão', ['Dentro do Ideal', 'Dentro do Ideal'], ['67 ml/dmm³', '48 ml/dmm³']],
  ])('%s: status colour and badge, then the two levels in order', (name, colour, statusText, levels, measures) => {
    render(<IndicadorIdeal nameAnalise="Indicadores" />);
    const rows = screen.getAllByTestId(`indicator-${name}`);
    // Each name appears twice in the list, and both rows must pass the same checks.
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      const inRow = within(row);
      expect(colourOf(row).borderLeftColor).toBe(colour);
      expect(colourOf(inRow.getByText(name)).color).toBe(colour);
      expect(pillColour(inRow.getByText(statusText))).toBe(colour);
      // The pattern is anchored at both ends, so it picks up the level badges and not the status
      // badge "Dentro do padrão".
      const shownLevels = inRow.getAllByText(/^(Dentro|Fora) do Ideal$/);
      expect(shownLevels.map((node) => node.props.children)).toEqual(levels);
      expect(shownLevels.map(pillColour)).toEqual(
        levels.map((level) => (level === 'Dentro do Ideal' ? indicatorLevels.dentro_do_ideal.color : indicatorLevels.fora_do_ideal.color)),
      );
      // getAllByText returns nodes in tree order, so comparing lists also proves that the first
      // analysis comes before the second.
      expect(inRow.getAllByText(/ml\/dmm³$/).map((node) => node.props.children)).toEqual(measures);
      expect(inRow.getAllByText(/^(15\/04|20\/05)$/).map((node) => node.props.children)).toEqual(['15/04', '20/05']);
    }
  });

  // An empty title falls back to "Indicadores"; any other text is shown as given.
  test.each([
    ['Indicadores', 'Indicadores'],
    ['', 'Indicadores'],
    ['Solo', 'Solo'],
  ])('title %p shows %p', (given, shown) => {
    render(<IndicadorIdeal nameAnalise={given} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('Comparativo entre as análises selecionadas')).toBeTruthy();
  });

  // "constructor" and "__proto__" are inherited by plain objects, so a bare table lookup would
  // find something for them. The row must treat them as unknown: grey border, no status badge, and
  // only the second, valid level shown.
  test('a status or level outside the tables draws grey, without a badge and without a crash', () => {
    render(
      <LineIndicador
        status="constructor"
        nameIndicator="Zinco"
        dataAnalise1="15/04"
        measure1="1"
        indicadorNivel1="__proto__"
        dataAnalise2="20/05"
        measure2="2"
        indicadorNivel2="fora_do_ideal"
      />,
    );
    expect(colourOf(screen.getByTestId('indicator-Zinco')).borderLeftColor).toBe('#9E9E9E');
    expect(screen.queryByText(/Situação|padrão|variação/)).toBeNull();
    expect(screen.getAllByText(/do Ideal$/).map((node) => node.props.children)).toEqual(['Fora do Ideal']);
  });
});

describe('FullAnalysis screen', () => {
  afterEach(chartsSettled);

  test('a choice shows its label; choices and "Comparar" leave the chart and rows as they were; "Limpar Filtros" empties the card', async () => {
    render(<FullAnalysis />);
    await kitsLoaded();
    await chartsSettled();
    // Serialised at once, so a later redraw cannot alter the picture already taken.
    const fixed = () => JSON.stringify([drawnPart('chart-solo-vs-solo'), drawnPart('indicator-rows')]);
    const before = fixed();
    // Guards the comparison below: two empty drawings would be equal as well. Six rows are three
    // names shown twice.
    expect(before).toContain('RNSVG');
    expect(screen.getAllByTestId(/^indicator-(Boro|Ferro|Cobre)$/)).toHaveLength(6);

    await choose('full-tipo', 'Analise de Solo');
    await choose('full-primeira', '17/08 -- Analise Solo', '17/08');
    await choose('full-segunda', '17/08 -- Analise Solo');
    // The same analysis may be chosen twice; each drop-down shows it.
    expect(screen.getAllByText('17/08 -- Analise Solo')).toHaveLength(2);
    fireEvent.press(screen.getByText('Comparar'));
    await chartsSettled();
    expect(fixed()).toEqual(before);

    fireEvent.press(screen.getByText('Limpar Filtros'));
    // queryByText throws on several matches and gives null on none, so this proves that both
    // analysis drop-downs were emptied.
    expect(screen.queryByText('17/08 -- Analise Solo')).toBeNull();
    expect(screen.queryByText('Analise de Solo')).toBeNull();
  });
});
