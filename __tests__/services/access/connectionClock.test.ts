import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  getLoginTime,
  getNetTime,
  setLoginTime,
  setNetTime,
  verificationLoginOffline,
} from '@/services/access/connectionClock';

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Months count from zero in `Date`, so 4 is May. The one-digit 7, 5 and 9 show that the stamp
  // pads to "07:05:09".
  jest.useFakeTimers({ now: new Date(2024, 4, 1, 7, 5, 9) });
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const stamp = { Date: '2024-05-01', Hour: '07:05:09' };

describe.each([
  ['@netTime', setNetTime, getNetTime, 'Set_NetTime_Denied', 'Get_NetTime_Denied'],
  ['@appLoginTime', setLoginTime, getLoginTime, 'Set_AppLoginTime_Denied', 'Get_LoginTime_Denied'],
])('%s', (key, set, get, setDenied, getDenied) => {
  test('set stores the JSON of now; get parses it back', async () => {
    await set();
    expect(await AsyncStorage.getItem(key)).toBe(JSON.stringify(stamp));
    expect(await get()).toEqual(stamp);
  });

  test('get of an absent key gives nothing and logs nothing', async () => {
    expect(await get()).toBeUndefined();
    expect(logSpy).not.toHaveBeenCalled();
  });

  test('a failed write logs its label and keeps the previous value', async () => {
    await AsyncStorage.setItem(key, '{"Date":"2024-04-30","Hour":"10:00:00"}');
    const failure = new Error('disk full');
    // The spy goes in after the seeding write above; set earlier, that write would have used up
    // the single rejection and the setter would have succeeded.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);
    await expect(set()).resolves.toBeUndefined();
    expect(logSpy).toHaveBeenCalledWith(setDenied, failure);
    expect(await get()).toEqual({ Date: '2024-04-30', Hour: '10:00:00' });
  });

  // An I/O error and text that `JSON.parse` refuses must end alike: the getter resolves to
  // undefined and logs one label, so a caller has one missing case to handle.
  test.each([
    ['a failed read', () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'))],
    ['a value that is not a stamp', () => AsyncStorage.setItem(key, 'garbage')],
  ])('%s logs its label and counts as missing', async (_name, arrange) => {
    await arrange();
    expect(await get()).toBeUndefined();
    expect(logSpy).toHaveBeenCalledWith(getDenied, expect.any(Error));
  });
});

test('each launch kind writes only its own key', async () => {
  await setNetTime();
  expect(await AsyncStorage.getItem('@appLoginTime')).toBeNull();
  await AsyncStorage.clear();
  await setLoginTime();
  expect(await AsyncStorage.getItem('@netTime')).toBeNull();
});

test('verificationLoginOffline reads "@netTime" then "@appLoginTime" and gives both', async () => {
  await AsyncStorage.setItem('@netTime', '{"Date":"2024-04-28","Hour":"08:00:00"}');
  await setLoginTime();
  const reads = jest.spyOn(AsyncStorage, 'getItem');
  // Dropping calls recorded so far leaves only the reads that `verificationLoginOffline` makes,
  // which the order check below depends on.
  reads.mockClear();

  const [netTime, loginTime] = await verificationLoginOffline();

  expect(netTime).toEqual({ Date: '2024-04-28', Hour: '08:00:00' });
  expect(loginTime).toEqual(stamp);
  expect(reads.mock.calls.map(([key]) => key)).toEqual(['@netTime', '@appLoginTime']);
  expect(logSpy).toHaveBeenCalledWith('Sincronizado com Internet', netTime);
  expect(logSpy).toHaveBeenCalledWith('Sincronizado sem Internet', loginTime);
});

test('verificationLoginOffline gives nothing for a missing stamp', async () => {
  await setLoginTime();
  // A missing stamp keeps its place as undefined, so the login time stays the second element.
  expect(await verificationLoginOffline()).toEqual([undefined, stamp]);
});
