/*
 * Joins the timer controls to the tracking service and tells the worker what the next press does.
 * `ButtonTimer` reports the wanted state to `handleButtonStatus`, which passes it to
 * `setTrackingRunning` and hands the failure, or null, back. `recording` follows that exchange and
 * picks one of the two instructions. Separately, each time the screen gains focus the stored
 * application id is read, and a null id opens the alert.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AlertBio } from '@/components/AlertBio';
import { Background } from '@/components/Background';
import { HeaderGoBack } from '@/components/HeaderGoBack';
import { colors, styles } from '@/components/styles';
import { setTrackingRunning } from '@/services/trajectory/trackingStatus';
import { readApplicationId } from '@/services/stores/workflowStore';

import { ButtonTimer } from './buttonTimer';

const MISSING_APPLICATION = ['Atenção!!', 'Você ainda não realizou o processo de Iniciar Aplicação!'] as const;

export default function HomeTrajectory() {
  const [recording, setRecording] = useState(false);
  const [missingApplication, setMissingApplication] = useState(false);

  // On every coming into view: without an application the worker is told, and may go on anyway.
  useFocusEffect(
    useCallback(() => {
      // Goes false when focus is lost, so a read that ends late cannot open the alert over another
      // screen.
      let focused = true;
      void readApplicationId().then((application) => {
        // The `in` test comes first: a result without an `id` field is a different case from a
        // stored null id, and it opens nothing.
        if (focused && 'id' in application && application.id === null) setMissingApplication(true);
      });
      return () => {
        focused = false;
      };
    }, []),
  );

  // The instruction follows recording: a start shows the pause instruction only once it records.
  const handleButtonStatus = useCallback(async (status: boolean) => {
    // A stop switches the instruction before the service answers, whereas a start waits for the
    // answer below.
    if (!status) setRecording(false);
    const failure = await setTrackingRunning(status);
    // Null means success. After a failed start `recording` keeps its value, and the returned
    // failure lets the caller react.
    if (status && failure === null) setRecording(true);
    return failure;
  }, []);

  return (
    <Background>
      <ScrollView contentContainerStyle={screen.content}>
        <HeaderGoBack />
        <ButtonTimer statusButton={handleButtonStatus} />
        {recording ? (
          <Text style={[styles.text_black, screen.instruction]}>
            {'Toque no '}
            <Text style={[screen.bold, { color: colors.defaultYellow }]}>círculo amarelo</Text>
            {' para pausar o registro do trajeto!'}
          </Text>
        ) : (
          <Text style={[styles.text_black, screen.instruction]}>
            {'Toque no '}
            <Text style={[screen.bold, { color: colors.defaultGreen }]}>círculo verde</Text>
            {' para iniciar o registro do trajeto para aplicação!'}
          </Text>
        )}
      </ScrollView>
      <AlertBio variant="one" visible={missingApplication} texts={MISSING_APPLICATION} onClose={() => setMissingApplication(false)} />
    </Background>
  );
}

const screen = StyleSheet.create({
  content: { paddingBottom: 24 },
  instruction: { textAlign: 'center', paddingHorizontal: 24, paddingTop: 24 },
  bold: { fontWeight: 'bold' },
});
