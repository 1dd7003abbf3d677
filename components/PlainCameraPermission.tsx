/*
 * Draws the bare variant of the camera permission question, which the QR screen picks when its
 * settings ask for the 'plain' view. It holds no permission state: `onAsk` runs on a press, and
 * `help` goes straight to `CameraHelp` under the button. The way back differs by platform, since
 * `PlainPermissionBack` renders nothing on the phone and a header arrow on the web.
 */
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CameraHelp } from './CameraPermissionAsk';
import { PlainPermissionBack } from './PlainPermissionBack';
import { colors, styles } from './styles';
import { TOUCH_SLOP, TouchSlop } from './touchSlop';

/** The camera permission asked with a bare text and the platform's plain button, no header. */
export function PlainCameraPermission({ onAsk, help }: { onAsk: () => void; help: string | null }) {
  return (
    <SafeAreaView style={plain.white} role="main">
      <StatusBar hidden />
      <PlainPermissionBack />
      <View style={[plain.white, plain.centred]}>
        <Text style={styles.text_black}>Precisamos da permissão da câmera</Text>
        {/* Drawn as the platform's plain button, with a finger's reach around it. */}
        <Pressable accessibilityRole="button" onPress={onAsk} hitSlop={TOUCH_SLOP} style={plain.systemButton}>
          <Text style={plain.systemButtonText}>Permitir</Text>
          <TouchSlop />
        </Pressable>
        <CameraHelp help={help} />
      </View>
    </SafeAreaView>
  );
}

/**
 * `white` is used on both the safe area and the inner view: its `flex: 1` lets the inner one fill
 * the height left, which is what `centred` needs to centre vertically.
 */
const plain = StyleSheet.create({
  white: { flex: 1, backgroundColor: colors.white },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  systemButton: { backgroundColor: '#2196F3', borderRadius: 2, elevation: 4 },
  systemButtonText: { color: colors.white, fontWeight: '500', padding: 8, textAlign: 'center', textTransform: 'uppercase' },
});
