// The phone's facts for the diagnosis report.
import * as Device from 'expo-device';
import { Paths } from 'expo-file-system';
import * as Location from 'expo-location';
import { Location as LocationNext } from 'expo-location/next';
import * as TaskManager from 'expo-task-manager';

import { BACKGROUND_SEND_TASK } from '@/services/outbox/outbox';
import { LOCATION_TASK_NAME } from '@/services/trajectory/location';

import { orUnknown, permissionState, type DeviceFacts } from './deviceFacts.types';

export type { DeviceFacts, PermissionState } from './deviceFacts.types';

/**
 * Every permission, task and disk read goes through orUnknown, so one that throws or rejects
 * leaves null in its own field and the other facts still reach the report.
 */
export async function readDeviceFacts(): Promise<DeviceFacts> {
  // Results are matched by position: the three permissions share one type, as do the two task
  // flags, so swapping entries would mislabel them without a type error.
  const [locationInUse, locationBackground, notifications, location, send] = await Promise.all([
    orUnknown(async () => permissionState(await Location.getForegroundPermissionsAsync())),
    orUnknown(async () => permissionState(await Location.getBackgroundPermissionsAsync())),
    orUnknown(async () => permissionState(await LocationNext.getNotificationPermissions())),
    orUnknown(() => TaskManager.isTaskRegisteredAsync(LOCATION_TASK_NAME)),
    orUnknown(() => TaskManager.isTaskRegisteredAsync(BACKGROUND_SEND_TASK)),
  ]);
  // With no osName, version "14" gives "14", since trim drops the leading space; with neither
  // manufacturer nor modelName the join is empty and model becomes null.
  return {
    // The app is built for Android phones only.
    platform: 'android',
    osVersion: Device.osVersion ? `${Device.osName ?? ''} ${Device.osVersion}`.trim() : null,
    model: [Device.manufacturer, Device.modelName].filter(Boolean).join(' ') || null,
    freeBytes: await orUnknown(() => Paths.availableDiskSpace),
    permissions: { locationInUse, locationBackground, notifications },
    backgroundTasks: { location, send },
  };
}
