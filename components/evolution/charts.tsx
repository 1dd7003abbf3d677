import { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from '../styles';

import { BarChart, LineChart } from './chartKit';
import {
  chartCards,
  comparisonLegend,
  dateBars,
  dateLines,
  LEAF_GREEN,
  Legend,
  pontual,
  SOIL_BROWN,
  SOIL_LIGHT,
  soloVsFolha,
  soloVsSolo,
  trendRows,
  variationColor,
} from './data';

const GREY = colors.textGrey;
const axisText = (color: string) => ({ color, fontSize: 10 });

// Narrow enough that both axes' labels fit beside a chart that is 100 narrower than the window.
const AXIS_LABEL_WIDTH = 28;

/** Two charts are drawn this much narrower than the window, whatever the phone. */
export const CHART_MARGIN = 100;
/** The sideways chart's own width: wider than a phone's card, so it scrolls. */
export const SIDEWAYS_CHART_WIDTH = 400;

export function LegendRow({ items }: { items: Legend }) {
  return (
    <View style={card.legend}>
      {items.map(({ color, text }) => (
        <View key={text} style={card.legendItem}>
          <View style={[card.dot, { backgroundColor: color }]} />
          <Text style={card.legendText}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

export function ChartCard(props: { title: string; subtitle?: string; legend?: Legend; testID?: string; children: ReactNode }) {
  return (
    <View style={card.box} testID={props.testID}>
      <Text style={card.title}>{props.title}</Text>
      {props.subtitle ? <Text style={card.subtitle}>{props.subtitle}</Text> : null}
      {props.legend ? <LegendRow items={props.legend} /> : null}
      {props.children}
    </View>
  );
}

function ComparisonTitle() {
  return (
    <View style={card.comparisonTitle}>
      <Text style={card.boldTitle}>Comparação Indicadores</Text>
      <LegendRow items={comparisonLegend} />
    </View>
  );
}

/** Chart 1: the two dates' bars, each grown from white towards its own colour. */
export function DateBarsChart() {
  return (
    <View style={card.plain} testID="chart-date-bars">
      <ComparisonTitle />
      <BarChart
        data={dateBars.map((bar) => ({ ...bar }))}
        barWidth={50}
        spacing={35}
        barBorderTopLeftRadius={10}
        barBorderTopRightRadius={10}
        frontColor="white"
        showGradient
        gradientColor="green"
        cappedBars
        capColor="darkgreen"
        capThickness={4}
        showValuesAsTopLabel
        topLabelTextStyle={{ color: 'blue', fontSize: 18 }}
        isAnimated
        // A fixed scale: the kit grows each bar towards the height it had at mount.
        maxValue={60}
        noOfSections={6}
        height={200}
      />
    </View>
  );
}

/** Chart 2: the two indicators as lines over the same two dates. */
export function DateLinesChart() {
  const withText = (points: readonly { value: number; label: string }[]) =>
    points.map((point) => ({ ...point, dataPointText: String(point.value) }));
  return (
    <View style={card.plain} testID="chart-date-lines">
      <ComparisonTitle />
      <LineChart
        data={withText(dateLines.first)}
        data2={withText(dateLines.second)}
        color1="green"
        color2="red"
        dataPointsColor1="green"
        dataPointsColor2="red"
        spacing={100}
        initialSpacing={50}
        thickness={5}
        showVerticalLines
        textFontSize={14}
        textShiftX={5}
        textShiftY={-10}
        textColor1="green"
        height={200}
      />
    </View>
  );
}

const TWO_AXIS_HEIGHT = 200;
const TWO_AXIS_INITIAL_SPACING = 20;
const SOIL_MAX = 25;
const LEAF_MAX = 2.5;
const POINTER_LABEL = { width: 100, height: 90 };
const POINTER_RADIUS = 6;

/**
 * Where the pointer's box goes for point `index`, from the plot's top left corner: centred over
 * the two marks, or under them when there is no room above, and inside the plot's width.
 */
export function pointerLabelPlace(index: number, spacing: number, plotWidth: number) {
  const at = Math.min(Math.max(index, 0), soloVsFolha.months.length - 1);
  const x = TWO_AXIS_INITIAL_SPACING + at * spacing;
  const ys = [soloVsFolha.soil[at] / SOIL_MAX, soloVsFolha.leaf[at] / LEAF_MAX].map((share) => TWO_AXIS_HEIGHT * (1 - share));
  // The chart clips what rises above its plot, so the box goes there only when it fits.
  const above = Math.min(...ys) - POINTER_LABEL.height - 2 * POINTER_RADIUS;
  const below = Math.min(Math.max(...ys) + 2 * POINTER_RADIUS, TWO_AXIS_HEIGHT - POINTER_LABEL.height / 2);
  return {
    left: Math.min(Math.max(x - POINTER_LABEL.width / 2, 0), plotWidth - POINTER_LABEL.width),
    top: above >= 0 ? above : below,
  };
}

// The kit draws its pointer layer one initial spacing to the right of the points, and places the
// box by rules of its own that can cover the marks: the marks, the strip and the box are put
// back in place here. With no automatic adjustment, the kit puts the box's corner at
// (pointer x - 4, top of the plot), the pointer x being the point's x less the mark's radius and 1.
function PointerLabel({ index, spacing, plotWidth }: { index: number; spacing: number; plotWidth: number }) {
  const at = Math.min(Math.max(index, 0), soloVsFolha.months.length - 1);
  const place = pointerLabelPlace(at, spacing, plotWidth);
  const kitLeft = TWO_AXIS_INITIAL_SPACING + at * spacing - POINTER_RADIUS - 1 - 4 + TWO_AXIS_INITIAL_SPACING;
  return (
    <View style={[card.pointerLabel, { transform: [{ translateX: place.left - kitLeft }, { translateY: place.top }] }]} testID="chart-pointer-label">
      <Text style={card.pointerMonth}>{soloVsFolha.months[at]}</Text>
      <Text style={[card.pointerValue, { color: SOIL_BROWN }]}>P Solo: {soloVsFolha.soil[at]}</Text>
      <Text style={[card.pointerValue, { color: LEAF_GREEN }]}>K Folha: {soloVsFolha.leaf[at]}</Text>
    </View>
  );
}

function PointerMark() {
  return <View style={card.pointerMark} />;
}

/** Soil phosphorus on the left axis, leaf potassium on the right, the same five months. */
export function SoloVsFolhaCard() {
  const { width } = useWindowDimensions();
  const { months, soil, leaf } = soloVsFolha;
  const plotWidth = width - CHART_MARGIN;
  const spacing = (plotWidth - 2 * TWO_AXIS_INITIAL_SPACING) / (months.length - 1);
  return (
    <ChartCard {...chartCards.soloVsFolha} testID="chart-solo-vs-folha">
      <LineChart
        // The strip follows the first series' items: each moves it back onto its point.
        data={soil.map((value, i) => ({ value, label: months[i], pointerShiftX: -TWO_AXIS_INITIAL_SPACING }))}
        secondaryData={leaf.map((value) => ({ value }))}
        height={TWO_AXIS_HEIGHT}
        width={plotWidth}
        thickness={3}
        color={SOIL_BROWN}
        dataPointsColor={SOIL_BROWN}
        secondaryLineConfig={{ color: LEAF_GREEN, thickness: 3, dataPointsColor: LEAF_GREEN }}
        secondaryYAxis={{
          maxValue: LEAF_MAX,
          noOfSections: 5,
          yAxisTextStyle: axisText(LEAF_GREEN),
          yAxisLabelWidth: AXIS_LABEL_WIDTH,
          showFractionalValues: true,
          roundToDigits: 1,
        }}
        yAxisLabelWidth={AXIS_LABEL_WIDTH}
        maxValue={SOIL_MAX}
        noOfSections={5}
        hideRules
        yAxisTextStyle={axisText(SOIL_BROWN)}
        xAxisLabelTextStyle={axisText(GREY)}
        spacing={spacing}
        initialSpacing={TWO_AXIS_INITIAL_SPACING}
        // Its points fit the card: nothing to scroll, and no scroll area that a keyboard cannot reach.
        disableScroll
        pointerConfig={{
          activatePointersOnLongPress: true,
          pointerStripHeight: 160,
          pointerStripWidth: 2,
          pointerStripColor: 'lightgray',
          pointerColor: 'black',
          secondaryPointerColor: 'black',
          radius: POINTER_RADIUS,
          pointerComponent: () => <PointerMark />,
          pointerLabelWidth: POINTER_LABEL.width,
          pointerLabelHeight: POINTER_LABEL.height,
          autoAdjustPointerLabelPosition: false,
          // Puts the kit's box at the top of the plot, from where PointerLabel moves it.
          shiftPointerLabelY: 2,
          pointerLabelComponent: (_items: unknown, _secondary: unknown, index: number) => (
            <PointerLabel index={index} spacing={spacing} plotWidth={plotWidth} />
          ),
        }}
      />
    </ChartCard>
  );
}

/** The frame of the two charts of bars in pairs: no rules, only the x axis, grey y labels. */
const pairedBars = { hideRules: true, xAxisThickness: 1, yAxisThickness: 0, yAxisTextStyle: { color: GREY }, noOfSections: 4 } as const;

/** The two dates side by side, each a soil bar and a leaf bar. */
export function PontualCard() {
  const { width } = useWindowDimensions();
  const data = pontual.flatMap(({ label, soil, leaf }) => [
    // The label spans the pair, so the date is not cut to the width of one bar.
    { value: soil, label, labelWidth: 64, frontColor: SOIL_BROWN, spacing: 4 },
    { value: leaf, frontColor: LEAF_GREEN },
  ]);
  return (
    <ChartCard {...chartCards.pontual} testID="chart-pontual">
      <BarChart
        data={data}
        height={200}
        width={width - CHART_MARGIN}
        barWidth={30}
        initialSpacing={20}
        maxValue={24}
        {...pairedBars}
        showValuesAsTopLabel
        topLabelTextStyle={{ color: 'black', fontSize: 10 }}
      />
    </ChartCard>
  );
}

/** The macronutrients of two soil analyses, wider than the card: it scrolls sideways. */
export function SoloVsSoloCard() {
  const data = soloVsSolo.flatMap(({ label, first, second }) => [
    { value: first, label, frontColor: SOIL_LIGHT, spacing: 2 },
    { value: second, frontColor: SOIL_BROWN },
  ]);
  return (
    <ChartCard {...chartCards.soloVsSolo} testID="chart-solo-vs-solo">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        testID="chart-solo-vs-solo-scroll"
        // Wider than the card: a keyboard can move it too.
        tabIndex={0}
        role="region"
        aria-label={chartCards.soloVsSolo.title}
      >
        <BarChart
          data={data}
          height={200}
          width={SIDEWAYS_CHART_WIDTH}
          barWidth={25}
          initialSpacing={15}
          {...pairedBars}
          disableScroll
        />
      </ScrollView>
    </ChartCard>
  );
}

const TREND_WIDTH = 120;

export function TrendCard() {
  return (
    <ChartCard {...chartCards.trend} testID="chart-trend">
      {trendRows.map((row, i) => (
        <View key={row.name} style={[card.trendRow, i > 0 && card.rule]}>
          <View style={card.trendText}>
            <Text style={card.trendName}>{row.name}</Text>
            <Text style={card.trendCurrent}>{row.current}</Text>
            <Text style={[card.trendVariation, { color: variationColor(row.variation) }]}>{row.variation} vs anterior</Text>
          </View>
          <View style={card.trendChart}>
            <LineChart
              data={row.series.map((value) => ({ value }))}
              width={TREND_WIDTH}
              height={60}
              color={row.color}
              thickness={3}
              hideDataPoints
              hideAxesAndRules
              hideYAxisText
              yAxisLabelWidth={0}
              xAxisLabelsHeight={0}
              initialSpacing={0}
              endSpacing={0}
              spacing={TREND_WIDTH / (row.series.length - 1)}
              disableScroll
            />
          </View>
        </View>
      ))}
    </ChartCard>
  );
}

const card = StyleSheet.create({
  box: {
    backgroundColor: 'white',
    borderRadius: 16,
    padding: 8,
    marginHorizontal: 8,
    marginVertical: 10,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    overflow: 'hidden',
  },
  plain: { marginHorizontal: 12, marginVertical: 10, overflow: 'hidden' },
  title: { fontSize: 20, fontWeight: '600', color: '#222' },
  subtitle: { fontSize: 12, color: GREY, marginTop: 2 },
  boldTitle: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  comparisonTitle: { alignItems: 'center', marginBottom: 8 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginVertical: 8, justifyContent: 'center' },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  legendText: { fontSize: 13, color: '#333' },
  pointerLabel: {
    width: 100,
    height: 90,
    padding: 6,
    borderRadius: 8,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: '#DDD',
    justifyContent: 'center',
  },
  pointerMark: {
    width: 2 * POINTER_RADIUS,
    height: 2 * POINTER_RADIUS,
    borderRadius: POINTER_RADIUS,
    backgroundColor: 'black',
    marginLeft: -TWO_AXIS_INITIAL_SPACING,
  },
  pointerMonth: { fontWeight: 'bold', fontSize: 14, marginBottom: 4 },
  pointerValue: { fontSize: 12 },
  trendRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#CCC' },
  trendText: { flexShrink: 1, paddingRight: 8 },
  trendName: { fontSize: 14, color: '#333' },
  trendCurrent: { fontSize: 22, fontWeight: 'bold', color: '#111' },
  trendVariation: { fontSize: 12 },
  trendChart: { width: TREND_WIDTH, height: 60, overflow: 'hidden' },
});
