// In-memory stand-in for expo-camera. `__camera` sets the camera permission and the answer of the
// next request, delivers recognised codes to the mounted preview, and hands out still pictures.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

export enum PermissionStatus {
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
  DENIED = 'denied',
}

export type PermissionResponse = {
  status: PermissionStatus;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
};

export type BarcodeScanningResult = {
  type: string;
  data: string;
  cornerPoints: { x: number; y: number }[];
  bounds: { origin: { x: number; y: number }; size: { width: number; height: number } };
};

export type CameraCapturedPicture = { uri: string; width: number; height: number };

export type CameraViewProps = ViewProps & {
  facing?: string;
  enableTorch?: boolean;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onBarcodeScanned?: (result: BarcodeScanningResult) => void;
  onCameraReady?: () => void;
  onMountError?: (event: { message: string }) => void;
  children?: ReactNode;
};

export type CameraViewHandle = {
  takePictureAsync(options?: unknown): Promise<CameraCapturedPicture>;
};

type PreviewBox = { props: CameraViewProps };

const DEFAULT_PICTURE: CameraCapturedPicture = { uri: 'file:///camera/picture-1.jpg', width: 1080, height: 1920 };

const state = {
  /** What the system reports; `null` keeps the hooks at "not yet known". */
  permission: PermissionStatus.GRANTED as PermissionStatus | null,
  /** What the next permission request answers. */
  requestAnswer: PermissionStatus.GRANTED,
  canAskAgain: true,
  /** The previews mounted now, latest last. */
  previews: [] as PreviewBox[],
  readyOnMount: true,
  picture: DEFAULT_PICTURE,
  /** Names of the functions called, in order. */
  calls: [] as string[],
  failures: new Map<string, Error>(),
};

const listeners = new Set<() => void>();

function record(name: string): void {
  state.calls.push(name);
  const failure = state.failures.get(name);
  if (failure) {
    state.failures.delete(name);
    throw failure;
  }
}

function response(): PermissionResponse | null {
  if (state.permission === null) return null;
  return {
    status: state.permission,
    granted: state.permission === PermissionStatus.GRANTED,
    canAskAgain: state.canAskAgain,
    expires: 'never',
  };
}

function announce(): void {
  for (const listener of listeners) listener();
}

async function getCameraPermissionsAsync(): Promise<PermissionResponse> {
  record('getCameraPermissionsAsync');
  return response() ?? { status: PermissionStatus.UNDETERMINED, granted: false, canAskAgain: true, expires: 'never' };
}

async function requestCameraPermissionsAsync(): Promise<PermissionResponse> {
  record('requestCameraPermissionsAsync');
  state.permission = state.requestAnswer;
  announce();
  return response()!;
}

export function useCameraPermissions(): [PermissionResponse | null, () => Promise<PermissionResponse>, () => Promise<PermissionResponse>] {
  // Like the real hook: unknown on the first render, then whatever the system reports.
  const [current, setCurrent] = useState<PermissionResponse | null>(null);
  useEffect(() => {
    const update = () => setCurrent(response());
    listeners.add(update);
    update();
    return () => {
      listeners.delete(update);
    };
  }, []);
  return [current, requestCameraPermissionsAsync, getCameraPermissionsAsync];
}

export const CameraView = forwardRef<CameraViewHandle, CameraViewProps>(function CameraView(props, ref) {
  // Each preview keeps one box with its latest props, so a delivery reaches the handler the screen passes now.
  const box = useRef<PreviewBox>({ props });
  useLayoutEffect(() => {
    box.current.props = props;
  });

  useImperativeHandle(ref, () => ({
    async takePictureAsync() {
      record('takePictureAsync');
      return state.picture;
    },
  }));

  useEffect(() => {
    const mounted = box.current;
    state.previews.push(mounted);
    if (state.readyOnMount) mounted.props.onCameraReady?.();
    return () => {
      state.previews = state.previews.filter((entry) => entry !== mounted);
    };
  }, []);

  const { facing, enableTorch, barcodeScannerSettings, onBarcodeScanned, onCameraReady, onMountError, children, ...viewProps } = props;
  void [facing, enableTorch, barcodeScannerSettings, onBarcodeScanned, onCameraReady, onMountError];
  return (
    <View testID="camera-preview" {...viewProps}>
      {children}
    </View>
  );
});

export const Camera = { getCameraPermissionsAsync, requestCameraPermissionsAsync };

function latestPreview(): CameraViewProps | undefined {
  return state.previews[state.previews.length - 1]?.props;
}

export const __camera = {
  state,
  DEFAULT_PICTURE,
  /** `null` leaves the permission not yet known. */
  setPermission(status: PermissionStatus | null, canAskAgain = true): void {
    state.permission = status;
    state.canAskAgain = canAskAgain;
    announce();
  },
  /** What the next request answers (and what the permission becomes). */
  answerRequestWith(status: PermissionStatus): void {
    state.requestAnswer = status;
  },
  /**
   * The mounted preview recognises a code: it reaches the screen only when the preview scans for
   * that type and has a handler. Returns whether it was delivered. Call it twice in a row for two
   * deliveries in the same moment.
   */
  scan(data: string, type = 'qr'): boolean {
    const preview = latestPreview();
    if (!preview?.onBarcodeScanned) return false;
    const types = preview.barcodeScannerSettings?.barcodeTypes;
    if (types && !types.includes(type)) return false;
    preview.onBarcodeScanned({
      type,
      data,
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
    });
    return true;
  },
  /** The props the screen gave its preview last. */
  preview(): CameraViewProps | undefined {
    return latestPreview();
  },
  /** Reports the preview ready, for screens mounted with `setReadyOnMount(false)`. */
  ready(): void {
    latestPreview()?.onCameraReady?.();
  },
  /** The preview fails to mount (no camera, or one another app holds). */
  mountError(message = 'Could not start video source'): void {
    latestPreview()?.onMountError?.({ message });
  },
  setReadyOnMount(ready: boolean): void {
    state.readyOnMount = ready;
  },
  setPicture(picture: CameraCapturedPicture): void {
    state.picture = picture;
  },
  /** Makes the next call of the named function throw `error`. */
  failNext(name: 'takePictureAsync' | 'requestCameraPermissionsAsync' | 'getCameraPermissionsAsync', error = new Error(`${name} failed`)): void {
    state.failures.set(name, error);
  },
  reset(): void {
    state.permission = PermissionStatus.GRANTED;
    state.requestAnswer = PermissionStatus.GRANTED;
    state.canAskAgain = true;
    state.previews = [];
    state.readyOnMount = true;
    state.picture = DEFAULT_PICTURE;
    state.calls.length = 0;
    state.failures.clear();
  },
};
