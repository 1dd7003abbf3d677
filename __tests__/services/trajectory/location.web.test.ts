/*
 * Runs the web location functions against a fake navigator.geolocation, so no browser or real
 * position is involved. Starting tracking registers a watcher in the fake, and a test then pushes
 * positions or errors through that watcher's callbacks. What comes out is checked through the
 * stored points, the returned values and the console lines. Tracking state and storage outlast a
 * single test, so the setup before each one has to stop tracking and empty both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearTrackedLocations,
  getCurrentLocation,
  getTrackedLocations,
  isTrackingActive,
  startTracking,
  startTrackingWithReason,
  stopTracking,
} from '@/services/trajectory/location.web';

type Watcher = { success: PositionCallback; error: PositionErrorCallback; options?: PositionOptions };

/** A browser's navigator.geolocation: permission settable, watches recorded, positions pushed by the test. */
const geolocation = {
  denied: false,
  unavailable: false,
  lastOptions: undefined as PositionOptions | undefined,
  watchers: new Map<number, Watcher>(),
  nextWatchId: 1,
  getCurrentPosition(success: PositionCallback, error: PositionErrorCallback, options?: PositionOptions) {
    geolocation.lastOptions = options;
    // Refusal is tested first, so with both flags set the caller gets code 1.
    if (geolocation.denied) error({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    else if (geolocation.unavailable) error({ code: 2, message: 'Position unavailable' } as GeolocationPositionError);
    else success(position(1_700_000_000_000, -22.9));
  },
  watchPosition(success: PositionCallback, error: PositionErrorCallback, options?: PositionOptions) {
    // The counter is not reset between tests, so an id is not handed out twice.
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
 * setImmediate fires after the pending promise callbacks, which gives the saving begun by a
 * watcher callback time to run before the assertions.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * With no watcher registered this only waits, which is how a position arriving after the stop
 * reaches nobody.
 */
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
  // The spy is installed first because stopping while already stopped logs a line. Stopping also
  // comes before the watcher map is emptied, so a watch left by the previous test ends through the
  // module's own path.
  await stopTracking();
  geolocation.denied = false;
  geolocation.unavailable = false;
  geolocation.watchers.clear();
  await clearTrackedLocations();
  await AsyncStorage.clear();
  // Drops the lines logged by the setup, so that "Tracking já está parado" can only come from the
  // test itself.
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

    // Taken after the start, so 36 s earlier is before tracking began. The latitudes 0 to 3 serve
    // as labels that tell the four positions apart.
    const started = Date.now();
    // What the browser held from before the start is no point of this route.
    await emit(position(started - 36_000, 0));
    await emit(position(started + 1_000, 1));
    await emit(position(started + 4_000, 2));
    await stopTracking();
    await emit(position(started + 7_000, 3));

    // Latitude 0 predates the start and 3 came after the stop, so neither is stored, and numbering
    // begins at pt_001 with the first accepted point.
    expect((await getTrackedLocations()).map((p) => [p.latitude, p.client_point_id])).toEqual([
      [1, 'pt_001'],
      [2, 'pt_002'],
    ]);
    expect(await isTrackingActive()).toBe(false);
    await stopTracking();
    expect(logSpy).toHaveBeenCalledWith('Tracking já está parado');
  });

  test.each([
    ['the permission refused', 'denied', 'Permissão de foreground negada', 'A permissão de localização foi negada.'],
    ['no position to be had', 'unavailable', 'Localização indisponível', 'A localização não está disponível neste momento.'],
  ] as const)('with %s gives false with the reason and starts no watch', async (_case, flag, line, reason) => {
    // The literal types from "as const" let flag index the fake's boolean fields.
    geolocation[flag] = true;

    expect(await startTrackingWithReason()).toEqual({ started: false, reason });
    expect(await startTracking()).toBe(false);
    expect(logSpy).toHaveBeenCalledWith(line);
    expect(geolocation.watchers.size).toBe(0);
  });

  test('a watch error goes to the task line and saves nothing', async () => {
    await startTracking();
    geolocation.watchers.forEach((watcher) => watcher.error({ code: 2, message: 'Position unavailable' } as GeolocationPositionError));
    await settle();

    expect(logSpy).toHaveBeenCalledWith('Erro na task de localização:', 'Position unavailable');
    // Null means the key was not written at all since the setup cleared storage, not even as an
    // empty list.
    expect(await AsyncStorage.getItem('@tracked_locations')).toBeNull();
  });
});
