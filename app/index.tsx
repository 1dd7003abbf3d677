import { AntDesign } from '@/components/icons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, Text, View } from 'react-native';

import { Background } from '@/components/Background';
import { USE_NATIVE_DRIVER } from '@/components/nativeDriver';
import { routeHref } from '@/components/navigation';
import { colors, messageStyles, styles } from '@/components/styles';
import { SvgLogoAppTarin } from '@/components/SvgLogoAppTarin';
import { database } from '@/database/database';
import { hoursBetween } from '@/services/platform/clock';
import { setLoginTime, setNetTime, verificationLoginOffline } from '@/services/access/connectionClock';
import { IsDatabaseCreated } from '@/services/platform/databaseFlag';
import { restartForDatabase } from '@/services/platform/databaseRestart';
import { readDeviceToken } from '@/services/access/deviceCredentials';
import { log } from '@/services/platform/log';
import { isOnline, readNetworkState } from '@/services/platform/network';
import { redactError } from '@/services/platform/redact';

const OFFLINE_WINDOW_HOURS = 72;
const WAIT_MS = 2000;
/** A decision still under way after this long ends on the message (a read that never answers). */
const DECISION_LIMIT_MS = 20_000;

const GATE_PROBLEMS = {
  network: 'Não foi possível ler o estado da rede do aparelho.',
  credentials: 'Não foi possível ler as credenciais do aparelho.',
  database: 'Não foi possível preparar o banco de dados do aparelho.',
  slow: 'A inicialização demorou mais do que o esperado.',
} as const;
type Problem = keyof typeof GATE_PROBLEMS;

/** Where the launch goes, or the problem that stopped it. */
type Outcome = { move: ReturnType<typeof routeHref> } | { problem: Problem };

/** A failure of one step, named for the message the gate shows. */
class GateProblem extends Error {
  constructor(
    readonly problem: Problem,
    cause: unknown,
  ) {
    super(problem, { cause });
  }
}

async function step<T>(problem: Problem, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new GateProblem(problem, error);
  }
}

async function verifyAndCreateDatabase(): Promise<boolean> {
  try {
    if (!(await IsDatabaseCreated())) await database.CreateDatabase();
    else await database.CheckDatabase();
    return true;
  } catch (error) {
    log('Erro ao inicializar banco:', redactError(error));
    return false;
  }
}

/** True when a device token is stored; a store that cannot be read is a problem, not "no token". */
async function verifyDeviceToken(): Promise<boolean> {
  return (await step('credentials', readDeviceToken)) !== '';
}

const noNetwork = (msg: string, showTimeOn = '') => ({ move: routeHref('states/notNetworking/', { msg, showTimeOn }) });

async function verifiyNet(): Promise<Outcome> {
  if (isOnline(await step('network', readNetworkState))) {
    await setNetTime();
    const databaseReady = await verifyAndCreateDatabase();
    if (!databaseReady) {
      log('Erro na Criaçao de Banco');
      return { problem: 'database' };
    }
    const hasToken = await verifyDeviceToken();
    return { move: routeHref(hasToken ? 'user/home' : 'auth/login') };
  }

  await setLoginTime();
  const [netTime, loginTime] = await verificationLoginOffline();
  const databaseReady = await verifyAndCreateDatabase();
  // The first access needs the internet whatever the database or the token say.
  if (!netTime || !loginTime) return noNetwork('O primeiro acesso no AppTarin deve ser feito com Internet!');
  if (!databaseReady) return { problem: 'database' };
  if (hoursBetween(netTime, loginTime) >= OFFLINE_WINDOW_HOURS) {
    return noNetwork('Seu tempo offline expirou! Ultima vez sincronizado:', JSON.stringify(netTime));
  }
  if (!(await verifyDeviceToken())) return noNetwork('Você ainda não scanneou seu QRCode de Usuário!');
  return { move: routeHref('user/home') };
}

/** The decision, ended on a problem when a step fails or when it takes too long. */
function decide(): Promise<Outcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => resolve({ problem: 'slow' }), DECISION_LIMIT_MS);
  });
  const decision = verifiyNet().catch((error: unknown): Outcome => {
    if (error instanceof GateProblem) {
      log('Erro na inicialização:', redactError(error.cause));
      return { problem: error.problem };
    }
    log('Erro na inicialização:', redactError(error));
    return { problem: 'database' };
  });
  return Promise.race([decision, limit]).finally(() => clearTimeout(timer));
}

export default function SplashScreen() {
  const router = useRouter();
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }));
  const [problem, setProblem] = useState<Problem | null>(null);
  // Each press of "Tentar Novamente" runs the gate again from its wait.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (problem !== null) return;
    const spinner = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER }),
    );
    spinner.start();

    let open = true;
    const timer = setTimeout(async () => {
      const outcome = await decide();
      if (!open) return;
      if ('move' in outcome) router.replace(outcome.move);
      else setProblem(outcome.problem);
    }, WAIT_MS);

    return () => {
      open = false;
      clearTimeout(timer);
      spinner.stop();
    };
  }, [router, turn, problem, attempt]);

  const tryAgain = () => {
    if (problem === 'database' && restartForDatabase()) return;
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
