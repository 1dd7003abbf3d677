/*
 * Hosts the trajectory timer, an instruction that matches its state and a notice for a missing
 * application. ButtonTimer reports each start or pause through handleButtonStatus, which switches
 * the tracking and returns the failure, if there is one. The notice works apart from that path: it
 * depends on the application reading and does not block the timer.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AlertBio } from '@/components/AlertBio';
import { Background } from '@/components/Background';
import { HeaderGoBack } from '@/components/HeaderGoBack';
import { colors, styles } from '@/components/styles';
import { useScreenData } from '@/components/useScreenData';
import { setTrackingRunning } from '@/services/trajectory/trackingStatus';
import { readApplicationId } from '@/services/stores/workflowStore';

import { ButtonTimer } from './buttonTimer';

const MISSING_APPLICATION = ['Atenção!!', 'Você ainda não realizou o processo de Iniciar Aplicação!'] as const;

export default function HomeTrajectory() {
  const [recording, setRecording] = useState(false);
  // On every coming into view: without an application the worker is told, and may go on anyway.
  const { data: application } = useScreenData(readApplicationId);
  // The reading the worker closed the notice over; the next coming into view reads anew.
  const [closedFor, setClosedFor] = useState<typeof application>(null);
  // Shows the notice for a reading that has an id field holding null; a null reading, or one
  // without that field, shows nothing. The comparison with closedFor is by object identity, so a
  // new reading object with a null id opens the notice again after an earlier one was closed.
  const missingApplication = application !== null && application !== closedFor && 'id' in application && application.id === null;

  // The instruction follows recording: a start shows the pause instruction only once it records.
  const handleButtonStatus = useCallback(async (status: boolean) => {
    // A pause clears the flag before the await, so the green instruction returns at once and stays
    // even if setTrackingRunning then reports a failure.
    if (!status) setRecording(false);
    const failure = await setTrackingRunning(status);
    // A null failure means the start worked. After a failed start recording is left as it was, and
    // the failure goes back to the timer through the return value.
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
      <AlertBio variant="one" visible={missingApplication} texts={MISSING_APPLICATION} onClose={() => setClosedFor(application)} />
    </Background>
  );
}

const screen = StyleSheet.create({
  content: { paddingBottom: 24 },
  instruction: { textAlign: 'center', paddingHorizontal: 24, paddingTop: 24 },
  bold: { fontWeight: 'bold' },
});
