/*
 * Exercises the recording of a route from permission to stored point, with fakes for the device,
 * the position service and the task manager. startTracking registers a background task; the tests
 * play the platform by delivering batches of fixes to it, and the points land as one JSON list in
 * AsyncStorage. The batch counter lives in module memory beside that list, so many tests check
 * that the two stay in step through clears, restarts, failed writes and removals. Saves, clears
 * and removals may overlap, and must then act one after the other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { __device } from '@/__tests__/support/expoDevice';
import { __location, PermissionStatus, type LocationObject } from '@/__tests__/support/expoLocation';
import { __taskManager } from '@/__tests__/support/expoTaskManager';
import {
  clearTrackedLocations,
  getCurrentLocation,
  getTrackedLocations,
  isTrackingActive,
  removeSentTrackedPoints,
  startTracking,
  startTrackingWithReason,
  stopTracking,
  type TrackedPoint,
} from '@/services/trajectory/location';

const TASK = 'background-location-task';
const KEY = '@tracked_locations';

let logSpy: jest.SpyInstance;

/**
 * Timestamps are in milliseconds. Many tests give each fix its own latitude as a marker, so that a
 * stored point can be traced back to the fix it came from.
 */
function fix(timestamp: number, latitude = -23.5, coords: Partial<LocationObject['coords']> = {}): LocationObject {
  return {
    timestamp,
    coords: { latitude, longitude: -46.6, altitude: null, accuracy: 4, altitudeAccuracy: null, heading: 180, speed: 2, ...coords },
  };
}

const deliver = (...locations: LocationObject[]) => __taskManager.deliver(TASK, { data: { locations } });

/**
 * Reads the storage itself and not getTrackedLocations, so a test sees what was really written. An
 * absent key gives null, not an empty list.
 */
async function storedPoints(): Promise<TrackedPoint[]> {
  return JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');
}

function storedPoint(id: string, ordem: number, n: number): TrackedPoint {
  return {
    client_point_id: id,
    data: '2025/01/01',
    hora: '10:00:00',
    latitude: n,
    longitude: 0,
    accuracy: null,
    speed: null,
    heading: null,
    ordem,
  };
}

beforeEach(async () => {
  __location.reset();
  __device.reset();
  // The service's own clear has to run as well as the storage clear: it restarts the batch
  // counter, which emptying AsyncStorage leaves running, and without it the ids expected below
  // would depend on the tests before. The console spy comes last, so lines logged by this clearing
  // are not recorded.
  await clearTrackedLocations();
  await AsyncStorage.clear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  logSpy.mockRestore();
  jest.useRealTimers();
});

test('the background task is defined as soon as the service loads', () => {
  expect(__taskManager.isDefined(TASK)).toBe(true);
});

describe('getCurrentLocation', () => {
  test('gives the position record of a fix at the highest accuracy', async () => {
    __location.setPosition(fix(1_700_000_000_000, -22.9, { accuracy: 12 }));

    expect(await getCurrentLocation()).toEqual({ latitude: -22.9, longitude: -46.6, timestamp: 1_700_000_000_000, accuracy: 12 });
    expect(__location.state.calls.find((c) => c.name === 'getCurrentPositionAsync')?.args).toEqual([{ accuracy: 5 }]);
  });

  test('on an emulator gives a text and asks for nothing', async () => {
    __device.setIsDevice(false);

    const result = await getCurrentLocation();

    expect(typeof result).toBe('string');
    expect(result).toMatch(/emulator/i);
    expect(__location.callNames()).toEqual([]);
  });

  test('with the foreground permission refused gives the denial text', async () => {
    __location.setForeground(PermissionStatus.DENIED);

    // The denial is a resolved text, not a rejection, so a caller has to tell a text from a
    // position record. A failing position service, tested next, does reject.
    expect(await getCurrentLocation()).toBe('Permission to access location was denied');
    expect(__location.callNames()).not.toContain('getCurrentPositionAsync');
  });

  test('a failure of the position service reaches the caller', async () => {
    __location.failNext('getCurrentPositionAsync', new Error('Location services are disabled'));

    await expect(getCurrentLocation()).rejects.toThrow('Location services are disabled');
  });
});

