import { StyleSheet, Text } from 'react-native';

import { BgItem } from '@/components/BgItem';
import { LeadHome } from '@/components/LeadHome';
import { styles } from '@/components/styles';

/** One confirmed product of the run: its name, day and hour. */
export function ListProducts({ name, day, hour }: { name: string; day: string; hour: string }) {
  return (
    <BgItem>
      <Text style={[styles.text_black_title, card.line, card.bold]}>Produto: {name}</Text>
      <Text style={[styles.text_black, card.line]}>Dia: {day} </Text>
      <Text style={[styles.text_black, card.line]}>Hora: {hour} </Text>
    </BgItem>
  );
}

// A piece of the application home, not a destination: opened by its path it leads home.
export default LeadHome;

const card = StyleSheet.create({
  line: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
