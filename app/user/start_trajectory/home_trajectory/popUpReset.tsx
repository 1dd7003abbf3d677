/*
 * Asks for confirmation before a trajectory is reset and keeps no state. The parent decides
 * through show whether it is visible, and must set it to false in onClose for the pop-up to go
 * away. “Não” calls onClose alone, while “Sim” calls onConfirm and then onClose.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BgModal } from '@/components/BgModal';
import { BgPop } from '@/components/BgPop';
import { LeadHome } from '@/components/LeadHome';
import { colors, styles } from '@/components/styles';

/** The reset confirmation; back closes it like "Não". */
export function PopUpReset({ show, onClose, onConfirm }: { show: boolean; onClose: () => void; onConfirm: () => void }) {
  return (
    <BgModal show={show} onClose={onClose} label="Reiniciar o trajeto">
      <BgPop style={pop.box}>
        <Text style={[styles.text_black_title, pop.question]}>Deseja realmente reiniciar o trajeto?</Text>
        <View style={pop.buttons}>
          <Pressable accessibilityRole="button" onPress={onClose} style={[styles.buttonDefault, pop.button, { backgroundColor: colors.errorRed }]}>
            <Text style={[styles.text_white, pop.bold]}>Não</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // Both calls run in the same press with no wait between them, so a reset that works
              // asynchronously may still be running after the pop-up has closed. If onConfirm
              // throws, onClose is not reached.
              onConfirm();
              onClose();
            }}
            style={[styles.buttonDefault, pop.button, { backgroundColor: colors.defaultGreen }]}
          >
            <Text style={[styles.text_white, pop.bold]}>Sim</Text>
          </Pressable>
        </View>
      </BgPop>
    </BgModal>
  );
}

// A piece of the trajectory screen, not a destination.
export default LeadHome;

const pop = StyleSheet.create({
  box: { width: '90%', gap: 24, paddingVertical: 24 },
  question: { textAlign: 'center', fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', gap: 12 },
  button: { flex: 1, paddingHorizontal: 12 },
  bold: { fontWeight: 'bold' },
});
