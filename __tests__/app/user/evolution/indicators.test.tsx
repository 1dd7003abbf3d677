/*
 * Checks the indicator comparison from its state function up to the whole screen.
 * nextFilterRecords is tested first as a plain function; then two filter cards feed one
 * useFilterRecords state through setValue, and the records are read back from text on the page.
 * The screen tests show that filter choices do not alter the charts, and the last group checks the
 * geometry of the pointer box by calculation. Drop-downs and charts load late, so kitsLoaded and
 * chartsSettled come before the first choice or comparison.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { chartsSettled, choose, drawnPart, kitsLoaded, placeHostViews } from '@/__tests__/support/evolution';
import Indicators from '@/app/user/evolution/dashboards/indicators';
import { CardFilter } from '@/app/user/evolution/dashboards/indicators/cardFilter';
import { pointerLabelPlace } from '@/components/evolution/charts';
import { analysisTypes, indicatorAnalyses, indicators, soloVsFolha } from '@/components/evolution/data';
import { EMPTY_FILTERS, nextFilterRecords, useFilterRecords } from '@/components/evolution/filterRecords';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

let consoleLog: jest.SpyInstance;
beforeEach(() => {
  placeHostViews();
  // Keeps the output quiet and records it, because "Nada encontrado!" is the only sign that a
  // record name was unknown.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('setValue', () => {
  // The second record lacks some keys on purpose, so one case below can show a key being added and
  // not just replaced.
  const filled = { infoFilter1: { typeAnalise: 'type_analise_solo', indicador: 'boro' }, infoFilter2: { analise: 'analise_solo_12_05' } };

  // A reset empties the whole record, whatever key comes with it: the third case names
  // typeAnalise, yet indicador goes too. The other record must come through unchanged each time.
  test.each([
    ['a key of the first record', 'infoFilter1', 'indicador', 'zinco', false, { ...filled, infoFilter1: { typeAnalise: 'type_analise_solo', indicador: 'zinco' } }],
    ['a key of the second record', 'infoFilter2', 'typeAnalise', 'type_analise_folhas', false, { ...filled, infoFilter2: { analise: 'analise_solo_12_05', typeAnalise: 'type_analise_folhas' } }],
    ['reset of the first record', 'infoFilter1', 'typeAnalise', '', true, { ...filled, infoFilter1: {} }],
    ['reset of the second record', 'infoFilter2', 'typeAnalise', '', true, { ...filled, infoFilter2: {} }],
  ] as const)('%s changes only that record', (_case, name, key, value, reset, expected) => {
    expect(nextFilterRecords(filled, name, key, value, reset)).toEqual(expected);
    expect(consoleLog).not.toHaveBeenCalled();
  });

  test.each(['infoFilter3', '', 'constructor', '__proto__'])('an unknown name %p changes nothing and says "Nada encontrado!"', (name) => {
    // toBe asks for the same object, not an equal copy; React can then skip the update, as the
    // state has not changed. "constructor" and "__proto__" guard against taking inherited
    // properties for records.
    expect(nextFilterRecords(filled, name, 'indicador', 'boro', false)).toBe(filled);
    expect(nextFilterRecords(filled, name, 'indicador', '', true)).toBe(filled);
    expect(consoleLog).toHaveBeenCalledWith('Nada encontrado!');
  });
});

/** The screen's two filter cards fed through its own setValue, with the records shown. */
function TwoCards({ second = 'infoFilter2' }: { second?: string }) {
  // Both cards share this one state, so a choice that leaked into the wrong record would show in
  // the text below.
  const { records, setValue } = useFilterRecords();
  return (
    <View>
      {['infoFilter1', second].map((typeUse) => (
        <View key={typeUse} testID={`card-${typeUse}`}>
          <CardFilter tipos={analysisTypes} analises={indicatorAnalyses} indicadores={indicators} typeUse={typeUse} passarValor={setValue} />
        </View>
      ))}
      <Text testID="records">{JSON.stringify(records)}</Text>
    </View>
  );
}
/**
 * Read afresh from the page on each call, so it gives the records as last rendered. Keys holding
 * undefined would vanish in the JSON.
 */
