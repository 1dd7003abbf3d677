/*
 * Holds constants and a few small pure helpers; its imports are types alone, so it pulls in no
 * icon or navigation code at run time. Data and looks are kept apart: rows carry plain text keys
 * such as a status, a level or a colour name, and separate tables turn those keys into colours,
 * glyphs and badge texts. The tables are typed by `string`, so the compiler does not notice a key
 * that has no row; `ownEntry` gives undefined for it. The chart cards take series, titles and
 * legends from here, and share the soil and leaf colours so that marks and legends agree.
 */
import type { Entypo, FontAwesome5, MaterialIcons } from '../icons';
import type { ComponentProps, JSXElementConstructor } from 'react';

import type { AppRoute } from '../navigation';

// The evolution area's fixed demonstration content: menu, colours, statuses, levels, filter lists
// and chart series, all in one place. Texts that pick a row are looked up by own property only.

/** The row of `table` under `key`, or undefined for any other text ("constructor" included). */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  // The type test comes first, so null or a number gives undefined without touching the table.
  // `hasOwnProperty` is borrowed from `Object.prototype` because a table could hold a key of that
  // name. With `cardColors`, "green" gives its row, while "toString", which is only inherited,
  // gives undefined.
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export const EVOLUTION_GREEN = '#488F45';

// ---------------------------------------------------------------- evolution home

type GlyphName<Font extends JSXElementConstructor<any>> = ComponentProps<Font>['name'];
/**
 * `font` is the discriminant: once it is tested, `name` narrows to that font's own glyph names, so
 * a name from another set fails to compile.
 */
export type Glyph =
  | { font: 'Entypo'; name: GlyphName<typeof Entypo> }
  | { font: 'FontAwesome5'; name: GlyphName<typeof FontAwesome5> }
  | { font: 'MaterialIcons'; name: GlyphName<typeof MaterialIcons> };
export type MenuRow = { text: string; redirect: AppRoute };

export const evolutionMenu: readonly MenuRow[] = [
  { text: 'DashBoards', redirect: 'user/evolution/dashboards' },
  { text: 'Análises', redirect: 'user/evolution/pdf' },
  { text: 'Galeria', redirect: 'user/evolution/gallery' },
];

/**
 * Keyed by the exact `text` of the `evolutionMenu` rows, accents included: renaming a menu row
 * means renaming its key here too.
 */
export const menuGlyphs: Readonly<Record<string, Glyph>> = {
  DashBoards: { font: 'Entypo', name: 'bar-graph' },
  Análises: { font: 'FontAwesome5', name: 'file-pdf' },
  Galeria: { font: 'MaterialIcons', name: 'photo-library' },
};

export type CardColor = { glyph: string; circle: string; date: string };

export const cardColors: Readonly<Record<string, CardColor>> = {
  green: { glyph: '#488F45', circle: '#DCEFD9', date: '#3E8E3B' },
  orange: { glyph: '#f97316', circle: '#FFE8D6', date: '#EA7A1C' },
};

/**
 * `color` in `dates` is a key of `cardColors`, not a colour to draw with. The dates are written
 * texts; nothing computes them from today's date.
 */
export const tecnique = {
  dates: [
    { color: 'green', text1: 'Ultima Atualização:', date: '30/05/2025' },
    { color: 'orange', text1: 'Próxima Atualização:', date: '30/09/2026' },
  ],
  heading: 'Parecer Técnico',
  opinion:
    'A área acompanhada apresenta evolução positiva dos indicadores avaliados no período. ' +
    'Alguns pontos ainda exigem atenção, mas os dados sugerem avanço da condição biológica do solo ' +
    'e resposta favorável ao manejo proposto.',
  responsibleLabel: 'Responsável Técnico',
  responsibleTitle: 'Dr. Engenheiro Agrônomo',
} as const;

// ---------------------------------------------------------------- filters

export type Option = { label: string; value: string };

/**
 * `value` identifies the choice and `label` is what is shown: `FilterSelect` finds the chosen
 * label by comparing values, so a label can be reworded without losing the selection.
 */
export const analysisTypes: readonly Option[] = [
  { label: 'Analise de Solo', value: 'type_analise_solo' },
  { label: 'Analise de Folhas', value: 'type_analise_folhas' },
  { label: 'Analise de Microorganismos', value: 'type_analise_microorganismos' },
];

