/*
 * Lets the user set up two indicator filters side by side, above a fixed sequence of charts. Both
 * columns draw on the same option lists and report through one `setValue`, which tells them apart
 * by the `typeUse` name passed with every change. What a card displays is its own state; the
 * records kept by `useFilterRecords` are a parallel copy for the screen.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Background } from '@/components/Background';
import { DateBarsChart, DateLinesChart, PontualCard, SoloVsFolhaCard, SoloVsSoloCard, TrendCard } from '@/components/evolution/charts';
import { analysisTypes, indicatorAnalyses, indicators } from '@/components/evolution/data';
import { FilledButton } from '@/components/evolution/FilledButton';
import { useFilterRecords } from '@/components/evolution/filterRecords';
import { HeaderGoBack } from '@/components/HeaderGoBack';
import { HeaderInstruction } from '@/components/HeaderInstruction';

import { CardFilter } from './cardFilter';

export default function Indicators() {
  // The records are what a comparison would be asked for; the charts are fixed demonstration content.
  const { setValue } = useFilterRecords();
  // `typeUse` serves both as the React key and as the name of the filter record the card writes
  // to, so the two values must stay distinct and match the record names.
  const columns = [
    { title: '1º Indicador', typeUse: 'infoFilter1' },
    { title: '2º Indicador', typeUse: 'infoFilter2' },
  ];
  return (
    <Background>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={screen.content}>
        <HeaderGoBack />
        <HeaderInstruction text="Comparar Indicador" />
        <View style={screen.columns}>
          {columns.map(({ title, typeUse }) => (
            <View key={typeUse} style={screen.column}>
              <Text style={screen.title}>{title}</Text>
              <CardFilter tipos={analysisTypes} analises={indicatorAnalyses} indicadores={indicators} typeUse={typeUse} passarValor={setValue} />
            </View>
          ))}
        </View>
        <FilledButton text="Comparar" caps />
        <DateBarsChart />
        <DateLinesChart />
        <SoloVsFolhaCard />
        <PontualCard />
        <SoloVsSoloCard />
        <TrendCard />
      </ScrollView>
    </Background>
  );
}

/**
 * `flex: 1` gives both columns equal width: on a 360-wide screen, 16 of padding and 8 of gap leave
 * 336, so 168 each.
 */
const screen = StyleSheet.create({
  content: { paddingBottom: 24 },
  columns: { flexDirection: 'row', gap: 8, paddingHorizontal: 8, paddingTop: 12 },
  column: { flex: 1, alignItems: 'center', gap: 6 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222' },
});