const records = () => JSON.parse(screen.getByTestId('records').props.children as string);
/**
 * Counts matches inside one card and gives 0 when there are none, so absence can be checked
 * without an exception.
 */
const shownIn = (typeUse: string, text: string) => within(screen.getByTestId(`card-${typeUse}`)).queryAllByText(text).length;

describe('filter cards', () => {
  test('three choices fill the record, a second indicator replaces the first, "Limpar Filtros" empties only that card', async () => {
    render(<TwoCards />);
    await kitsLoaded();

    // The second card is filled first, so the later steps on the first card can prove that they
    // leave it alone.
    await choose('infoFilter2-indicador', 'Cobre');
    await choose('infoFilter1-typeAnalise', 'Analise de Folhas');
    await choose('infoFilter1-analise', '12/05 -- Analise Solo');
    await choose('infoFilter1-indicador', 'Fósforo', 'fosf');
    // The records hold the values of the options, not their labels: "Fósforo" is stored as
    // "fosforo".
    expect(records()).toEqual({
      infoFilter1: { typeAnalise: 'type_analise_folhas', analise: 'analise_solo_12_05', indicador: 'fosforo' },
      infoFilter2: { indicador: 'cobre' },
    });
    expect(shownIn('infoFilter1', 'Analise de Folhas')).toBe(1);

    await choose('infoFilter1-indicador', 'Manganês', 'mang');
    // One indicator per card: "manganes" takes the place of "fosforo", while the type and the
    // analysis stay.
    expect(records().infoFilter1).toEqual({ typeAnalise: 'type_analise_folhas', analise: 'analise_solo_12_05', indicador: 'manganes' });

    fireEvent.press(within(screen.getByTestId('card-infoFilter1')).getByText('Limpar Filtros'));
    expect(records()).toEqual({ infoFilter1: {}, infoFilter2: { indicador: 'cobre' } });
    // Emptying the record is not enough; the drop-downs must also stop showing the old labels.
    for (const label of ['Analise de Folhas', '12/05 -- Analise Solo', 'Manganês']) expect(shownIn('infoFilter1', label)).toBe(0);
    expect(shownIn('infoFilter2', 'Cobre')).toBe(1);
  });

  test('the search box narrows the rows by the typed text, accents aside', async () => {
    render(<TwoCards />);
    await kitsLoaded();
    fireEvent.press(screen.getByTestId('infoFilter1-indicador'));
    fireEvent.changeText(await screen.findByPlaceholderText('Pesquisar...'), 'ma');
    // The rows carry their labels as test ids. Filtering the full list by what is on the page
    // keeps the list's order and shows that the other indicators are gone.
    expect(indicators.filter(({ label }) => screen.queryByTestId(label)).map(({ label }) => label)).toEqual(['Magnésio', 'Manganês']);
  });

  test('while a drop-down is open, the card\'s empty ones show "..."; a choice closes it and clears them', async () => {
    render(<TwoCards />);
    await kitsLoaded();
    expect(shownIn('infoFilter1', '...')).toBe(0);
    fireEvent.press(screen.getByTestId('infoFilter1-typeAnalise'));
    // All three drop-downs are still empty, the open one included, so all three show the dots; the
    // other card is not affected.
    expect(shownIn('infoFilter1', '...')).toBe(3);
    expect(shownIn('infoFilter2', '...')).toBe(0);
    fireEvent.press(await screen.findByTestId('Analise de Solo'));
    expect(shownIn('infoFilter1', '...')).toBe(0);
    fireEvent.press(screen.getByTestId('infoFilter1-analise'));
    // The type now holds "Analise de Solo", so only the two that are still empty show the dots.
    expect(shownIn('infoFilter1', '...')).toBe(2);
  });

  test('a card that feeds an unknown record changes no record', async () => {
    render(<TwoCards second="infoFilterX" />);
    await kitsLoaded();
    await choose('infoFilterX-indicador', 'Boro');
    // The choice reaches setValue under a name that has no record, so the state stays as it began
    // and only the log tells of it.
    expect(records()).toEqual(EMPTY_FILTERS);
    expect(consoleLog).toHaveBeenCalledWith('Nada encontrado!');
  });
});

