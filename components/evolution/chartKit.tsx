// The chart kit, loaded on first use: only producers open the dashboards, so the charts stay out of
// what every user downloads at start. Until a chart's code arrives, its place is kept empty.
import { ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { BarChartPropsType, LineChartPropsType } from 'react-native-gifted-charts';

import { loadChartKit } from '@/components/evolution/kits';

const LazyBarChart = lazy(() => loadChartKit().then((kit) => ({ default: kit.BarChart as ComponentType<BarChartPropsType> })));
const LazyLineChart = lazy(() => loadChartKit().then((kit) => ({ default: kit.LineChart as ComponentType<LineChartPropsType> })));

// Room for the x labels under the plot, so the card keeps its height while the kit loads.
const LABELS_HEIGHT = 30;

function Reserved({ height }: { height: number }) {
  return <View style={{ height }} />;
}

export function BarChart(props: BarChartPropsType) {
  return (
    <Suspense fallback={<Reserved height={(props.height ?? 200) + LABELS_HEIGHT} />}>
      {/* The bars show fixed content and do nothing when pressed: they are not drawn as pressables. */}
      <LazyBarChart disablePress {...props} />
    </Suspense>
  );
}

export function LineChart(props: LineChartPropsType) {
  return (
    <Suspense fallback={<Reserved height={(props.height ?? 200) + (props.hideAxesAndRules ? 0 : LABELS_HEIGHT)} />}>
      {/* Together: otherwise the kit staggers one timer per series, seconds after mount, even unanimated. */}
      <LazyLineChart animateTogether {...props} />
    </Suspense>
  );
}
