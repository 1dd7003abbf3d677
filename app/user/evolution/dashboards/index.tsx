/*
 * Offers two ways of comparing evolution data and opens the one chosen. Each explanatory text sits
 * above the button it describes, and a press pushes that comparison's path, passed through
 * `routeHref`, so going back returns to this choice. The screen keeps no state and passes no
 * parameters on.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Background } from '@/components/Background';
import { FilledButton } from '@/components/evolution/FilledButton';
import { HeaderGoBack } from '@/components/HeaderGoBack';
import { HeaderInstruction } from '@/components/HeaderInstruction';
import { routeHref } from '@/components/navigation';
import { styles } from '@/components/styles';

export default function DashBoard() {
  const router = useRouter();
  return (
    <Background>
      <HeaderGoBack />
      <HeaderInstruction text="Escolha o Método de Comparação!" />
      <ScrollView contentContainerStyle={choice.column}>
        <Text style={[styles.text_black, choice.text]}>
          Ao clicar nesse botão você poderá analisar indicadores de forma individual de qualquer tipo de análise!
        </Text>
        <FilledButton text="Comparar Indicadores" onPress={() => router.push(routeHref('user/evolution/dashboards/indicators'))} />
        <Text style={[styles.text_black, choice.text]}>
          Ao clicar nesse botão você poderá analisar duas análises do mesmo tipo de forma completa!
        </Text>
        <FilledButton text="Comparar Análises Completas" onPress={() => router.push(routeHref('user/evolution/dashboards/full_analysis'))} />
      </ScrollView>
    </Background>
  );
}

/**
 * `flexGrow: 1` stretches the content to at least the visible height, which lets `justifyContent`
 * centre it; taller content still scrolls.
 */
const choice = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 8 },
  text: { textAlign: 'center' },
});
