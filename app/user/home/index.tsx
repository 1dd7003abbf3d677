import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Background } from '@/components/Background';
import { HeaderDefault } from '@/components/HeaderDefault';
import { OutboxStatus } from '@/components/OutboxStatus';
import { routeHref } from '@/components/navigation';
import { useScreenData } from '@/components/useScreenData';
import { getDeviceToken, getUser } from '@/services/access/deviceCredentials';
import { log } from '@/services/platform/log';
import { bandFor, menuFor, type MenuModule } from '@/services/access/modules';
import { sendSkipped } from '@/services/outbox/outbox';
import { readNetworkState } from '@/services/platform/network';
import { redactError } from '@/services/platform/redact';
import { syncThenSend } from '@/services/sync/syncThenSend';

import { Tabs } from './tabs';

// The menu of the stored account type shows at once, whatever the service does: the pull sync
// and then the outbox send run behind it.
async function getAll(): Promise<string | null> {
  const internet = await readNetworkState().then(
    (state) => state.internet === true,
    (error: unknown) => {
      log('Erro ao ler a rede:', redactError(error));
      return false;
    },
  );
  const token = await getDeviceToken();
  const type = await getUser();
  if (!token || !type) return null;
  // Skipped, the send is left to the outbox's own retries, which try again as the service returns.
  if (internet) void syncThenSend();
  else sendSkipped();
  return type;
}

export default function Home() {
  const router = useRouter();
  const accountType = useScreenData(getAll).data ?? 'default';
  const tapGuard = useRef(false);

  useFocusEffect(
    useCallback(() => {
      tapGuard.current = false;
    }, []),
  );

  const goScreen = (module: MenuModule) => {
    if (tapGuard.current) return;
    tapGuard.current = true;
    // A module of the table that names no route fails the typecheck here.
    router.push(routeHref(`user/${module}`));
  };

  const band = bandFor(accountType);

  return (
    <Background>
      <HeaderDefault />
      {band && (
        <View style={[screen.band, { backgroundColor: band.color }]}>
          <Text style={screen.bandText}>{band.texto}</Text>
        </View>
      )}
      <OutboxStatus />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={screen.menu}>
        {menuFor(accountType).map((entry) => (
          <Tabs key={entry.module} texto={entry.texto} icon={entry.icon} action={() => goScreen(entry.module)} />
        ))}
      </ScrollView>
    </Background>
  );
}

const screen = StyleSheet.create({
  band: { width: '100%', paddingVertical: 8, alignItems: 'center' },
  bandText: { color: 'white', fontWeight: 'bold', fontSize: 20 },
  menu: { gap: 15, padding: 16 },
});
