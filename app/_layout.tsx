import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { unmirrorBackCamera } from '@/components/backCameraPreview';
import { iconFonts } from '@/components/iconFonts';
import { startOutboxSending } from '@/components/outboxSending';
import { resumeRecordingAtStart } from '@/components/trajectoryRecording';
import { log } from '@/services/log';
import { setupPlatform } from '@/services/platformSetup';
import { registerServiceWorker } from '@/services/serviceWorker';
import { fieldServiceUrl } from '@/services/settings';

setupPlatform();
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
  // Sending by itself needs a valid setting to send to.
  useEffect(() => (problem === null ? startOutboxSending() : undefined), [problem]);
  // A route being recorded when the app stopped goes on at once, before any screen.
  useEffect(() => {
    resumeRecordingAtStart().catch((error: unknown) => log('Erro ao retomar o trajeto:', error));
  }, []);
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
        ) : fontsLoaded || fontError ? (
          <Stack screenOptions={{ headerShown: false }} />
        ) : null}
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const root = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problemText: { fontSize: 18, color: '#000000', textAlign: 'center' },
});