// Four rows that look alike on purpose: the demonstration has no real analyses to tell apart.
export const indicatorAnalyses: readonly Option[] = Array.from({ length: 4 }, () => ({
  label: '12/05 -- Analise Solo',
  value: 'analise_solo_12_05',
}));

export const indicators: readonly Option[] = [
  { label: 'Fósforo', value: 'fosforo' },
  { label: 'Cálcio', value: 'calcio' },
  { label: 'Magnésio', value: 'magnesio' },
  { label: 'Boro', value: 'boro' },
  { label: 'Zinco', value: 'zinco' },
  { label: 'Nitrogênio', value: 'nitrogenio' },
  { label: 'Potássio', value: 'potassio' },
  { label: 'Enxofre', value: 'enxofre' },
  { label: 'Cobre', value: 'cobre' },
  { label: 'Ferro', value: 'ferro' },
  { label: 'Manganês', value: 'manganes' },
];

// Each a distinct choice: the value carries the date, so two of them never select together.
export const fullAnalyses: readonly Option[] = ['12/02', '15/05', '17/08', '02/12'].map((day) => ({
  label: `${day} -- Analise Solo`,
  value: `analise_solo_${day.replace('/', '_')}`,
}));

// ---------------------------------------------------------------- indicator comparison charts

export const comparisonLegend = [
  { color: '#208C49', text: 'Fósforo' },
  { color: 'red', text: 'Cobre' },
] as const;

/**
 * The first bar takes the chart's green gradient and dark green cap; the second overrides both.
 * `DateBarsChart` fixes its scale at 60 over a height of 200, so 30 stands 100 high and 50 about
 * 167. Raise that maximum before adding a larger value.
 */
export const dateBars = [
  { value: 30, label: '14/05/26' },
  { value: 50, label: '15/05/26', gradientColor: 'red', capColor: 'darkred' },
] as const;

/**
 * Points of the two series pair up by position, so both need the same dates in the same order.
 */
export const dateLines = {
  first: [
    { value: 30, label: '14/05/26' },
    { value: 10, label: '15/05/26' },
  ],
  second: [
    { value: 20, label: '14/05/26' },
    { value: 30, label: '15/05/26' },
  ],
} as const;

export const SOIL_BROWN = '#8B4513';
export const LEAF_GREEN = '#228B22';
export const SOIL_LIGHT = '#D2691E';

/**
 * Parallel arrays: one index is one month in all three, so they must stay equally long, with at
 * least two months because the spacing divides by `months.length - 1`. Soil is drawn against 25
 * and leaf against 2.5: January's 15 and 1.2 are 0.6 and 0.48 of the height, hence 80 and 104
 * below the top of a 200 plot.
 */
export const soloVsFolha = {
  months: ['Jan', 'Fev', 'Mar', 'Abr', 'Mai'],
  soil: [15, 18, 14, 20, 22],
  leaf: [1.2, 1.5, 1.4, 1.9, 2.1],
} as const;

/**
 * Each row becomes two neighbouring bars on one scale of 24, so at height 200 a soil value of 15
 * stands 125 high and a leaf value of 1.5 only 12.5.
 */
export const pontual = [
  { label: '15/04', soil: 15, leaf: 1.5 },
  { label: '20/05', soil: 20, leaf: 1.8 },
] as const;

export const soloVsSolo = [
  { label: 'P', first: 12, second: 18 },
  { label: 'K', first: 2.5, second: 3.2 },
  { label: 'Ca', first: 15, second: 14 },
  { label: 'Mg', first: 8, second: 10 },
  { label: 'S', first: 5, second: 7 },
] as const;

/**
 * `LegendRow` uses `text` as the React key, so texts within one legend must differ.
 */
export type Legend = readonly { color: string; text: string }[];

/**
 * Each entry is spread into `ChartCard`, which leaves out a missing subtitle or legend. Legend
 * colours must match those the card gives its bars or lines.
 */
export const chartCards = {
  soloVsFolha: {
    title: 'Evolução: Solo vs Folha',
    subtitle: 'Fósforo (Solo) vs Potássio (Folha)',
    legend: [
      { color: SOIL_BROWN, text: 'P Solo (Esq.)' },
      { color: LEAF_GREEN, text: 'K Folha (Dir.)' },
    ],
  },
  pontual: {
    title: 'Comparação Pontual de Datas',
    legend: [
      { color: SOIL_BROWN, text: 'P Solo' },
      { color: LEAF_GREEN, text: 'K Folha' },
    ],
  },
  soloVsSolo: {
    title: 'Análise Solo 1 vs Solo 2',
    subtitle: 'Macronutrientes (Deslize para o lado)',
    legend: [
      { color: SOIL_LIGHT, text: '15/04' },
      { color: SOIL_BROWN, text: '20/05' },
    ],
  },
  trend: { title: 'Tendência de Todos os Indicadores', subtitle: 'Histórico Geral' },
} as const;

