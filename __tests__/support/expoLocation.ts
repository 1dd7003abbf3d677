// In-memory stand-in for expo-location. `__location` sets permissions and the position, records
// every call in order, and can make the next call of a function fail.
import { __taskManager } from './expoTaskManager';

/**
 * Only GRANTED yields `granted: true`, and only DENIED turns `canAskAgain` off, so UNDETERMINED
 * reads as "not granted yet, may still ask".
 */
export enum PermissionStatus {
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
  DENIED = 'denied',
}

export enum Accuracy {
  Lowest = 1,
  Low = 2,
  Balanced = 3,
  High = 4,
  Highest = 5,
  BestForNavigation = 6,
}

export enum ActivityType {
  Other = 1,
  AutomotiveNavigation = 2,
  Fitness = 3,
  OtherNavigation = 4,
  Airborne = 5,
}

export type LocationObject = {
  coords: {
    latitude: number;
    longitude: number;
    altitude: number | null;
    accuracy: number | null;
    altitudeAccuracy: number | null;
    heading: number | null;
    speed: number | null;
  };
  timestamp: number;
  mocked?: boolean;
};

type PermissionResponse = {
  status: PermissionStatus;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
};

/**
 * One shared object: `getCurrentPositionAsync` hands it out as is and `reset` puts the same
 * reference back. Pass a new object to `setPosition` rather than editing its fields, or the edit
 * outlives the reset. Its timestamp is fixed at noon UTC on 15 January 2025 (month 0 is January)
 * and does not follow the clock.
 */
const DEFAULT_POSITION: LocationObject = {
  coords: {
    latitude: -23.5505,
    longitude: -46.6333,
    altitude: 760,
    accuracy: 5,
    altitudeAccuracy: 3,
    heading: 90,
    speed: 1.5,
  },
  timestamp: Date.UTC(2025, 0, 15, 12, 0, 0),
};

const state = {
  foreground: PermissionStatus.GRANTED,
  background: PermissionStatus.GRANTED,
  notifications: PermissionStatus.GRANTED,
  backgroundAvailable: true,
  servicesEnabled: true,
  position: DEFAULT_POSITION,
  /** Options of every task whose updates run, by task name. */
  started: new Map<string, unknown>(),
  /** Names of the functions called, in order, with their arguments. */
  calls: [] as { name: string; args: unknown[] }[],
  failures: new Map<string, Error>(),
};

function record(name: string, args: unknown[]): void {
  // Logged before the failure check, so a call that was made to fail still appears in
  // `callNames()`.
  state.calls.push({ name, args });
  const failure = state.failures.get(name);
  if (failure) {
    // Removed before throwing, so a failure is used up by one call. After
    // `failNext('getCurrentPositionAsync')` the first call rejects and the second returns the
    // position.
    state.failures.delete(name);
    throw failure;
  }
}

const permission = (status: PermissionStatus): PermissionResponse => ({
  status,
  granted: status === PermissionStatus.GRANTED,
  canAskAgain: status !== PermissionStatus.DENIED,
  expires: 'never',
});

/**
 * Asking does not change the status: it answers whatever `setForeground` chose last, so
 * UNDETERMINED stays so after a request. As the function is async, a failure thrown by `record`
 * reaches the caller as a rejected promise.
 */
export async function requestForegroundPermissionsAsync(): Promise<PermissionResponse> {
  record('requestForegroundPermissionsAsync', []);
  return permission(state.foreground);
}

export async function getForegroundPermissionsAsync(): Promise<PermissionResponse> {
  record('getForegroundPermissionsAsync', []);
  return permission(state.foreground);
}

/**
 * Independent of the foreground status: background can be granted while foreground is denied, so a
 * test sets both when the combination matters.
 */
export async function requestBackgroundPermissionsAsync(): Promise<PermissionResponse> {
  record('requestBackgroundPermissionsAsync', []);
  return permission(state.background);
}

export async function getBackgroundPermissionsAsync(): Promise<PermissionResponse> {
  record('getBackgroundPermissionsAsync', []);
  return permission(state.background);
}

/** expo-location/next's ask for the notification permission (Android 13 and later). */
export async function requestNotificationPermissions(): Promise<PermissionResponse> {
  record('requestNotificationPermissions', []);
  return permission(state.notifications);
}

/** What expo-location/next exports under its `Location` namespace (the same stand-in serves both). */
export const Location = { requestNotificationPermissions };

export async function isBackgroundLocationAvailableAsync(): Promise<boolean> {
  record('isBackgroundLocationAvailableAsync', []);
  return state.backgroundAvailable;
}

export async function hasServicesEnabledAsync(): Promise<boolean> {
  record('hasServicesEnabledAsync', []);
  return state.servicesEnabled;
}

/**
 * The options are only recorded; the requested accuracy has no effect on the position returned.
 */
export async function getCurrentPositionAsync(options?: { accuracy?: Accuracy }): Promise<LocationObject> {
  record('getCurrentPositionAsync', [options]);
  return state.position;
}

export async function startLocationUpdatesAsync(taskName: string, options?: unknown): Promise<void> {
  // Comes first so that an injected failure leaves the task neither started nor registered.
  record('startLocationUpdatesAsync', [taskName, options]);
  // Starting the same task again replaces its options and keeps a single entry.
  state.started.set(taskName, options);
  __taskManager.register(taskName, options);
}

export async function stopLocationUpdatesAsync(taskName: string): Promise<void> {
  record('stopLocationUpdatesAsync', [taskName]);
  state.started.delete(taskName);
  __taskManager.unregister(taskName);
}

/**
 * Answers from `started` alone, so only start, stop and `reset` here change the result, not a
 * change made directly in the task manager.
 */
export async function hasStartedLocationUpdatesAsync(taskName: string): Promise<boolean> {
  record('hasStartedLocationUpdatesAsync', [taskName]);
  return state.started.has(taskName);
}

export const __location = {
  state,
  DEFAULT_POSITION,
  setForeground(status: PermissionStatus): void {
    state.foreground = status;
  },
  setBackground(status: PermissionStatus): void {
    state.background = status;
  },
  setNotifications(status: PermissionStatus): void {
    state.notifications = status;
  },
  setBackgroundAvailable(available: boolean): void {
    state.backgroundAvailable = available;
  },
  setServicesEnabled(enabled: boolean): void {
    state.servicesEnabled = enabled;
  },
  setPosition(position: LocationObject): void {
    state.position = position;
  },
  /** Makes the next call of the named function throw `error`. */
  failNext(name: string, error: Error = new Error(`${name} failed`)): void {
    // The name is not checked: one that matches no recorded function stays pending until `reset`.
    // A second failure set for the same name before it is used replaces the first.
    state.failures.set(name, error);
  },
  /** Names of the calls so far, in order. */
  callNames(): string[] {
    return state.calls.map((call) => call.name);
  },
  reset(): void {
    state.foreground = PermissionStatus.GRANTED;
    state.background = PermissionStatus.GRANTED;
    state.notifications = PermissionStatus.GRANTED;
    state.backgroundAvailable = true;
    state.servicesEnabled = true;
    state.position = DEFAULT_POSITION;
    state.started.clear();
    // Emptied in place, so a reference to `state.calls` held by a test empties too, while an array
    // from `callNames()` keeps its names.
    state.calls.length = 0;
    state.failures.clear();
    __taskManager.reset();
  },
};
