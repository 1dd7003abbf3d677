import { AntDesign } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Background } from '@/components/Background';
import { routeHref } from '@/components/navigation';
import { colors } from '@/components/styles';
import { SvgLogoAppTarin } from '@/components/SvgLogoAppTarin';
import { database } from '@/database/database';
import { hoursBetween } from '@/services/clock';
import { setLoginTime, setNetTime, verificationLoginOffline } from '@/services/connectionClock';
import { IsDatabaseCreated } from '@/services/databaseFlag';
import { getDeviceToken } from '@/services/deviceCredentials';
import { log } from '@/services/log';
import { isOnline, readNetworkState } from '@/services/network';

const OFFLINE_WINDOW_HOURS = 72;

type Move = ReturnType<typeof routeHref> | null;

async function verifyAndCreateDatabase(): Promise<boolean> {
  try {
    if (!(await IsDatabaseCreated())) await database.CreateDatabase();
    return true;
  } catch (error) {
    log('Erro ao inicializar banco:', error);
    return false;
  }
}

async function verifyDeviceToken(): Promise<boolean> {
  return (await getDeviceToken()) !== '';
}

const noNetwork = (msg: string, showTimeOn = '') => routeHref('states/notNetworking/', { msg, showTimeOn });

/** Where the launch goes, or null to stay on the gate. */
async function verifiyNet(): Promise<Move> {
  if (isOnline(await readNetworkState())) {
    await setNetTime();
    const databaseReady = await verifyAndCreateDatabase();
    const hasToken = await verifyDeviceToken();
    if (!databaseReady) {
      log('Erro na Criaçao de Banco');
      return null;
    }
    return routeHref(hasToken ? 'user/home' : 'auth/login');
  }

  await setLoginTime();
  const [netTime, loginTime] = await verificationLoginOffline();
  const databaseReady = await verifyAndCreateDatabase();
  const hasToken = await verifyDeviceToken();
  if (!netTime || !loginTime) return noNetwork('O primeiro acesso no AppTarin deve ser feito com Internet!');
  if (!databaseReady) return null;
  if (hoursBetween(netTime, loginTime) >= OFFLINE_WINDOW_HOURS) {
    return noNetwork('Seu tempo offline expirou! Ultima vez sincronizado:', JSON.stringify(netTime));
  }
  if (!hasToken) return noNetwork('Você ainda não scanneou seu QRCode de Usuário!');
  return routeHref('user/home');
}

export default function SplashScreen() {
  const router = useRouter();
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }));

  useEffect(() => {
    const spinner = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: true }),
    );
    spinner.start();

    let open = true;
    const timer = setTimeout(async () => {
      const move = await verifiyNet();
      if (move && open) router.replace(move);
    }, 2000);

    return () => {
      open = false;
      clearTimeout(timer);
      spinner.stop();
    };
  }, [router, turn]);

  return (
    <Background>
      <View style={gate.column}>
        <SvgLogoAppTarin width={200} height={200} />
        <Animated.View style={{ transform: [{ rotate }] }} testID="spinner">
          <AntDesign name="loading" size={48} color={colors.defaultGreen} />
        </Animated.View>
      </View>
    </Background>
  );
}

const gate = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
});
