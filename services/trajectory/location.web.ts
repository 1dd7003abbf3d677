// Web layer: the browser is the device; positions come from navigator.geolocation and, while the
// page lives, a watch feeds the same batch handler as the native background task.
import { log } from '@/services/platform/log';
import {
  handleLocationTask,
  markTrackingStart,
  notePositionTaken,
  PERMISSION_DENIED_MESSAGE,
  TRACKING_REFUSALS,
  TRACKING_STARTED,
  trackingRefused,
  type PositionRecord,
  type TrackingStart,
} from '@/services/trajectory/trackedPoints';

export {
  clearTrackedLocations,
  getTrackedLocations,
  lastPositionAt,
  removeCarriedTrackedPoints,
  removeSentTrackedPoints,
  type PositionRecord,
  type TrackedPoint,
  type TrackingStart,
} from '@/services/trajectory/trackedPoints';

// GeolocationPositionError.PERMISSION_DENIED
const PERMISSION_DENIED_CODE = 1;

let watchId: number | null = null;

function requestPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

const isPermissionDenied = (error: unknown) =>
  (error as GeolocationPositionError | null)?.code === PERMISSION_DENIED_CODE;

/**
 * Asking for a position is how a page asks for the permission. A refusal stops the start, and so
 * does a page that can give no position at all (none at hand and none within the wait).
 */
async function positionProbe(): Promise<'granted' | 'denied' | 'unavailable'> {
  try {
    await requestPosition({ maximumAge: Infinity, timeout: 10000 });
    return 'granted';
  } catch (error) {
    return isPermissionDenied(error) ? 'denied' : 'unavailable';
  }
}

/** The phone's task name; a page has no background task. */
export const LOCATION_TASK_NAME = 'background-location-task';

export async function getCurrentLocation(): Promise<PositionRecord | string> {
  try {
    const { coords, timestamp } = await requestPosition({ enableHighAccuracy: true });
    return notePositionTaken({ latitude: coords.latitude, longitude: coords.longitude, timestamp, accuracy: coords.accuracy });
  } catch (error) {
    if (isPermissionDenied(error)) return PERMISSION_DENIED_MESSAGE;
    throw error;
  }
}

export async function startTrackingWithReason(): Promise<TrackingStart> {
  try {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      log('Background location não disponível neste dispositivo');
      return trackingRefused(TRACKING_REFUSALS.unavailable);
    }
    // A page has no separate background permission: the foreground one covers the watch.
    const probe = await positionProbe();
    if (probe === 'denied') {
      log('Permissão de foreground negada');
      return trackingRefused(TRACKING_REFUSALS.foreground);
    }
    if (probe === 'unavailable') {
      log('Localização indisponível');
      return trackingRefused(TRACKING_REFUSALS.noPosition);
    }
    if (watchId !== null) {
      log('Tracking já está ativo');
      return TRACKING_STARTED;
    }
    // A new page has no watch: the recording starts again here, and what the browser held from before does not count.
    await markTrackingStart();
    watchId = navigator.geolocation.watchPosition(
      (position) => void handleLocationTask({ data: { locations: [position] } }),
      (error) => void handleLocationTask({ error }),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return TRACKING_STARTED;
  } catch (error) {
    log('Erro ao iniciar tracking:', error);
    return trackingRefused(TRACKING_REFUSALS.failed);
  }
}

export async function startTracking(): Promise<boolean> {
  return (await startTrackingWithReason()).started;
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
