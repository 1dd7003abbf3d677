import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { __router, RouterCall } from '@/__tests__/support/expoRouter';
import { __secureStore } from '@/__tests__/support/secureStore';
import { __sqlite } from '@/__tests__/support/expoSqlite';
import SplashScreen from '@/app/index';
import { forgetDbForTests, getDb } from '@/database/createTables';
import { database } from '@/database/database';
import { ClockStamp, dateTime } from '@/services/platform/clock';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));
jest.mock('expo-font', () => jest.requireActual('@/__tests__/support/expoFont'));

const NOW = new Date(2024, 4, 4, 7, 5, 9);
const HOUR = 3_600_000;
const ONLINE = { isConnected: true, isInternetReachable: true };
const OFFLINE = { isConnected: false, isInternetReachable: false };

const FIRST_ACCESS = 'O primeiro acesso no AppTarin deve ser feito com Internet!';
const EXPIRED = 'Seu tempo offline expirou! Ultima vez sincronizado:';
const NO_QR = 'Você ainda não scanneou seu QRCode de Usuário!';

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = 'http://127.0.0.1:8787';
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
  __router.reset();
  __sqlite.reset();
  __secureStore.clear();
  forgetDbForTests();
  await AsyncStorage.clear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The decision runs once the 2000 ms wait has passed on the device clock.
const DECISION = new Date(NOW.getTime() + 2000);
const stampBefore = (ms: number): ClockStamp => dateTime(new Date(DECISION.getTime() - ms));
const logged = (label: string) => logSpy.mock.calls.some(([first]) => first === label);
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

type Setup = {
  network: { isConnected: boolean | null; isInternetReachable: boolean | null };
  netTimeAgo?: number;
  token?: boolean;
  databaseFails?: boolean;
  /** The tables were created at an earlier launch (the flag is set). */
  created?: boolean;
};

async function launch({ network, netTimeAgo, token = false, databaseFails = false, created = false }: Setup): Promise<void> {
  if (created) __secureStore.values.set('isDatabaseCreated', 'true');
  (NetInfo.fetch as jest.Mock).mockResolvedValue(network);
  if (netTimeAgo !== undefined) await AsyncStorage.setItem('@netTime', JSON.stringify(stampBefore(netTimeAgo)));
  if (token) __secureStore.values.set('device_token', 'device-token-1');
  if (databaseFails) __sqlite.failOpens = 1;

  render(<SplashScreen />);
  await act(() => jest.advanceTimersByTimeAsync(2000));
  await settle();
}

const home: RouterCall = { method: 'replace', pathname: '/user/home' };
const login: RouterCall = { method: 'replace', pathname: '/auth/login' };
const noNetwork = (msg: string, showTimeOn = ''): RouterCall => ({
  method: 'replace',
  pathname: '/states/notNetworking',
  params: { msg, showTimeOn },
});

describe('the decision', () => {
  test.each<[string, Setup, RouterCall[]]>([
    ['online with a token: home', { network: ONLINE, token: true }, [home]],
    ['online without a token: login', { network: ONLINE }, [login]],
    ['online, database failed: no move (the message)', { network: ONLINE, token: true, databaseFails: true }, []],
    [
      'online, database created earlier but it cannot be opened now: no move (the message), never a home on no database',
      { network: ONLINE, token: true, created: true, databaseFails: true },
      [],
    ],
    [
      'offline in the window, database created earlier but it cannot be opened now: no move (the message)',
      { network: OFFLINE, netTimeAgo: HOUR, token: true, created: true, databaseFails: true },
      [],
    ],
    ['offline, first launch ever: first access', { network: OFFLINE, token: true }, [noNetwork(FIRST_ACCESS)]],
    [
      'offline, no online moment, database failed: still first access',
      { network: OFFLINE, databaseFails: true },
      [noNetwork(FIRST_ACCESS)],
    ],
    [
      'offline exactly 72 h after going online: expired',
      { network: OFFLINE, netTimeAgo: 72 * HOUR, token: true },
      [noNetwork(EXPIRED, JSON.stringify(stampBefore(72 * HOUR)))],
    ],
    [
      'offline 71:59:59 after going online, with a token: home',
      { network: OFFLINE, netTimeAgo: 72 * HOUR - 1000, token: true },
      [home],
    ],
    [
      'offline 71:59:59 after going online, without a token: QR code not scanned',
      { network: OFFLINE, netTimeAgo: 72 * HOUR - 1000 },
      [noNetwork(NO_QR)],
    ],
    ['offline, expired, database failed: no move (the message)', { network: OFFLINE, netTimeAgo: 80 * HOUR, databaseFails: true }, []],
    [
      'offline, in the window, database failed: no move (the message)',
      { network: OFFLINE, netTimeAgo: HOUR, token: true, databaseFails: true },
      [],
    ],
    [
      'connected without reachable internet counts as offline',
      { network: { isConnected: true, isInternetReachable: false }, netTimeAgo: HOUR },
      [noNetwork(NO_QR)],
    ],
    [
      'unreported reachability counts as offline',
      { network: { isConnected: true, isInternetReachable: null } },
      [noNetwork(FIRST_ACCESS)],
    ],
  ])('%s', async (_name, setup, moves) => {
    await launch(setup);
    expect(__router.calls).toEqual(moves);
  });

  test('a failed database step is logged on both lines online', async () => {
    await launch({ network: ONLINE, databaseFails: true });
    expect(logged('Erro ao inicializar banco:')).toBe(true);
    expect(logged('Erro na Criaçao de Banco')).toBe(true);
  });
});