describe('startTracking', () => {
  test('starts the task once, with both permissions granted first, and the tracking options', async () => {
    expect(await startTracking()).toBe(true);

    const calls = __location.callNames();
    const start = calls.indexOf('startLocationUpdatesAsync');
    expect(calls.filter((name) => name === 'startLocationUpdatesAsync')).toHaveLength(1);
    expect(calls.indexOf('requestForegroundPermissionsAsync')).toBeLessThan(start);
    expect(calls.indexOf('requestBackgroundPermissionsAsync')).toBeLessThan(start);
    // Background access builds on foreground access, so the order of the two requests matters and
    // not just their presence.
    expect(calls.indexOf('requestForegroundPermissionsAsync')).toBeLessThan(calls.indexOf('requestBackgroundPermissionsAsync'));
    // The whole option object is compared, so any added or changed option fails here. A
    // distanceInterval of 0 sets no minimum movement, so someone standing still goes on yielding
    // fixes.
    expect(__location.state.started.get(TASK)).toEqual({
      accuracy: 4,
      timeInterval: 3000,
      distanceInterval: 0,
      foregroundService: {
        notificationTitle: 'Rastreamento ativo',
        notificationBody: 'Sua localização está sendo monitorada em segundo plano.',
        killServiceOnDestroy: false,
      },
      showsBackgroundLocationIndicator: true,
      pausesUpdatesAutomatically: false,
      activityType: 4,
    });
    expect(await isTrackingActive()).toBe(true);
  });

  test.each([
    ['refused', () => __location.setNotifications(PermissionStatus.DENIED), 'Permissão de notificação negada'],
    ['failing', () => __location.failNext('requestNotificationPermissions'), 'Erro ao pedir a permissão de notificação:'],
  ])('a %s notification permission still starts the recording, with a console line', async (_, arrange, line) => {
    arrange();
    expect(await startTracking()).toBe(true);

    expect(__location.state.started.has(TASK)).toBe(true);
    // A line ending in a colon is followed by the error as a second argument; the plain refusal is
    // logged as the text alone, so nothing is added to the expected arguments.
    expect(logSpy).toHaveBeenCalledWith(line, ...(line.endsWith(':') ? [expect.any(Error)] : []));
  });

  test('while recording runs gives true and starts nothing', async () => {
    await startTracking();
    __location.state.calls.length = 0;

    expect(await startTracking()).toBe(true);

    expect(__location.callNames()).not.toContain('startLocationUpdatesAsync');
    expect(logSpy).toHaveBeenCalledWith('Tracking já está ativo');
  });

  // Each row refuses one condition and leaves the rest granted. lastCall names the check that must
  // end the sequence: with the foreground permission refused, for instance, the background
  // permission is never asked for, so the worker sees no further prompt after a refusal.
  test.each([
    {
      refused: 'background positions',
      arrange: () => __location.setBackgroundAvailable(false),
      line: 'Background location não disponível neste dispositivo',
      lastCall: 'isBackgroundLocationAvailableAsync',
      reason: 'Este aparelho não fornece a localização em segundo plano.',
    },
    {
      refused: 'the foreground permission',
      arrange: () => __location.setForeground(PermissionStatus.DENIED),
      line: 'Permissão de foreground negada',
      lastCall: 'requestForegroundPermissionsAsync',
      reason: 'A permissão de localização foi negada.',
    },
    {
      refused: 'the background permission',
      arrange: () => __location.setBackground(PermissionStatus.DENIED),
      line: 'Permissão de background negada',
      lastCall: 'requestBackgroundPermissionsAsync',
      reason: 'A permissão de localização em segundo plano foi negada: escolha "Permitir o tempo todo" nas configurações do app.',
    },
    {
      refused: 'positions switched on',
      arrange: () => __location.setServicesEnabled(false),
      line: 'Localização do aparelho desligada',
      lastCall: 'hasServicesEnabledAsync',
      reason: 'A localização do aparelho está desligada: ligue-a e tente de novo.',
    },
  ])('without $refused gives false with the reason for the worker, logs it and asks nothing further', async ({ arrange, line, lastCall, reason }) => {
    arrange();

    expect(await startTrackingWithReason()).toEqual({ started: false, reason });

    expect(logSpy).toHaveBeenCalledWith(line);
    expect(__location.callNames().at(-1)).toBe(lastCall);
    expect(__location.state.started.size).toBe(0);
  });

  test('a failure while starting gives false with its console line', async () => {
    const failure = new Error('foreground service not allowed');
    __location.failNext('startLocationUpdatesAsync', failure);

    expect(await startTracking()).toBe(false);
    expect(logSpy).toHaveBeenCalledWith('Erro ao iniciar tracking:', failure);
  });
});

