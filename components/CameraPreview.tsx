import { CameraView, type CameraViewProps } from 'expo-camera';
import { useRef, type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CameraOpening } from './CameraNotOpen';
import { MaterialCommunityIcons } from './icons';
import { colors, styles } from './styles';
import { toggleButton } from './toggleButton';
import type { PreviewFrame } from './torchSupport';
import { useKeepScreenOn } from './useKeepScreenOn';
import { useTorch } from './useTorch';

export const CAMERA_OPENING = 'Abrindo a câmera…';

type Scanner = Pick<CameraViewProps, 'barcodeScannerSettings' | 'onBarcodeScanned'>;

/**
 * The back camera's preview of every camera screen: "Abrindo a câmera…" until its first picture,
 * a torch button in its corner once it is open, and the screen kept on while it is shown. The
 * caller keys it by `opening.key`, so a retry starts a fresh camera with the torch off.
 */
export function CameraPreview({ opening, cameraRef, scanner }: { opening: CameraOpening; cameraRef?: Ref<CameraView>; scanner?: Scanner }) {
  const frame = useRef<PreviewFrame>(null);
  const torch = useTorch();
  useKeepScreenOn();

  return (
    <View ref={frame} style={preview.frame}>
      <CameraView
        ref={cameraRef}
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={torch.on}
        {...scanner}
        onCameraReady={() => {
          opening.onCameraReady();
          torch.checkSupport(frame.current);
        }}
        onMountError={opening.onMountError}
      />
      {opening.opening && <CameraOpeningNotice />}
      {opening.open && torch.available && (
        <Pressable
          accessibilityLabel="Lanterna"
          {...toggleButton(torch.on)}
          onPress={torch.toggle}
          style={[preview.torch, torch.on && preview.torchOn]}
        >
          <MaterialCommunityIcons name={torch.on ? 'flashlight' : 'flashlight-off'} size={28} color={torch.on ? colors.black : colors.white} />
        </Pressable>
      )}
    </View>
  );
}

/** In place of a picture that has not come yet (the camera, or the recogniser it waits for). */
export function CameraOpeningNotice() {
  return (
    <View style={preview.opening} aria-live="polite">
      <View aria-hidden>
        <ActivityIndicator size="large" color={colors.white} />
      </View>
      <Text style={[styles.text_white, preview.bold]}>{CAMERA_OPENING}</Text>
    </View>
  );
}

const preview = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.black },
  opening: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: colors.black },
  bold: { fontWeight: 'bold' },
  // Over the picture's corner, a finger's size: found with gloves, in the dark.
  torch: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 52,
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  torchOn: { backgroundColor: colors.defaultYellow },
});
