// Web layer: the browser is the device; positions come from navigator.geolocation and, while the
// page lives, a watch feeds the same batch handler as the native background task.
import { log } from '@/services/log';
import { handleLocationTask, PERMISSION_DENIED_MESSAGE, type PositionRecord } from '@/services/trackedPoints';

export {
  clearTrackedLocations,
  getTrackedLocations,
  removeSentTrackedPoints,
  type PositionRecord,
  type TrackedPoint,
} from '@/services/trackedPoints';

// GeolocationPositionError.PERMISSION_DENIED
const PERMISSION_DENIED_CODE = 1;

let watchId: number | null = null;

function requestPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

const isPermissionDenied = (error: unknown) =>
  (error as GeolocationPositionError | null)?.code === PERMISSION_DENIED_CODE;

/** Asking for a position is how a page asks for the permission; any answer but a refusal means granted. */
async function hasPositionPermission(): Promise<boolean> {
  try {
    await requestPosition({ maximumAge: Infinity, timeout: 10000 });
    return true;
  } catch (error) {
    return !isPermissionDenied(error);
  }
}

export async function getCurrentLocation(): Promise<PositionRecord | string> {
  try {
    const { coords, timestamp } = await requestPosition({ enableHighAccuracy: true });
    return { latitude: coords.latitude, longitude: coords.longitude, timestamp, accuracy: coords.accuracy };
  } catch (error) {
    if (isPermissionDenied(error)) return PERMISSION_DENIED_MESSAGE;
    throw error;
  }
}

export async function startTracking(): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      log('Background location não disponível neste dispositivo');
      return false;
    }
    // A page has no separate background permission: the foreground one covers the watch.
    if (!(await hasPositionPermission())) {
      log('Permissão de foreground negada');
      return false;
    }
    if (watchId !== null) {
      log('Tracking já está ativo');
      return true;
    }
    watchId = navigator.geolocation.watchPosition(
      (position) => void handleLocationTask({ data: { locations: [position] } }),
      (error) => void handleLocationTask({ error }),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return true;
  } catch (error) {
    log('Erro ao iniciar tracking:', error);
    return false;
  }
}

export async function stopTracking(): Promise<void> {
  if (watchId === null) {
    log('Tracking já está parado');
    return;
  }
  try {
    navigator.geolocation.clearWatch(watchId);
    watchId = null;
  } catch (error) {
    log('Erro ao parar tracking:', error);
  }
}

export async function isTrackingActive(): Promise<boolean> {
  return watchId !== null;
}
