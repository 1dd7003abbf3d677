import { StyleSheet, Text, View } from 'react-native';

import { LeadHome } from '@/components/LeadHome';
import { colors, styles } from '@/components/styles';

const LIGHT_GREEN = '#C8E6C9';

/** "Etapa atual: n de total" over one segment per step, the steps up to the current one in green. */
export function StepProgress({ current, total = 5 }: { current: number; total?: number }) {
  return (
    <View style={progress.box}>
      <Text style={[styles.text_black, progress.bold]}>
        Etapa atual: {current} de {total}
      </Text>
      <View style={progress.row}>
        {Array.from({ length: total }, (_, index) => (
          <View
            key={index}
            testID={index < current ? 'step-done' : 'step-open'}
            style={[progress.segment, { backgroundColor: index < current ? colors.defaultGreen : LIGHT_GREEN }]}
          />
        ))}
      </View>
    </View>
  );
}

// A piece of the product step screens, not a destination: opened by its path it leads home.
export default LeadHome;

const progress = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  bold: { fontWeight: 'bold', textAlign: 'center' },
  row: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, height: 10, borderRadius: 5 },
});
