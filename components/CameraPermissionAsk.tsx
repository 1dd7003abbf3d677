import type { PermissionResponse } from 'expo-camera';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/services/platform/log';

import { cannotAskAgain, openCameraSettings } from './cameraSettings';
import { HeaderGoBack } from './HeaderGoBack';
import { colors, styles } from './styles';

/**
 * What the camera button does: ask while the system still lets the app ask; once it does not,
 * lead to where the camera can still be allowed (the phone's settings), or say where that is (a
 * browser). `help` is that line, once there is one.
 */
export function useCameraAsk(permission: PermissionResponse | null, request: () => Promise<unknown>) {
  const [help, setHelp] = useState<string | null>(null);
  const ask = useCallback(() => {
    const asking = permission && cannotAskAgain(permission) ? openCameraSettings().then(setHelp) : request();
    asking.catch((error: unknown) => log('Erro', error));
  }, [permission, request]);
  return { ask, help };
}

/** The line that says how to allow the camera, under the button. */
export function CameraHelp({ help }: { help: string | null }) {
  return help ? <Text style={[styles.text_black, view.centreText]}>{help}</Text> : null;
}

/** The view of a camera screen while the camera is not allowed: the question and the button that asks. */
export function CameraPermissionAsk({ onAsk, help = null }: { onAsk: () => void; help?: string | null }) {
  return (
    <SafeAreaView style={view.white} role="main">
      <StatusBar hidden />
      <HeaderGoBack />
      <View style={[view.white, view.centred]}>
        <Text style={[styles.text_black_title, view.centreText]}>
          Acesso à câmera necessário para leitura de QRCode. Deseja continuar?
        </Text>
        <Pressable accessibilityRole="button" onPress={onAsk} style={[styles.buttonDefault, view.greenButton]}>
          <Text style={[styles.text_white, view.bold]}>Sim, desejo continuar!</Text>
        </Pressable>
        <CameraHelp help={help} />
      </View>
    </SafeAreaView>
  );
}

const view = StyleSheet.create({
  white: { flex: 1, backgroundColor: colors.white },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  centreText: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  greenButton: { backgroundColor: colors.defaultGreen },
});
