/*
 * Draws the controls of the trajectory timer and leaves the timing to useTrajectoryTimer. The
 * parent's statusButton goes into that hook, which gives back the flags, the seconds and the
 * handlers used here. The round button toggles between start and pause, and the finish button
 * follows canFinish. A reset takes two presses, since its button just opens PopUpReset and
 * handleReset runs from the confirmation there.
 */
import { FontAwesome } from '@/components/icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { LeadHome } from '@/components/LeadHome';
import { colors, styles } from '@/components/styles';
import { useTrajectoryTimer, type StatusReport } from '@/components/useTrajectoryTimer';
import { formatElapsed } from '@/services/trajectory/trajectoryTimer';

import { PopUpReset } from './popUpReset';

/**
 * Diameter of the round button; half of it, 90, is the corner radius that turns the square into a
 * circle.
 */
const CIRCLE = 180;
const DARK_RED = '#8B1A1A';
const LIGHT_RED = '#E57373';

/** The circular start and pause button, the time, the finish and the reset. */
export function ButtonTimer({ statusButton }: { statusButton: StatusReport }) {
  const { running, shownSeconds, canFinish, finishing, handleChangeValue, handleReset, finishTrajectory } = useTrajectoryTimer(statusButton);
  const [showReset, setShowReset] = useState(false);

  // The order of the tests matters: running wins over the other two flags. Finishing is tested
  // beside canFinish so the green look stays while the store is under way. With running false,
  // canFinish false and finishing true, the button is green and disabled and shows the spinner;
  // with all three false it is dark red and asks for a start.
  const finishLook = running
    ? { text: 'Em andamento!', color: LIGHT_RED }
    : canFinish || finishing
      ? { text: 'Toque Aqui para finalizar o Trajeto!', color: colors.defaultGreen }
      : { text: 'Inicie um trajeto!', color: DARK_RED };

  return (
    <View style={timer.column}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={running ? 'Pausar' : 'Iniciar'}
        onPress={handleChangeValue}
        style={[timer.circle, { backgroundColor: running ? colors.defaultYellow : colors.defaultGreen }]}
      >
        <FontAwesome name={running ? 'pause' : 'play'} size={72} color={colors.white} />
      </Pressable>
      <Text style={timer.time} accessibilityRole="timer">
        {formatElapsed(shownSeconds)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !canFinish, busy: finishing }}
        aria-busy={finishing}
        disabled={!canFinish}
        onPress={() => void finishTrajectory()}
        style={[styles.buttonDefault, timer.wide, timer.finishRow, { backgroundColor: finishLook.color }]}
      >
        {/* The store and its one-second wait show at once: the press was taken. */}
        {finishing && <ActivityIndicator color={colors.white} testID="finishing" accessibilityLabel="Finalizando o trajeto" />}
        <Text style={[styles.text_white, timer.bold, timer.finishText]}>{finishLook.text}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => setShowReset(true)}
        style={[styles.buttonDefault, timer.wide, { backgroundColor: colors.darkGreen }]}
      >
        <Text style={[styles.text_white, timer.bold]}>Reiniciar!</Text>
      </Pressable>
      <PopUpReset show={showReset} onClose={() => setShowReset(false)} onConfirm={() => void handleReset()} />
    </View>
  );
}

// A piece of the trajectory screen, not a destination.
export default LeadHome;

/**
 * The tabular-nums variant gives each digit the same width, so the time does not shift sideways as
 * it counts. The flexShrink of finishText lets a long label wrap beside the spinner instead of
 * running past the edge of the button.
 */
const timer = StyleSheet.create({
  column: { alignItems: 'center', gap: 20, paddingHorizontal: 16, paddingTop: 24 },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, alignItems: 'center', justifyContent: 'center', elevation: 6 },
  time: { fontSize: 48, fontWeight: 'bold', color: colors.black, fontVariant: ['tabular-nums'] },
  wide: { alignSelf: 'stretch' },
  finishRow: { flexDirection: 'row', gap: 12 },
  finishText: { flexShrink: 1 },
  bold: { fontWeight: 'bold', textAlign: 'center' },
});
