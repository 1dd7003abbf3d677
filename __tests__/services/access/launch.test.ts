/*
 * Checks where `verifiyNet` sends the user at launch, and what it leaves behind in storage and in
 * the database. `decide` arranges network, token, last online moment and database state against
 * the fixed `NOW`, then runs the launch, so a table row is a whole starting situation with its
 * expected outcome. The later groups look at side effects: which stamp a launch rewrites, and
 * whether the tables are created or left alone. Each test begins from a fresh world, because the
 * stamps, the flag and the tables would otherwise carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clockAt } from '@/__tests__/support/clock';
import { arrangeLaunch, freshLaunchWorld, HOUR, OFFLINE, ONLINE, stampBefore as stampBeforeAt, type LaunchState } from '@/__tests__/support/launchState';
import { __secureStore } from '@/__tests__/support/secureStore';
import { getDb } from '@/database/createTables';
import { database } from '@/database/database';
import { verifiyNet, type LaunchOutcome } from '@/services/access/launch';
import { dateTime } from '@/services/platform/clock';

const NOW = new Date(2024, 4, 4, 7, 5, 9);

const FIRST_ACCESS = 'O primeiro acesso no AppTarin deve ser feito com Internet!';
const EXPIRED = 'Seu tempo offline expirou! Ultima vez sincronizado:';
const NO_QR = 'Você ainda não scanneou seu QRCode de Usuário!';

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  clockAt(NOW);
  logSpy = await freshLaunchWorld();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Ties the shared helper to `NOW`, so expected stamps and arranged ones are counted back from the
 * same instant.
 */
const stampBefore = (ms: number) => stampBeforeAt(NOW, ms);
/**
 * Only the first console argument is compared, so a label matches whatever error is logged after
 * it.
 */
const logged = (label: string) => logSpy.mock.calls.some(([first]) => first === label);

/**
 * The world must be arranged before the launch runs, since `verifiyNet` takes no arguments and
 * finds its inputs in the network, the stores and the database.
 */
async function decide(setup: LaunchState): Promise<LaunchOutcome> {
  await arrangeLaunch(NOW, setup);
  return verifiyNet();
}

const home: LaunchOutcome = { move: { path: 'user/home' } };
const login: LaunchOutcome = { move: { path: 'auth/login' } };
const noDatabase: LaunchOutcome = { problem: 'database' };
/**
 * `showTimeOn` defaults to the empty text; in the table only the expired case passes a moment, as
 * the JSON of the last online stamp.
 */
const noNetwork = (msg: string, showTimeOn = ''): LaunchOutcome => ({ move: { path: 'states/notNetworking/', params: { msg, showTimeOn } } });

describe('verifiyNet', () => {
  // The rows fix the order of the checks. A database failure beats the token online, and offline
  // it beats expiry (the 80 h row), but a missing online stamp beats the database failure. The
  // window is open-ended at the top: 71:59:59 still passes, while exactly 72 h is expired.
  // Reachability must be reported as true; both false and null take the offline path.
  test.each<[string, LaunchState, LaunchOutcome]>([
    ['online with a token: home', { network: ONLINE, token: true }, home],
    ['online without a token: login', { network: ONLINE }, login],
    ['online, database failed: the message', { network: ONLINE, token: true, databaseFails: true }, noDatabase],
    [
      'online, database created earlier but it cannot be opened now: the message, never a home on no database',
      { network: ONLINE, token: true, created: true, databaseFails: true },
      noDatabase,
    ],
    [
      'offline in the window, database created earlier but it cannot be opened now: the message',
      { network: OFFLINE, netTimeAgo: HOUR, token: true, created: true, databaseFails: true },
      noDatabase,
    ],
    ['offline, first launch ever: first access', { network: OFFLINE, token: true }, noNetwork(FIRST_ACCESS)],
    ['offline, no online moment, database failed: still first access', { network: OFFLINE, databaseFails: true }, noNetwork(FIRST_ACCESS)],
    [
      'offline exactly 72 h after going online: expired',
      { network: OFFLINE, netTimeAgo: 72 * HOUR, token: true },
      noNetwork(EXPIRED, JSON.stringify(stampBefore(72 * HOUR))),
    ],
    ['offline 71:59:59 after going online, with a token: home', { network: OFFLINE, netTimeAgo: 72 * HOUR - 1000, token: true }, home],
    [
      'offline 71:59:59 after going online, without a token: QR code not scanned',
      { network: OFFLINE, netTimeAgo: 72 * HOUR - 1000 },
      noNetwork(NO_QR),
    ],
    ['offline, expired, database failed: the message', { network: OFFLINE, netTimeAgo: 80 * HOUR, databaseFails: true }, noDatabase],
    ['offline, in the window, database failed: the message', { network: OFFLINE, netTimeAgo: HOUR, token: true, databaseFails: true }, noDatabase],
    [
      'connected without reachable internet counts as offline',
      { network: { isConnected: true, isInternetReachable: false }, netTimeAgo: HOUR },
      noNetwork(NO_QR),
    ],
    ['unreported reachability counts as offline', { network: { isConnected: true, isInternetReachable: null } }, noNetwork(FIRST_ACCESS)],
  ])('%s', async (_name, setup, outcome) => {
    expect(await decide(setup)).toEqual(outcome);
  });

  // The outcome alone cannot show this, as it carries just the word "database"; the two labels are
  // what remains of the failure in the console.
  test('a failed database step is logged on both lines online', async () => {
    await decide({ network: ONLINE, databaseFails: true });
    expect(logged('Erro ao inicializar banco:')).toBe(true);
    expect(logged('Erro na Criaçao de Banco')).toBe(true);
  });

  test('a stored stamp that holds no real moment counts as missing: the window cannot pass on a non-number', async () => {
    // The text is valid JSON, so parsing succeeds and the fault appears only when a moment is
    // built from it. The result would be NaN, and every ordering comparison with NaN is false, so
    // a test such as "elapsed >= 72 h" would let the launch through.
    await AsyncStorage.setItem('@netTime', '{"Date":"ontem","Hour":"07:05:09"}');
    expect(await decide({ network: OFFLINE, token: true })).toEqual(noNetwork(FIRST_ACCESS));
  });
});

