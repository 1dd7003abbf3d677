import { useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { feelAccepted, feelRefused } from '@/services/platform/haptics';
import { log } from '@/services/platform/log';
import { lookUpScan, type AcceptedScan, type ScanLookup } from '@/services/sync/scanLookup';
import { rejectionDetail } from '@/services/sync/scanRejection';

import { CameraNotOpen, useCameraOpening } from './CameraNotOpen';
import { CameraOpeningNotice, CameraPreview } from './CameraPreview';
import { CameraHelp, CameraPermissionAsk, useCameraAsk } from './CameraPermissionAsk';
import { HeaderGoBack } from './HeaderGoBack';
import { HeaderInstruction } from './HeaderInstruction';
import { PlainPermissionBack } from './PlainPermissionBack';
import { routeHref, type AppRoute, type RouteParams } from './navigation';
import { colors, styles } from './styles';
import { TOUCH_SLOP, TouchSlop } from './touchSlop';
import { useCodeTaken } from './useCodeTaken';
import { useQrEngine } from './useQrEngine';

export type { AcceptedScan } from '@/services/sync/scanLookup';

export type Replace = (path: AppRoute, params?: RouteParams) => void;

/**
 * True while the screen that took the code is still shown. A handling checks it before each
 * store: once the screen has been left, nothing more is stored.
 */
export type StillShown = () => boolean;

type ScreenSettings = {
  instruction: string;
  instruction2?: string;
  /** The view while the camera is not allowed: with the back header (default), or a bare text and system button. */
  permissionView?: 'header' | 'plain';
  /** One code per opening: once a code has been handled, "Ler Novamente" brings no second one. */
  oncePerOpening?: boolean;
};

/** A scan judged by the QR code cache: lookup, stamp and position, then reject or accept. */
export type CacheScanSettings = ScreenSettings & ScanLookup & {
  errorRedirect: AppRoute;
  /** Console line of a rejected code. */
  rejectionLine?: string;
  /**
   * Stores what the code proves; the success screen follows once it has finished. It is called
   * only while the screen is shown; an action that waits before its store checks `stillShown` first.
   */
  accept: (scan: AcceptedScan, stillShown: StillShown) => Promise<void>;
  success: { redirect: AppRoute; text?: string };
  /** Started after the move to the success screen; nothing waits for it. */
  afterSuccess?: () => Promise<unknown>;
};

/** What the worker feels of a handled code; null when the screen was left before a verdict. */
export type ScanVerdict = 'accepted' | 'refused' | null;

/**
 * A scan whose text is judged by the screen itself, which also makes the move away. `replace`
 * does nothing once the screen has been left; the judge checks `stillShown` before it stores.
 */
export type JudgedScanSettings = ScreenSettings & {
  judge: (text: string, replace: Replace, stillShown: StillShown) => Promise<ScanVerdict>;
};

export type QRScanSettings = CacheScanSettings | JudgedScanSettings;

const QR_ONLY = { barcodeTypes: ['qr' as const] };

const DEFAULT_REJECTION_LINE = 'Produto Scanneado Errado!';

/** Shown under the preview when handling a code failed (a storage or position failure). */
export const SCAN_FAILED = 'Não foi possível concluir a leitura. Tente ler o QRCode novamente.';

async function judgeByCache(text: string, settings: CacheScanSettings, replace: Replace, stillShown: StillShown): Promise<ScanVerdict> {
  const scan = await lookUpScan(text, settings);
  if (!stillShown()) return null;

  if (scan === null) {
    log(settings.rejectionLine ?? DEFAULT_REJECTION_LINE);
    const textDetail = await rejectionDetail(text, settings.contentTypes);
    replace('/states/error', { redirect: settings.errorRedirect, textDetail });
    return 'refused';
  }

  await settings.accept(scan, stillShown);
  const { redirect, text: textSucess } = settings.success;
  replace('/states/sucess', textSucess === undefined ? { redirect } : { redirect, textSucess });
  settings.afterSuccess?.().catch((error: unknown) => log('Erro', error));
  return 'accepted';
}

/** Felt at once, so the worker knows without looking; never while the screen is no longer shown. */
function feel(verdict: ScanVerdict): void {
  if (verdict === 'accepted') feelAccepted();
  else if (verdict === 'refused') feelRefused();
}

/** The camera screen of every QR-proven operation: permission, QR-only preview and the one-code guard. */
export function QRScanScreen({ settings }: { settings: QRScanSettings }) {
  const router = useRouter();
  const [permission, requestPermission] = useCameraPermissions();
  const codeTaken = useCodeTaken();
  const handled = useRef(false);
  // Counts the times the screen was left (blurred or closed). A handling belongs to the visit it
  // started in; once that visit is over it stores nothing and moves nothing.
  const visit = useRef(0);
  // The visit whose handling is under way, or null: "Ler Novamente" waits for it to end.
  const handling = useRef<number | null>(null);
  const [failed, setFailed] = useState(false);

  const { take, clear } = codeTaken;
  useFocusEffect(
    useCallback(
      () => () => {
        visit.current += 1;
        handling.current = null;
        clear();
      },
      [clear],
    ),
  );

  const lerQrCode = useCallback(
    async ({ data }: BarcodeScanningResult) => {
      if (handled.current || !take()) return;
      setFailed(false);
      if (settings.oncePerOpening) handled.current = true;
      const mine = visit.current;
      handling.current = mine;
      const stillShown: StillShown = () => visit.current === mine;
      const replace: Replace = (path, params) => {
        if (stillShown()) router.replace(routeHref(path, params));
      };
      try {
        const verdict = 'judge' in settings ? await settings.judge(data, replace, stillShown) : await judgeByCache(data, settings, replace, stillShown);
        if (stillShown()) feel(verdict);
      } catch (error) {
        // The code stays taken: the user reads again with "Ler Novamente", which then takes the
        // next code even on a screen that handles one per opening, since this one led nowhere.
        // The worker feels it as a code not taken.
        log('Erro na leitura do QRCode:', error);
        if (stillShown()) {
          feelRefused();
          handled.current = false;
          setFailed(true);
        }
      } finally {
        if (handling.current === mine) handling.current = null;
      }
    },
    [settings, take, router],
  );

  // While a code is being handled the button does nothing: clearing the flag then would let
  // the same code through a second time.
  const readAgain = useCallback(() => {
    if (handling.current !== null) return;
    clear();
    setFailed(false);
  }, [clear]);

  const { ask: askPermission, help } = useCameraAsk(permission, requestPermission);
  const engineReady = useQrEngine();
  const opening = useCameraOpening(engineReady && permission?.granted === true);

  if (!permission) return <View style={screen.white} />;

  if (!permission.granted) {
    if (settings.permissionView === 'plain') {
      return (
        <SafeAreaView style={screen.white} role="main">
          <StatusBar hidden />
          <PlainPermissionBack />
          <View style={[screen.white, screen.centred]}>
            <Text style={styles.text_black}>Precisamos da permissão da câmera</Text>
            {/* Drawn as the platform's plain button, with a finger's reach around it. */}
            <Pressable accessibilityRole="button" onPress={askPermission} hitSlop={TOUCH_SLOP} style={screen.systemButton}>
              <Text style={screen.systemButtonText}>Permitir</Text>
              <TouchSlop />
            </Pressable>
            <CameraHelp help={help} />
          </View>
        </SafeAreaView>
      );
    }
    return <CameraPermissionAsk onAsk={askPermission} help={help} />;
  }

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
          scanner={{ barcodeScannerSettings: QR_ONLY, onBarcodeScanned: codeTaken.taken ? undefined : lerQrCode }}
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
          <Text style={[styles.text_white, screen.bold]}>{codeTaken.taken ? 'Ler Novamente' : 'Aguardando QRCode'}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const screen = StyleSheet.create({
  white: { flex: 1, backgroundColor: colors.white },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  bold: { fontWeight: 'bold' },
  greenButton: { backgroundColor: colors.defaultGreen },
  preview: { flex: 1 },
  footer: { padding: 16, gap: 12 },
  hidden: { display: 'none' },
  systemButton: { backgroundColor: '#2196F3', borderRadius: 2, elevation: 4 },
  systemButtonText: { color: colors.white, fontWeight: '500', padding: 8, textAlign: 'center', textTransform: 'uppercase' },
  failed: { color: colors.errorRed, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
