import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HeaderGoBack } from './HeaderGoBack';
import { colors, styles } from './styles';

/** The view of a camera screen while the camera is not allowed: the question and the button that asks. */
export function CameraPermissionAsk({ onAsk }: { onAsk: () => void }) {
  return (
    <SafeAreaView style={view.white}>
      <StatusBar hidden />
      <HeaderGoBack />
      <View style={[view.white, view.centred]}>
        <Text style={[styles.text_black_title, view.centreText]}>
          Acesso à câmera necessário para leitura de QRCode. Deseja continuar?
        </Text>
        <Pressable accessibilityRole="button" onPress={onAsk} style={[styles.buttonDefault, view.greenButton]}>
          <Text style={[styles.text_white, view.bold]}>Sim, desejo continuar!</Text>
        </Pressable>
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
