/*
 * Scans one QR code at a time, going through permission, engine and camera opening before the
 * preview can read anything. The supplied settings give the instructions, the look of the
 * permission question and the handling of a code. `useScanHandling` owns the shared state: `taken`
 * detaches the scan callback and changes the button's label, while `failed` shows the error line.
 * `readAgain` is the button's action in both of its labels.
 */
import { useCameraPermissions } from 'expo-camera';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CameraNotOpen, useCameraOpening } from './CameraNotOpen';
import { CameraOpeningNotice, CameraPreview } from './CameraPreview';
import { CameraPermissionAsk, useCameraAsk } from './CameraPermissionAsk';
import { HeaderGoBack } from './HeaderGoBack';
import { HeaderInstruction } from './HeaderInstruction';
import { PlainCameraPermission } from './PlainCameraPermission';
import type { QRScanSettings } from './qrScanSettings';
import { colors, styles } from './styles';
import { useQrEngine } from './useQrEngine';
import { useScanHandling } from './useScanHandling';

export type {
  AcceptedScan,
  CacheScanSettings,
  JudgedScanSettings,
  QRScanSettings,
  Replace,
  ScanVerdict,
  StillShown,
} from './qrScanSettings';

/**
 * A constant outside the component, so renders do not build a new settings object for the preview.
 * Other barcode types are left out of the scan.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** Shown under the preview when handling a code failed (a storage or position failure). */
export const SCAN_FAILED = 'Não foi possível concluir a leitura. Tente ler o QRCode novamente.';

/** The camera screen of every QR-proven operation: permission, QR-only preview and the one-code guard. */
export function QRScanScreen({ settings }: { settings: QRScanSettings }) {
  // The hooks all run before the early returns below, because React needs the same hooks in the
  // same order on every render.
  const [permission, requestPermission] = useCameraPermissions();
  const { taken, failed, lerQrCode, readAgain } = useScanHandling(settings);
  const { ask: askPermission, help } = useCameraAsk(permission, requestPermission);
  const engineReady = useQrEngine();
  // The opening counts as wanted only when the engine is ready and the permission granted. With
  // the permission still null, the comparison gives false rather than undefined.
  const opening = useCameraOpening(engineReady && permission?.granted === true);

  // The permission is null until its state has been read; a blank view avoids flashing the
  // question at someone who already allowed the camera.
  if (!permission) return <View style={screen.white} />;

  if (!permission.granted) {
    if (settings.permissionView === 'plain') return <PlainCameraPermission onAsk={askPermission} help={help} />;
    return <CameraPermissionAsk onAsk={askPermission} help={help} />;
  }

  // `opening.key` is the preview's React key, so a new value mounts a fresh camera instead of
  // reusing the old one. After a failed opening the footer is hidden, leaving the retry as the
  // action offered.
  return (
    <SafeAreaView style={screen.white} role="main">
      <StatusBar hidden />
      <HeaderGoBack />
      <HeaderInstruction text={settings.instruction} text2={settings.instruction2} />
      {opening.failed ? (
        <CameraNotOpen onRetry={opening.retry} />
      ) : engineReady ? (
        <CameraPreview
          key={opening.key}
          opening={opening}
          scanner={{ barcodeScannerSettings: QR_ONLY, onBarcodeScanned: taken ? undefined : lerQrCode }}
        />
      ) : (
        // The recogniser's engine is still on its way (the first opening on web).
        <View style={screen.preview}>
          <CameraOpeningNotice />
        </View>
      )}
      <View style={[screen.footer, opening.failed && screen.hidden]}>
        {failed && (
          <Text accessibilityRole="alert" style={screen.failed}>
            {SCAN_FAILED}
          </Text>
        )}
        <Pressable accessibilityRole="button" onPress={readAgain} style={[styles.buttonStyleTwo, screen.greenButton]}>
          <Text style={[styles.text_white, screen.bold]}>{taken ? 'Ler Novamente' : 'Aguardando QRCode'}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const screen = StyleSheet.create({
  white: { flex: 1, backgroundColor: colors.white },
  bold: { fontWeight: 'bold' },
  greenButton: { backgroundColor: colors.defaultGreen },
  preview: { flex: 1 },
  footer: { padding: 16, gap: 12 },
  hidden: { display: 'none' },
  failed: { color: colors.errorRed, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
