/*
 * Runs the start-up gate: a spinner turns for a fixed wait, then decideLaunch answers with either
 * a move or a problem. A move replaces this screen, so going back does not return to the gate. A
 * problem is kept in state, which stops the spinner and shows its message with a retry button; the
 * retry clears the problem and so starts the wait again.
 */
import { AntDesign } from '@/components/icons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, Text, View } from 'react-native';

import { Background } from '@/components/Background';
import { USE_NATIVE_DRIVER } from '@/components/nativeDriver';
import { routeHref } from '@/components/navigation';
import { colors, messageStyles, styles } from '@/components/styles';
import { SvgLogoAppTarin } from '@/components/SvgLogoAppTarin';
import { decideLaunch, type LaunchProblem } from '@/services/access/launch';
import { restartForDatabase } from '@/services/platform/databaseRestart';

const WAIT_MS = 2000;

/**
 * The satisfies clause makes the compiler demand a message for each LaunchProblem, so a new
 * problem cannot reach the screen without a text.
 */
const GATE_PROBLEMS = {
  network: 'Não foi possível ler o estado da rede do aparelho.',
  credentials: 'Não foi possível ler as credenciais do aparelho.',
  database: 'Não foi possível preparar o banco de dados do aparelho.',
  slow: 'A inicialização demorou mais do que o esperado.',
  newer: 'Os dados deste aparelho foram gravados por uma versão mais nova do Tarin. Atualize o aplicativo para continuar: nada foi apagado.',
} as const satisfies Record<LaunchProblem, string>;

export default function SplashScreen() {
  const router = useRouter();
  const [turn] = useState(() => new Animated.Value(0));
  // Maps the 0 to 1 of a turn onto degrees: 0.25 gives 90deg. Both ends look the same, so the loop
  // shows no jump.
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }));
  const [problem, setProblem] = useState<LaunchProblem | null>(null);
  // Each press of "Tentar Novamente" runs the gate again from its wait.
  const [attempt, setAttempt] = useState(0);

  // Setting a problem runs this effect again: the cleanup stops the spinner, then the first line
  // returns before a new timer is set. The gate therefore waits for the user instead of retrying
  // by itself.
  useEffect(() => {
    if (problem !== null) return;
    const spinner = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER }),
    );
    spinner.start();

    // Clearing the timer cannot stop a decideLaunch already under way. This flag drops its late
    // answer, so a screen that has gone neither navigates nor sets state.
    let open = true;
    const timer = setTimeout(async () => {
      const outcome = await decideLaunch();
      if (!open) return;
      if ('move' in outcome) router.replace(routeHref(outcome.move.path, outcome.move.params));
      else setProblem(outcome.problem);
    }, WAIT_MS);

    return () => {
      open = false;
      clearTimeout(timer);
      spinner.stop();
    };
  }, [router, turn, problem, attempt]);

  const tryAgain = () => {
    // When restartForDatabase returns true, the problem stays on screen and nothing is reset here.
    // When it returns false, these two problems are retried like the others, through the gate.
    if ((problem === 'database' || problem === 'newer') && restartForDatabase()) return;
    turn.setValue(0);
    setProblem(null);
    setAttempt((count) => count + 1);
  };

  return (
    <Background>
      <View style={gate.column}>
        <SvgLogoAppTarin width={200} height={200} />
        {problem === null ? (
          <Animated.View style={{ transform: [{ rotate }] }} testID="spinner">
            <AntDesign name="loading" size={48} color={colors.defaultGreen} />
          </Animated.View>
        ) : (
          <>
            <Text style={[styles.text_black_title, gate.centred, gate.bold]}>Não foi possível iniciar o AppTarin.</Text>
            <Text style={[styles.text_black, gate.centred]}>{GATE_PROBLEMS[problem]}</Text>
            <Pressable accessibilityRole="button" onPress={tryAgain} style={[styles.buttonDefault, gate.button]}>
              <Text style={[styles.text_white, gate.bold]}>Tentar Novamente</Text>
            </Pressable>
          </>
        )}
      </View>
    </Background>
  );
}

const gate = messageStyles;
