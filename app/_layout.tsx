import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { unmirrorBackCamera } from '@/components/backCameraPreview';
import { iconFonts } from '@/components/iconFonts';
import { OtherTab } from '@/components/OtherTab';
import { startOutboxSending } from '@/components/outboxSending';
import { resumeRecordingAtStart } from '@/components/trajectoryRecording';
import { useTabState } from '@/components/useTabState';
import { startPlatform } from '@/services/access/launch';
import { log } from '@/services/platform/log';
import { registerServiceWorker } from '@/services/platform/serviceWorker';
import { fieldServiceUrl } from '@/services/platform/settings';
import { tabOwnership } from '@/base/tabOwnership';

startPlatform();
unmirrorBackCamera();

/** The setting's error message, or null when it is valid. */
function settingProblem(): string | null {
  try {
    fieldServiceUrl();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export default function RootLayout() {
  const [problem] = useState(settingProblem);
  const [fontsLoaded, fontError] = useFonts(iconFonts);
  // In a browser, only the tab that holds the app runs it; the phone always does.
  const tab = useTabState();
  const owner = tab === 'owner';
  // Sending by itself needs a valid setting to send to, and the app's data.
  useEffect(() => (problem === null && owner ? startOutboxSending() : undefined), [problem, owner]);
  // A route being recorded when the app stopped goes on at once, before any screen (in a browser,
  // in the tab that holds the app only: two tabs would record every point twice).
  useEffect(() => {
    if (!owner) return;
    resumeRecordingAtStart().catch((error: unknown) => log('Erro ao retomar o trajeto:', error));
  }, [owner]);
  const firstScreenShown = problem === null && (fontsLoaded || fontError !== null);
  useEffect(() => {
    if (firstScreenShown) registerServiceWorker();
  }, [firstScreenShown]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SafeAreaView style={root.fill}>
        <StatusBar hidden />
        {problem !== null ? (
          <View style={root.problem}>
            <Text style={root.problemText}>{problem}</Text>
          </View>
        ) : !(fontsLoaded || fontError) || tab === 'checking' ? null : owner ? (
          <Stack screenOptions={{ headerShown: false }} />
        ) : (
          <OtherTab state={tab} onUseHere={tabOwnership.useHere} />
        )}
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const root = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problemText: { fontSize: 18, color: '#000000', textAlign: 'center' },
});