describe('Indicators screen', () => {
  const CHARTS = ['chart-date-bars', 'chart-date-lines', 'chart-solo-vs-folha', 'chart-pontual', 'chart-solo-vs-solo', 'chart-trend'];
  // Charts still drawing when a test ends could disturb the next one. An inner afterEach runs
  // before the outer one, so they settle before the mocks are restored.
  afterEach(chartsSettled);
  // Taken as strings in a fixed order, so a difference points to one chart by its position.
  const charts = () => CHARTS.map((id) => JSON.stringify(drawnPart(id)));

  test('filter choices and "Comparar" leave every chart as it was', async () => {
    render(<Indicators />);
    await kitsLoaded();
    await chartsSettled();
    const before = charts();
    // The charts are drawn: each holds the kit's drawing, not the loading placeholder.
    expect(before.every((json) => json.includes('"RNSVGSvgView"') || json.includes('RNSVG'))).toBe(true);

    await choose('infoFilter1-indicador', 'Cálcio');
    await choose('infoFilter2-indicador', 'Ferro');
    // Both choices come before the press, so "Comparar" is tried with filters set and still has to
    // leave the charts alone.
    fireEvent.press(screen.getByText('Comparar'));
    await chartsSettled();
    expect(charts()).toEqual(before);
  });

  test('the trend rows: a variation beginning with "-" is red, with "+" green', async () => {
    render(<Indicators />);
    await kitsLoaded();
    // The style is read as an array and the first entry with a colour is used; a plain style
    // object would break this helper.
    const colour = (text: string) => screen.getByText(text).props.style.find((s: { color?: string }) => s?.color).color;
    expect(colour('+20% vs anterior')).toBe('#228B22');
    expect(colour('+15% vs anterior')).toBe('#228B22');
    expect(colour('-6% vs anterior')).toBe('#D22222');
  });
});

describe('the two-axis chart\'s pointer box', () => {
  const HEIGHT = 200;
  test.each([312, 260, 500])('for every month, at plot width %p: inside the plot and clear of both marks', (plotWidth) => {
    // The points spread over the width less 40, with one gap fewer than there are months. At width
    // 312 that leaves 272 to divide.
    const spacing = (plotWidth - 40) / (soloVsFolha.months.length - 1);
    soloVsFolha.months.forEach((_month, i) => {
      const { left, top } = pointerLabelPlace(i, spacing, plotWidth);
      expect(left).toBeGreaterThanOrEqual(0);
      // The box is 100 wide, so at plot width 312 its left edge may be at most 212, and at 260 at
      // most 160.
      expect(left + 100).toBeLessThanOrEqual(plotWidth);
      expect(top).toBeGreaterThanOrEqual(0);
      // Turns each value into a height from the top, with 25 as the full soil scale and 2.5 as the
      // full leaf scale. A soil value of 10 is a share of 0.4 and lies at 200 × 0.6 = 120; the box
      // must then start at 126 or lower down, or at 24 or higher up.
      const marks = [soloVsFolha.soil[i] / 25, soloVsFolha.leaf[i] / 2.5].map((share) => HEIGHT * (1 - share));
      // The 12-point marks lie wholly above or wholly below the 90-point box.
      for (const y of marks) expect(y + 6 <= top || y - 6 >= top + 90).toBe(true);
    });
  });
});
