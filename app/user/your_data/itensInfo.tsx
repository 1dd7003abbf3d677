import { StyleSheet, Text, View } from 'react-native';

import { BgItem } from '@/components/BgItem';
import { styles } from '@/components/styles';
import { LeadHome } from '@/components/LeadHome';
import type { InfoRecord } from '@/services/access/profile';

/**
 * `keyof` ties each row to a field that exists, so a mistyped or renamed one fails to compile.
 */
type Row = { label: string; value: keyof InfoRecord['user'] };

/**
 * The order here is the order on screen. The label is also the React key, so no two rows may share
 * one.
 */
const rows: readonly Row[] = [
  { label: 'Fazenda:', value: 'razao_social' },
  { label: 'Segmento:', value: 'segmento' },
  { label: 'Fase:', value: 'fase' },
  { label: 'Variedade:', value: 'variedade' },
  { label: 'Porta Enxerto:', value: 'porta_enxerto' },
  { label: 'Idade de Talhão:', value: 'idade_talhao' },
  { label: 'Nº de Talhão:', value: 'n_talhao' },
];

/** The farm's data, one labelled row each. */
export function ItensInfo({ info }: { info: InfoRecord }) {
  return (
    <View style={list.column}>
      {rows.map(({ label, value }) => (
        <BgItem key={label}>
          <Text style={[styles.text_black, list.bold]}>
            {label} {info.user[value]}
          </Text>
        </BgItem>
      ))}
    </View>
  );
}

// A piece of the your-data screen, not a destination: nothing navigates here.

const list = StyleSheet.create({
  column: { gap: 8, padding: 16 },
  bold: { fontWeight: 'bold' },
});

// Opened by its path, this piece leads home.
export default LeadHome;