describe('the connection clock', () => {
  test('an online launch rewrites "@netTime" only, even when it ends on login', async () => {
    await AsyncStorage.setItem('@appLoginTime', '{"Date":"2024-05-02","Hour":"09:00:00"}');
    // No token is arranged, hence login. The stamp, ten hours old before the launch, must still
    // become `NOW`, because being online is what renews the window, not reaching home.
    expect(await decide({ network: ONLINE, netTimeAgo: 10 * HOUR })).toEqual(login);
    expect(await AsyncStorage.getItem('@netTime')).toBe(JSON.stringify(dateTime(NOW)));
    expect(await AsyncStorage.getItem('@appLoginTime')).toBe('{"Date":"2024-05-02","Hour":"09:00:00"}');
  });

  test('an offline launch writes "@appLoginTime" and leaves the window where it was', async () => {
    await decide({ network: OFFLINE, netTimeAgo: 10 * HOUR, token: true });
    expect(await AsyncStorage.getItem('@appLoginTime')).toBe(JSON.stringify(dateTime(NOW)));
    // Had the offline launch renewed this stamp, repeated offline launches would extend the 72
    // hours without end.
    expect(await AsyncStorage.getItem('@netTime')).toBe(JSON.stringify(stampBefore(10 * HOUR)));
  });
});

describe('the database step', () => {
  test('the first launch creates the tables and sets the flag', async () => {
    await decide({ network: ONLINE });
    expect(__secureStore.values.get('isDatabaseCreated')).toBe('true');
    // The query asks for two tables by name and sorts them, so further tables do not disturb the
    // comparison.
    const tables = await (await getDb()).getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('appEventosSync', 'qrCodeCache') ORDER BY name",
    );
    expect(tables.map((table) => table.name)).toEqual(['appEventosSync', 'qrCodeCache']);
  });

  test('once the flag is set the tables are not created again and keep their rows', async () => {
    await database.CreateDatabase();
    // This row is the witness: dropping and recreating the table would lose it, and the last
    // expectation would find an empty list.
    await (await getDb()).runAsync('INSERT INTO appEventosSync (client_event_id, tipo_evento, payload_json) VALUES (?, ?, ?)', [
      'kept',
      'meus_dados',
      '{}',
    ]);
    // The spy is set after the direct call above, so that call is not counted. It still passes
    // through to the real method.
    const create = jest.spyOn(database, 'CreateDatabase');
    expect(await decide({ network: ONLINE, token: true })).toEqual(home);
    expect(create).not.toHaveBeenCalled();
    expect(await (await getDb()).getAllAsync('SELECT client_event_id FROM appEventosSync')).toEqual([{ client_event_id: 'kept' }]);
  });
});
