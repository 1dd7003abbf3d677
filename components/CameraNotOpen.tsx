import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLeaveScreen } from './AlertBio';
import { colors, styles } from './styles';

/** How long a preview may stay without a picture before the screen says the camera did not open. */
export const CAMERA_OPEN_WAIT_MS = 6000;

export const CAMERA_NOT_OPEN = 'A câmera não abriu.';
export const CAMERA_NOT_OPEN_HINT = 'Feche outros aplicativos que usem a câmera e tente de novo.';

/**
 * Watches a preview while it is mounted (`active`): open once the camera reports it ready, failed
 * when it reports a mount error or stays silent for `CAMERA_OPEN_WAIT_MS`. `retry` mounts a new
 * preview (its `key` changes) and watches again.
 */
export function useCameraOpening(active = true) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<'opening' | 'open' | 'failed'>('opening');

  useEffect(() => {
    if (!active || state !== 'opening') return;
    const timer = setTimeout(() => setState('failed'), CAMERA_OPEN_WAIT_MS);
    return () => clearTimeout(timer);
  }, [active, state, attempt]);

  // The browser's camera reports ready even after it failed to get a picture: a failure stands
  // until the worker tries again.
  const onCameraReady = useCallback(() => setState((now) => (now === 'opening' ? 'open' : now)), []);
  const onMountError = useCallback(() => setState('failed'), []);
  const retry = useCallback(() => {
    setAttempt((count) => count + 1);
    setState('opening');
  }, []);

  return { key: attempt, opening: state === 'opening', open: state === 'open', failed: state === 'failed', onCameraReady, onMountError, retry };
}

export type CameraOpening = ReturnType<typeof useCameraOpening>;

/** In place of a preview that shows no picture: what happened, try again, or go back. */
export function CameraNotOpen({ onRetry }: { onRetry: () => void }) {
  const leave = useLeaveScreen();
  return (
    <View style={view.column} accessibilityRole="alert">
      <Text style={[styles.text_black_title, view.centred, view.bold]}>{CAMERA_NOT_OPEN}</Text>
      <Text style={[styles.text_black, view.centred]}>{CAMERA_NOT_OPEN_HINT}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.buttonDefault, view.green]}>
        <Text style={[styles.text_white, view.bold]}>Tentar de novo</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={leave} style={[styles.buttonDefault, view.red]}>
        <Text style={[styles.text_white, view.bold]}>Voltar à tela anterior</Text>
      </Pressable>
    </View>
  );
}

const view = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  green: { backgroundColor: colors.defaultGreen, alignSelf: 'stretch' },
  red: { backgroundColor: colors.errorRed, alignSelf: 'stretch' },
});
