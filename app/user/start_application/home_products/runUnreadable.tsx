/*
 * Shows a fixed two-line notice and one button, and holds no state of its own. The parent owns the
 * flow: it passes the text of a failed cancellation, the flag for a restart under way and the
 * callback that the button runs. A failure appears between the notice and the button, so the
 * worker reads it right where the next press is made.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LeadHome } from '@/components/LeadHome';
import { colors, styles } from '@/components/styles';

export const RUN_UNREADABLE = 'Não foi possível ler os produtos já escaneados desta aplicação.';
export const RUN_UNREADABLE_HINT = 'Cancele a aplicação para começar de novo.';
export const CANCEL_AND_RESTART = 'Cancelar e recomeçar';

/** A run whose readings cannot be read: it says so, and offers only its cancellation. */
export function RunUnreadable({ cancelFailure, restarting, onRestart }: { cancelFailure: string | null; restarting: boolean; onRestart: () => void }) {
  // While restarting is true the Pressable ignores touches and tells screen readers it is
  // disabled, which keeps a second press from calling onRestart again. A null or empty
  // cancelFailure draws no alert line.
  return (
    <View style={notice.box}>
      <Text style={[styles.text_black_title, notice.centre, notice.bold]}>{RUN_UNREADABLE}</Text>
      <Text style={[styles.text_black_title, notice.centre]}>{RUN_UNREADABLE_HINT}</Text>
      {cancelFailure ? (
        <Text accessibilityRole="alert" style={[styles.text_black_title, notice.centre, notice.bold, notice.failure]}>
          {cancelFailure}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: restarting }}
        disabled={restarting}
        onPress={onRestart}
        style={[styles.buttonStyleTwo, notice.restart]}
      >
        <Text style={[styles.text_white, notice.bold, notice.centre]}>{CANCEL_AND_RESTART}</Text>
      </Pressable>
    </View>
  );
}

// A piece of the application home, not a destination: opened by its path it leads home.
export default LeadHome;

const notice = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 12, padding: 16 },
  centre: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  restart: { backgroundColor: colors.errorRed },
  failure: { color: colors.errorRed },
});