describe('stopTracking and isTrackingActive', () => {
  test('stop ends running updates; stopping again only logs', async () => {
    await startTracking();

    await stopTracking();
    expect(await isTrackingActive()).toBe(false);
    expect(logSpy).not.toHaveBeenCalledWith('Tracking já está parado');

    await stopTracking();
    expect(logSpy).toHaveBeenCalledWith('Tracking já está parado');
    // Two stops, one call to the platform: the second finds nothing running and only logs.
    expect(__location.callNames().filter((name) => name === 'stopLocationUpdatesAsync')).toHaveLength(1);
  });

  test('stopping keeps the stored points', async () => {
    await startTracking();
    // The fix needs a current timestamp, because fixes older than the start of a recording are
    // dropped. Tests that never call startTracking have no start to compare with, which is why
    // small timestamps such as 1000 are kept there.
    await deliver(fix(Date.now()));
    await stopTracking();

    expect(await getTrackedLocations()).toHaveLength(1);
  });

  test('failures are logged and give the neutral result', async () => {
    await startTracking();
    const stopFailure = new Error('stop failed');
    __location.failNext('stopLocationUpdatesAsync', stopFailure);
    await expect(stopTracking()).resolves.toBeUndefined();
    expect(logSpy).toHaveBeenCalledWith('Erro ao parar tracking:', stopFailure);

    // A failed question also answers false, so false from isTrackingActive does not prove that
    // updates have ended: here the stop before it had failed too.
    const askFailure = new Error('ask failed');
    __location.failNext('hasStartedLocationUpdatesAsync', askFailure);
    expect(await isTrackingActive()).toBe(false);
    expect(logSpy).toHaveBeenCalledWith('Erro ao verificar tracking:', askFailure);
  });
});

