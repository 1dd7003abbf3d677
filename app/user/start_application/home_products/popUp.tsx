/*
 * Shows the yes-or-no question before a run is reset. It stays mounted in the application home and
 * is shown or hidden through visible, so its press guard has to be renewed at each showing. "Não"
 * and closing both go to onClose; the caller does the reset in onAction and hides the pop-up
 * itself.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BgModal } from '@/components/BgModal';
import { BgPop } from '@/components/BgPop';
import { LeadHome } from '@/components/LeadHome';
import { colors, styles } from '@/components/styles';

/** Asks before a complete run is thrown away; "Sim" acts once per showing. */
export function PopUp({ visible, onClose, onAction }: { visible: boolean; onClose: () => void; onAction: () => void }) {
  // A ref changes at once, so a second quick press is stopped even before a new render.
  const acted = useRef(false);
  useEffect(() => {
    // Without this, "Sim" would work for the first reset and stay dead for later ones.
    if (visible) acted.current = false;
  }, [visible]);

  const yes = () => {
    if (acted.current) return;
    // Set before the call, because the reset runs on after onAction returns and the pop-up stays
    // visible until it ends.
    acted.current = true;
    onAction();
  };

  return (
    <BgModal show={visible} onClose={onClose} label="Reiniciar a aplicação">
      <BgPop style={pop.box}>
        <Text style={[styles.text_black_title, pop.text]}>Deseja realmente reiniciar a aplicação?</Text>
        <View style={pop.buttons}>
          <Pressable accessibilityRole="button" onPress={onClose} style={[styles.buttonDefault, pop.button, { backgroundColor: colors.errorRed }]}>
            <Text style={[styles.text_white, pop.bold]}>Não</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={yes} style={[styles.buttonDefault, pop.button, { backgroundColor: colors.defaultGreen }]}>
            <Text style={[styles.text_white, pop.bold]}>Sim</Text>
          </Pressable>
        </View>
      </BgPop>
    </BgModal>
  );
}

// A piece of the application home, not a destination: opened by its path it leads home.
export default LeadHome;

const pop = StyleSheet.create({
  box: { width: '90%', gap: 20, paddingVertical: 24 },
  text: { textAlign: 'center', fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, paddingHorizontal: 12 },
  bold: { fontWeight: 'bold' },
});
