/*
 * Drives the web location functions over an in-memory navigator.geolocation whose permission,
 * watches and positions the tests control. A test starts tracking, pushes fixes through emit and
 * reads back what was saved. The fake and the tracking state outlive a single test, so the setup
 * stops tracking before it empties the fake and the storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearTrackedLocations,
  getCurrentLocation,
  getTrackedLocations,
  isTrackingActive,
  startTracking,
  stopTracking,
} from '@/services/location.web';

type Watcher = { success: PositionCallback; error: PositionErrorCallback; options?: PositionOptions };

/** A browser's navigator.geolocation: permission settable, watches recorded, positions pushed by the test. */
const geolocation = {
  denied: false,
  lastOptions: undefined as PositionOptions | undefined,
  watchers: new Map<number, Watcher>(),
  nextWatchId: 1,
  // Options are recorded before the permission is looked at, and the answer comes synchronously.
  // This is the one method of the fake that reads denied, so a refusal can reach startTracking
  // through this call alone.
  getCurrentPosition(success: PositionCallback, error: PositionErrorCallback, options?: PositionOptions) {
    geolocation.lastOptions = options;
    if (geolocation.denied) error({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    else success(position(1_700_000_000_000, -22.9));
  },
  // Accepts a watch even when denied is set, which is why the refusal test can count watchers to
  // prove that none was asked for.
  watchPosition(success: PositionCallback, error: PositionErrorCallback, options?: PositionOptions) {
    const id = geolocation.nextWatchId++;
    geolocation.watchers.set(id, { success, error, options });
    return id;
  },
  clearWatch(id: number) {
    geolocation.watchers.delete(id);
  },
};

function position(timestamp: number, latitude: number): GeolocationPosition {
  return {
    timestamp,
    coords: { latitude, longitude: -46.6, accuracy: 8, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  } as GeolocationPosition;
}

/**
 * A watcher callback gives the test no promise to await. setImmediate fires after the promise
 * callbacks already queued, which lets the saving begun by a fix proceed before the test looks.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const emit = async (fix: GeolocationPosition) => {
  geolocation.watchers.forEach((watcher) => watcher.success(fix));
  await settle();
};

let logSpy: jest.SpyInstance;

beforeAll(() => {
  // Without configurable the property could not be deleted again in afterAll.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

beforeEach(async () => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Stopping comes first, while a watch left by the previous test can still be cleared. With
  // nothing running it logs that tracking is already stopped, so the spy is emptied at the end;
  // otherwise that line could satisfy an assertion in the test.
  await stopTracking();
  geolocation.denied = false;
  geolocation.watchers.clear();
  await clearTrackedLocations();
  await AsyncStorage.clear();
  logSpy.mockClear();
});

afterEach(() => logSpy.mockRestore());

describe('getCurrentLocation on web', () => {
  test('gives the position record, asked at high accuracy', async () => {
    expect(await getCurrentLocation()).toEqual({ latitude: -22.9, longitude: -46.6, timestamp: 1_700_000_000_000, accuracy: 8 });
    expect(geolocation.lastOptions).toEqual({ enableHighAccuracy: true });
  });

  test('with the permission refused gives the denial text', async () => {
    geolocation.denied = true;

    expect(await getCurrentLocation()).toBe('Permission to access location was denied');
  });
});

describe('tracking on web', () => {
  test('a watch feeds the batch saver until stopped; a second start adds no watch', async () => {
    expect(await startTracking()).toBe(true);
    expect(await startTracking()).toBe(true);
    expect(logSpy).toHaveBeenCalledWith('Tracking já está ativo');
    expect(geolocation.watchers.size).toBe(1);
    expect(await isTrackingActive()).toBe(true);

    await emit(position(Date.UTC(2025, 0, 1, 10, 0, 0), 1));
    await emit(position(Date.UTC(2025, 0, 1, 10, 0, 3), 2));
    await stopTracking();
    // Sent after the stop: the cleared watch is no longer in the map, so this third fix reaches
    // nobody and two points remain.
    await emit(position(Date.UTC(2025, 0, 1, 10, 0, 6), 3));

    expect((await getTrackedLocations()).map((p) => [p.latitude, p.client_point_id])).toEqual([
      [1, 'pt_001'],
      [2, 'pt_002'],
    ]);
    expect(await isTrackingActive()).toBe(false);
    await stopTracking();
    expect(logSpy).toHaveBeenCalledWith('Tracking já está parado');
  });

  test('with the permission refused gives false and starts no watch', async () => {
    geolocation.denied = true;

    expect(await startTracking()).toBe(false);
    expect(logSpy).toHaveBeenCalledWith('Permissão de foreground negada');
    expect(geolocation.watchers.size).toBe(0);
  });

  test('a watch error goes to the task line and saves nothing', async () => {
    await startTracking();
    geolocation.watchers.forEach((watcher) => watcher.error({ code: 2, message: 'Position unavailable' } as GeolocationPositionError));
    await settle();

    expect(logSpy).toHaveBeenCalledWith('Erro na task de localização:', 'Position unavailable');
    // Null means the key was not written at all, not even with an empty list.
    expect(await AsyncStorage.getItem('@tracked_locations')).toBeNull();
  });
});