describe('the background task', () => {
  test('a fix from before the recording began is no point of the route; one from after is', async () => {
    jest.useFakeTimers({ now: new Date(2025, 0, 15, 9, 0, 0), doNotFake: ['setImmediate', 'nextTick'] });
    const start = Date.now();
    await startTracking();

    // The first batch mixes a fix 36 seconds before the start with one 3 seconds after it, and
    // only the later one is stored, as pt_001. The second batch lies wholly before the start and
    // adds nothing. The logged number counts the fixes dropped from a batch.
    await deliver(fix(start - 36_000, -20.1), fix(start + 3_000, -20.2));
    await deliver(fix(start - 60_000, -20.3));

    expect((await getTrackedLocations()).map((p) => [p.latitude, p.client_point_id])).toEqual([[-20.2, 'pt_001']]);
    expect(logSpy).toHaveBeenCalledWith('Posição anterior ao início do trajeto descartada:', 1);
  });


  test('a batch of three shares one number; the next batch carries the next', async () => {
    await deliver(fix(Date.UTC(2025, 5, 1, 9, 0, 0), 1), fix(Date.UTC(2025, 5, 1, 9, 0, 3), 2), fix(Date.UTC(2025, 5, 1, 9, 0, 6), 3));
    await deliver(fix(Date.UTC(2025, 5, 1, 9, 0, 9), 4));

    const points = await storedPoints();
    // The counter moves once per batch, not per point, so client_point_id and ordem are shared by
    // all points of a batch and cannot serve as the key of a single point. Within a batch the
    // place in the list keeps the order.
    expect(points.map((p) => [p.latitude, p.client_point_id, p.ordem])).toEqual([
      [1, 'pt_001', 1],
      [2, 'pt_001', 1],
      [3, 'pt_001', 1],
      [4, 'pt_002', 2],
    ]);
  });

  test('a point carries the fix as given; absent accuracy, speed and heading become null', async () => {
    const timestamp = new Date(2025, 2, 4, 7, 5, 9).getTime();
    await deliver(fix(timestamp, -21.25, { accuracy: 3.5, speed: 0.75, heading: 270 }));
    // This fix lacks three fields altogether. They must become null, because JSON.stringify leaves
    // out undefined values and the stored point would then miss those keys.
    await deliver({ timestamp, coords: { latitude: 1, longitude: 2 } } as LocationObject);

    expect(await getTrackedLocations()).toEqual([
      { client_point_id: 'pt_001', data: '2025/03/04', hora: '07:05:09', latitude: -21.25, longitude: -46.6, accuracy: 3.5, speed: 0.75, heading: 270, ordem: 1 },
      { client_point_id: 'pt_002', data: '2025/03/04', hora: '07:05:09', latitude: 1, longitude: 2, accuracy: null, speed: null, heading: null, ordem: 2 },
    ]);
  });

  test('a fix at 23:59:59 saved after midnight keeps its own date', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'queueMicrotask'] });
    // The clock stands at 00:00:04 on 1 January while the fix was taken five seconds earlier. Date
    // and hour must come from the timestamp of the fix; taken from the clock, the point would move
    // to the next day.
    jest.setSystemTime(new Date(2025, 0, 1, 0, 0, 4));

    await deliver(fix(new Date(2024, 11, 31, 23, 59, 59).getTime()));

    const [point] = await storedPoints();
    expect([point.data, point.hora]).toEqual(['2024/12/31', '23:59:59']);
  });

  test('numbering restarts at pt_001 after a clear', async () => {
    await deliver(fix(1000));
    await deliver(fix(2000));

    await clearTrackedLocations();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    await deliver(fix(3000));

    expect((await storedPoints()).map((p) => p.client_point_id)).toEqual(['pt_001']);
  });

  test('a new process with points still stored numbers on from the highest stored ordem', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([storedPoint('pt_040', 40, 0), storedPoint('pt_041', 41, 1), storedPoint('pt_041', 41, 2)]));
    // A fresh registry is a restart of the app: its counter begins at 1 again.
    let fresh!: typeof import('@/services/trajectory/trackedPoints');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded in the fresh registry
      fresh = require('@/services/trajectory/trackedPoints');
    });

    // The batches go straight to the fresh module, since the registered task belongs to the copy
    // loaded at the top. The highest stored ordem is 41, so the first batch becomes 42; starting
    // again from 1 would give new points the ids of older ones.
    await fresh.saveLocationBatch([fix(1000, 3)]);
    await fresh.saveLocationBatch([fix(2000, 4)]);

    expect((await storedPoints()).map((p) => p.client_point_id)).toEqual(['pt_040', 'pt_041', 'pt_041', 'pt_042', 'pt_043']);
  });

  test('the thousandth batch is pt_1000: zeros pad to three digits and nothing is cut', async () => {
    // Emptying the key behind the service's back keeps each save small while the counter runs on.
    const ids: string[] = [];
    for (let batch = 1; batch <= 1000; batch += 1) {
      await deliver(fix(batch * 3000));
      ids.push((await storedPoints())[0].client_point_id);
      await AsyncStorage.removeItem(KEY);
    }

    expect([ids[0], ids[41], ids[998], ids[999]]).toEqual(['pt_001', 'pt_042', 'pt_999', 'pt_1000']);
  });

  test('a full list of 5000 plus a batch of two keeps the newest 5000', async () => {
    const full = Array.from({ length: 5000 }, (_, i) => storedPoint('pt_001', 1, i));
    await AsyncStorage.setItem(KEY, JSON.stringify(full));

    await deliver(fix(1000, 5000), fix(2000, 5001));

    const points = await storedPoints();
    expect(points).toHaveLength(5000);
    // 5000 stored points plus 2 make 5002, so the two oldest, with latitudes 0 and 1, are cut from
    // the front and the list now begins at 2.
    expect(points[0].latitude).toBe(2);
    expect(points.slice(-2).map((p) => p.latitude)).toEqual([5000, 5001]);
  });

  // The call carries a fix as well as an error, to show that the error decides and the locations
  // beside it are ignored.
  test('an error call logs its message and saves nothing', async () => {
    await __taskManager.deliver(TASK, { error: { code: 1, message: 'location unavailable' }, data: { locations: [fix(1000)] } });

    expect(logSpy).toHaveBeenCalledWith('Erro na task de localização:', 'location unavailable');
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  test('an empty batch neither saves nor moves the counter', async () => {
    await deliver();
    await deliver(fix(1000));

    expect((await storedPoints()).map((p) => p.client_point_id)).toEqual(['pt_001']);
  });

  test('a failed write loses the batch with its console line, and the counter has moved on', async () => {
    const failure = new Error('disk full');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);

    await deliver(fix(1000));
    // The first batch had already taken number 1 when its write failed, so this one becomes
    // pt_002. Gaps in the numbering are therefore normal, and a lost batch is not tried again.
    await deliver(fix(2000));

    expect(logSpy).toHaveBeenCalledWith('Erro ao salvar localizações:', failure);
    expect((await storedPoints()).map((p) => p.client_point_id)).toEqual(['pt_002']);
  });

  test('a clear that falls between a batch read and its write does not bring the points back', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify([storedPoint('pt_001', 1, 0)]));
    let releaseRead!: () => void;
    const readHeld = new Promise<void>((resolve) => (releaseRead = resolve));
    const realGetItem = AsyncStorage.getItem;
    // Holds the next read open until releaseRead is called, so the save is caught halfway at a
    // known moment. Only that one read waits; later ones go to the real store, whose function was
    // taken before the spy replaced it.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key) => {
      await readHeld;
      return realGetItem(key);
    });

    const saving = deliver(fix(1000));
    // Neither promise is awaited yet, so the clear is requested while the save still waits for its
    // read. The clear has to queue behind the save: run at once, it would empty the key first, and
    // the save would then write its list over the emptied key.
    const clearing = clearTrackedLocations();
    releaseRead();
    await Promise.all([saving, clearing]);

    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    await deliver(fix(2000));
    expect((await storedPoints()).map((p) => p.client_point_id)).toEqual(['pt_001']);
  });

  // Two kinds of damage: a text JSON.parse cannot read, and valid JSON that is not a list. Both
  // must count as a damaged value and not as a failed save, so the batch that meets them is
  // stored, and the second batch is appended to it.
  test.each(['{not json', '{"a":1}'])('a stored value %j that is no list is logged and replaced by a fresh list', async (damaged) => {
    await AsyncStorage.setItem(KEY, damaged);

    await deliver(fix(1000, 1));
    await deliver(fix(2000, 2));

    expect(logSpy).toHaveBeenCalledWith('Localizações salvas inválidas, iniciando nova lista:', expect.any(Error));
    expect(logSpy).not.toHaveBeenCalledWith('Erro ao salvar localizações:', expect.anything());
    expect((await storedPoints()).map((p) => p.latitude)).toEqual([1, 2]);
  });
});

