/*
 * Draws two buttons side by side: one finishes the run, the other calls onStartOrReset whichever
 * face it shows. The parent decides what that press does, so the faces here must stay in step with
 * its handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/components/icons';
import { LeadHome } from '@/components/LeadHome';
import { colors, styles } from '@/components/styles';

const ORANGE = '#F57C00';

type HubButtonsProps = {
  /**
   * Compared only with 'andamento', which gives "CONTINUAR"; any other value gives "INICIAR".
   */
  processState: string;
  /**
   * Wins over processState: a finished run shows the restart icon even if the state is still
   * 'andamento'.
   */
  finished: boolean;
  /**
   * Disables only the second button; the finish button depends on finished alone.
   */
  unreadable: boolean;
  onFinish: () => void;
  onStartOrReset: () => void;
};

/** The hub's foot: finish a complete run; start, continue or restart it. */
export function HubButtons({ processState, finished, unreadable, onFinish, onStartOrReset }: HubButtonsProps) {
  // The restart icon has no text to be read aloud, so it gets a label; otherwise undefined leaves
  // the visible word as the button's name.
  return (
    <View style={foot.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !finished }}
        disabled={!finished}
        onPress={onFinish}
        style={[styles.buttonStyleTwo, foot.button, { backgroundColor: finished ? ORANGE : colors.defaultYellow }]}
      >
        <Text style={[styles.text_white, foot.bold, foot.centre, !finished && foot.faded]}>FINALIZAR APLICAÇÃO</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={finished ? 'Reiniciar aplicação' : undefined}
        accessibilityState={{ disabled: unreadable }}
        disabled={unreadable}
        onPress={onStartOrReset}
        style={[styles.buttonStyleTwo, foot.button, foot.start]}
      >
        {finished ? (
          <MaterialCommunityIcons name="restart" size={32} color={colors.white} />
        ) : (
          <Text style={[styles.text_white, foot.bold, unreadable && foot.faded]}>{processState === 'andamento' ? 'CONTINUAR' : 'INICIAR'}</Text>
        )}
      </Pressable>
    </View>
  );
}

// A piece of the application home, not a destination: opened by its path it leads home.
export default LeadHome;

const foot = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, padding: 16 },
  button: { flex: 1, paddingHorizontal: 8 },
  centre: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  faded: { opacity: 0.5 },
  start: { backgroundColor: colors.defaultGreen },
});
