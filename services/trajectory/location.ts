import * as Device from 'expo-device';
import * as Location from 'expo-location';
import { Location as LocationNext } from 'expo-location/next';
import * as TaskManager from 'expo-task-manager';

import { log } from '@/services/platform/log';
import {
  handleLocationTask,
  markTrackingStart,
  notePositionTaken,
  PERMISSION_DENIED_MESSAGE,
  TRACKING_REFUSALS,
  TRACKING_STARTED,
  trackingRefused,
  type LocationTaskCall,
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

export const LOCATION_TASK_NAME = 'background-location-task';
const EMULATOR_MESSAGE = 'Location does not work in an emulator. Try it on a real device.';

/**
 * The interval of 3000 ms matches SAMPLING_SECONDS and START_TOLERANCE_MS elsewhere, so change
 * them together. A distance of 0 lets fixes arrive while the device stands still.
 */
const TRACKING_OPTIONS: Location.LocationTaskOptions = {
  accuracy: Location.Accuracy.High,
  timeInterval: 3000,
  distanceInterval: 0,
  foregroundService: {
    notificationTitle: 'Rastreamento ativo',
    notificationBody: 'Sua localização está sendo monitorada em segundo plano.',
    killServiceOnDestroy: false,
  },
  showsBackgroundLocationIndicator: true,
  pausesUpdatesAutomatically: false,
  activityType: Location.ActivityType.OtherNavigation,
};

// Defined as soon as this module loads, so the task exists whenever the system wakes it with positions.
TaskManager.defineTask<LocationTaskCall['data']>(LOCATION_TASK_NAME, handleLocationTask);

/** A position record, or a text when none can be given; failures of the position service reach the caller. */
export async function getCurrentLocation(): Promise<PositionRecord | string> {
  if (!Device.isDevice) return EMULATOR_MESSAGE;
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) return PERMISSION_DENIED_MESSAGE;
  const { coords, timestamp } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
  return notePositionTaken({ latitude: coords.latitude, longitude: coords.longitude, timestamp, accuracy: coords.accuracy });
}

/**
 * Android 13 and later show the recording's foreground notice only with the notification
 * permission. Recording goes on without it (the notice is then hidden), so a refusal or a failure
 * of the ask stops nothing.
 */
async function askForTrackingNotice(): Promise<void> {
  try {
    const answer = await LocationNext.requestNotificationPermissions();
    if (!answer.granted) log('Permissão de notificação negada');
  } catch (error) {
    log('Erro ao pedir a permissão de notificação:', error);
  }
}

/** Starts background recording; when it does not run afterwards, says why. */
export async function startTrackingWithReason(): Promise<TrackingStart> {
  try {
    if (!(await Location.isBackgroundLocationAvailableAsync())) {
      log('Background location não disponível neste dispositivo');
      return trackingRefused(TRACKING_REFUSALS.unavailable);
    }
    if (!(await Location.requestForegroundPermissionsAsync()).granted) {
      log('Permissão de foreground negada');
      return trackingRefused(TRACKING_REFUSALS.foreground);
    }
    if (!(await Location.requestBackgroundPermissionsAsync()).granted) {
      log('Permissão de background negada');
      return trackingRefused(TRACKING_REFUSALS.background);
    }
    await askForTrackingNotice();
    if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK_NAME)) {
      log('Tracking já está ativo');
      return TRACKING_STARTED;
    }
    // Updates started with the positions switched off would deliver nothing, with no error.
    if (!(await Location.hasServicesEnabledAsync())) {
      log('Localização do aparelho desligada');
      return trackingRefused(TRACKING_REFUSALS.servicesOff);
    }
    await markTrackingStart();
    await Location.startLocationUpdatesAsync(LOCATION_TASK_NAME, TRACKING_OPTIONS);
    return TRACKING_STARTED;
  } catch (error) {
    log('Erro ao iniciar tracking:', error);
    return trackingRefused(TRACKING_REFUSALS.failed);
  }
}

export async function startTracking(): Promise<boolean> {
  return (await startTrackingWithReason()).started;
}

/**
 * Stopping twice is harmless, and a failure is only logged, so the caller's promise resolves
 * either way.
 */
export async function stopTracking(): Promise<void> {
  try {
    if (!(await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK_NAME))) {
      log('Tracking já está parado');
      return;
    }
    await Location.stopLocationUpdatesAsync(LOCATION_TASK_NAME);
  } catch (error) {
    log('Erro ao parar tracking:', error);
  }
}

/**
 * A failed check reads as not active.
 */
export async function isTrackingActive(): Promise<boolean> {
  try {
    return await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK_NAME);
  } catch (error) {
    log('Erro ao verificar tracking:', error);
    return false;
  }
}