describe('getTrackedLocations and clearTrackedLocations', () => {
  test('with no stored points gives an empty list and logs it', async () => {
    expect(await getTrackedLocations()).toEqual([]);
    expect(logSpy).toHaveBeenCalledWith('Sem localizações!');
  });

  test('a failure while clearing is logged', async () => {
    const failure = new Error('storage gone');
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(failure);

    await expect(clearTrackedLocations()).resolves.toBeUndefined();
    expect(logSpy).toHaveBeenCalledWith('Erro ao limpar localizações:', failure);
  });
});

describe('removeSentTrackedPoints', () => {
  test('removes what was sent and keeps the points saved since, numbering on', async () => {
    await deliver(fix(1000, 1));
    await deliver(fix(2000, 2), fix(2500, 3));
    const sent = await getTrackedLocations();
    await deliver(fix(3000, 4));

    // The list in sent holds latitudes 1 to 3 from two batches; the point with latitude 4 was
    // saved after it was taken. Removal therefore goes by what was sent and does not empty the
    // key. As a point remains, the counter runs on and the next batch is pt_004.
    await removeSentTrackedPoints(sent);
    await deliver(fix(4000, 5));

    expect((await storedPoints()).map((p) => [p.latitude, p.client_point_id])).toEqual([
      [4, 'pt_003'],
      [5, 'pt_004'],
    ]);
  });

  test('a batch saving while the removal waits its turn stays, and the removal of all restarts at pt_001', async () => {
    await deliver(fix(1000, 1));
    const sent = await getTrackedLocations();
    let releaseRead!: () => void;
    const readHeld = new Promise<void>((resolve) => (releaseRead = resolve));
    const realGetItem = AsyncStorage.getItem;
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key) => {
      await readHeld;
      return realGetItem(key);
    });

    const saving = deliver(fix(2000, 2));
    // The removal is requested while the save is held at its read, and must wait for it. If both
    // worked from the same old list, whichever wrote last would undo the other: latitude 2 would
    // be lost or latitude 1 would return.
    const removing = removeSentTrackedPoints(sent);
    releaseRead();
    await Promise.all([saving, removing]);
    expect((await storedPoints()).map((p) => p.latitude)).toEqual([2]);

    // Once nothing is left, the removal acts like a clear: the key is deleted instead of holding
    // an empty list, and the next batch is numbered from 1.
    await removeSentTrackedPoints(await getTrackedLocations());
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    await deliver(fix(3000, 3));
    expect((await storedPoints()).map((p) => p.client_point_id)).toEqual(['pt_001']);
  });

  test('nothing sent removes nothing', async () => {
    await deliver(fix(1000, 1));
    // An empty list means nothing was sent; it must not be read as a request to remove everything.
    await removeSentTrackedPoints([]);
    expect(await storedPoints()).toHaveLength(1);
  });
});
