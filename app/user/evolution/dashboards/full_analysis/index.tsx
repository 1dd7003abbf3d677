/*
 * Lays out the comparison of two full analyses as one scrolling column: the selection card, the
 * compare button, the chart and the indicator rows. The screen keeps no state of its own. The
 * option lists go down to CardFilter, which holds what is chosen, while the chart and the rows
 * take nothing from it.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Background } from '@/components/Background';
import { SoloVsSoloCard } from '@/components/evolution/charts';
import { analysisTypes, fullAnalyses } from '@/components/evolution/data';
import { FilledButton } from '@/components/evolution/FilledButton';
import { HeaderGoBack } from '@/components/HeaderGoBack';
import { HeaderInstruction } from '@/components/HeaderInstruction';

import { CardFilter } from './cardFilter';
import { IndicadorIdeal } from './indincatorIdeal';

export default function FullAnalysis() {
  return (
    <Background>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={screen.content}>
        <HeaderGoBack />
        <HeaderInstruction text="Comparar Análise Completa" />
        <Text style={screen.title}>Selecione as Análises que Deseja Comparar!</Text>
        <CardFilter tipoAnalises={analysisTypes} analises={fullAnalyses} />
        <FilledButton text="Comparar" caps />
        <SoloVsSoloCard />
        <IndicadorIdeal nameAnalise="Indicadores" />
      </ScrollView>
    </Background>
  );
}

/**
 * The bottom padding leaves a gap under the last card when the column is scrolled to its end.
 */
const screen = StyleSheet.create({
  content: { paddingBottom: 24 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginVertical: 14, paddingHorizontal: 16, color: '#222' },
});