describe('the gate never spins forever', () => {
  const TITLE = 'Não foi possível iniciar o AppTarin.';

  test.each<[string, () => void, string, RouterCall]>([
    [
      'the network read fails',
      () => (NetInfo.fetch as jest.Mock).mockRejectedValueOnce(new Error('NetInfo indisponível')),
      'Não foi possível ler o estado da rede do aparelho.',
      home,
    ],
    [
      'the device token cannot be read (not taken as "never paired")',
      () => {
        const has = __secureStore.values.has.bind(__secureStore.values);
        let failed = false;
        jest.spyOn(__secureStore.values, 'has').mockImplementation((key) => {
          if (key !== 'device_token' || failed) return has(key);
          failed = true;
          throw new Error('keystore bloqueado');
        });
      },
      'Não foi possível ler as credenciais do aparelho.',
      home,
    ],
    ['the database step fails', () => (__sqlite.failOpens = 1), 'Não foi possível preparar o banco de dados do aparelho.', home],
  ])('%s: a message and "Tentar Novamente", which runs the gate again', async (_case, fail, detail, next) => {
    await AsyncStorage.setItem('@netTime', JSON.stringify(stampBefore(HOUR)));
    __secureStore.values.set('device_token', 'device-token-1');
    (NetInfo.fetch as jest.Mock).mockResolvedValue(ONLINE);
    fail();

    render(<SplashScreen />);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await settle();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(__router.calls).toEqual([]);

    fireEvent.press(screen.getByText('Tentar Novamente'));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await settle();
    expect(__router.calls).toEqual([next]);
  });

  test('a read that never answers ends on the message', async () => {
    (NetInfo.fetch as jest.Mock).mockReturnValue(new Promise(() => undefined));
    render(<SplashScreen />);
    await act(() => jest.advanceTimersByTimeAsync(2000 + 19_999));
    expect(screen.queryByText(TITLE)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('A inicialização demorou mais do que o esperado.')).toBeTruthy();
    expect(__router.calls).toEqual([]);
  });

  test('a stored stamp that holds no real moment counts as missing: the window cannot pass on a non-number', async () => {
    await AsyncStorage.setItem('@netTime', '{"Date":"ontem","Hour":"07:05:09"}');
    await launch({ network: OFFLINE, token: true });
    expect(__router.calls).toEqual([noNetwork(FIRST_ACCESS)]);
  });
});

describe('the connection clock', () => {
  test('an online launch rewrites "@netTime" only, even when it ends on login', async () => {
    await AsyncStorage.setItem('@appLoginTime', '{"Date":"2024-05-02","Hour":"09:00:00"}');
    await launch({ network: ONLINE, netTimeAgo: 10 * HOUR });
    expect(__router.calls).toEqual([login]);
    expect(await AsyncStorage.getItem('@netTime')).toBe(JSON.stringify(dateTime(DECISION)));
    expect(await AsyncStorage.getItem('@appLoginTime')).toBe('{"Date":"2024-05-02","Hour":"09:00:00"}');
  });

  test('an offline launch writes "@appLoginTime" and leaves the window where it was', async () => {
    await launch({ network: OFFLINE, netTimeAgo: 10 * HOUR, token: true });
    expect(await AsyncStorage.getItem('@appLoginTime')).toBe(JSON.stringify(dateTime(DECISION)));
    expect(await AsyncStorage.getItem('@netTime')).toBe(JSON.stringify(stampBefore(10 * HOUR)));
  });
});

describe('timing and the database', () => {
  test('nothing is read or moved before the 2000 ms wait', async () => {
    (NetInfo.fetch as jest.Mock).mockClear().mockResolvedValue(ONLINE);
    render(<SplashScreen />);
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(NetInfo.fetch).not.toHaveBeenCalled();
    expect(__router.calls).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await waitFor(() => expect(__router.calls).toEqual([login]));
  });

  test('the first launch creates the tables and sets the flag', async () => {
    await launch({ network: ONLINE });
    expect(__secureStore.values.get('isDatabaseCreated')).toBe('true');
    const tables = await (await getDb()).getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('appEventosSync', 'qrCodeCache') ORDER BY name",
    );
    expect(tables.map((table) => table.name)).toEqual(['appEventosSync', 'qrCodeCache']);
  });

  test('once the flag is set the tables are not created again and keep their rows', async () => {
    await database.CreateDatabase();
    await (await getDb()).runAsync(
      'INSERT INTO appEventosSync (client_event_id, tipo_evento, payload_json) VALUES (?, ?, ?)',
      ['kept', 'meus_dados', '{}'],
    );
    const create = jest.spyOn(database, 'CreateDatabase');
    await launch({ network: ONLINE, token: true });
    expect(__router.calls).toEqual([home]);
    expect(create).not.toHaveBeenCalled();
    expect(await (await getDb()).getAllAsync('SELECT client_event_id FROM appEventosSync')).toEqual([
      { client_event_id: 'kept' },
    ]);
  });

  test('leaving the gate before the wait ends cancels the decision', async () => {
    (NetInfo.fetch as jest.Mock).mockClear();
    const { unmount } = render(<SplashScreen />);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    unmount();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(NetInfo.fetch).not.toHaveBeenCalled();
  });

  test('the device token never reaches the console', async () => {
    await launch({ network: ONLINE, token: true });
    expect(JSON.stringify(logSpy.mock.calls)).not.toContain('device-token-1');
  });
});