/**
 * `series` needs at least two values: the step between points is 120 / (length - 1), so four
 * values sit 40 apart. `color` paints the line only; the variation text takes its colour from its
 * own sign.
 */
export type TrendRow = { name: string; current: string; variation: string; series: readonly number[]; color: string };

// The variations are written texts, not computed from the series.
export const trendRows: readonly TrendRow[] = [
  { name: 'Fósforo (P)', current: '18 mg/dm³', variation: '+20%', series: [12, 15, 14, 18], color: '#228B22' },
  { name: 'Potássio (K)', current: '3.2 cmolc', variation: '+15%', series: [2.5, 2.8, 3, 3.2], color: '#228B22' },
  { name: 'Cálcio (Ca)', current: '14 cmolc', variation: '-6%', series: [16, 15, 15, 14], color: '#D22222' },
];

/** Only a variation that begins with "+" reads as a gain. */
export const variationColor = (variation: string) => (variation.startsWith('+') ? '#228B22' : '#D22222');

// ---------------------------------------------------------------- full analysis

export type Badge = { color: string; text: string };

export const indicatorLevels: Readonly<Record<string, Badge>> = {
  dentro_do_ideal: { color: '#2E9E44', text: 'Dentro do Ideal' },
  fora_do_ideal: { color: '#D32F2F', text: 'Fora do Ideal' },
};

export type StatusLook = Badge & { tint: string };

/**
 * Keyed by `IndicatorRow.status`. The `tint` is a pale companion of `color`.
 */
export const indicatorStatuses: Readonly<Record<string, StatusLook>> = {
  stayBad: { color: '#D32F2F', tint: '#FDECEC', text: 'Situação crítica' },
  stayGood: { color: '#2E9E44', tint: '#E8F5EA', text: 'Dentro do padrão' },
  changed: { color: '#EA7A1C', tint: '#FFF1E5', text: 'Atenção na variação' },
};

/** What a status or level outside the tables is drawn with: grey, and no badge. */
export const UNKNOWN_LOOK = { color: '#9E9E9E', tint: '#F2F2F2' } as const;

/**
 * One indicator measured at two analyses, the suffix 1 or 2 telling which. `status` is stored
 * rather than derived from the two levels, so editing a level means checking the status as well.
 */
export type IndicatorRow = {
  status: string;
  nameIndicator: string;
  dataAnalise1: string;
  measure1: string;
  /**
   * A key of `indicatorLevels`, not a text to show.
   */
  indicadorNivel1: string;
  dataAnalise2: string;
  measure2: string;
  indicadorNivel2: string;
};

/**
 * `indicatorRows` spreads this list twice, so its rows 0 and 3 are the same object, and
 * `nameIndicator` alone cannot tell the six apart.
 */
const baseRows: readonly IndicatorRow[] = [
  {
    status: 'stayBad',
    nameIndicator: 'Boro',
    dataAnalise1: '15/04',
    measure1: '100 ml/dmm³',
    indicadorNivel1: 'fora_do_ideal',
    dataAnalise2: '20/05',
    measure2: '24 ml/dmm³',
    indicadorNivel2: 'fora_do_ideal',
  },
  {
    status: 'changed',
    nameIndicator: 'Ferro',
    dataAnalise1: '15/04',
    measure1: '67 ml/dmm³',
    indicadorNivel1: 'dentro_do_ideal',
    dataAnalise2: '20/05',
    measure2: '48 ml/dmm³',
    indicadorNivel2: 'fora_do_ideal',
  },
  {
    status: 'stayGood',
    nameIndicator: 'Cobre',
    dataAnalise1: '15/04',
    measure1: '67 ml/dmm³',
    indicadorNivel1: 'dentro_do_ideal',
    dataAnalise2: '20/05',
    measure2: '48 ml/dmm³',
    indicadorNivel2: 'dentro_do_ideal',
  },
];

/** The six rows the card shows: the three above, then the same three again. */
export const indicatorRows: readonly IndicatorRow[] = [...baseRows, ...baseRows];
