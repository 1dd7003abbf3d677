/*
 * Runs the start-up gate on a simulated clock: renders the splash screen, lets its 2000 ms wait
 * pass and checks the route it moves to, or the message it shows when a step fails. launch()
 * prepares network, stamp, token and database before rendering, and settle() lets the remaining
 * promises finish. Stamps are counted back from the moment of decision, not from the render, so
 * that limits such as 72 h can be hit exactly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { __router, RouterCall } from '@/__tests__/support/expoRouter';
import { __sqlite } from '@/__tests__/support/expoSqlite';
import { arrangeLaunch, freshLaunchWorld, HOUR, OFFLINE, ONLINE, stampBefore as stampBeforeAt, type LaunchState } from '@/__tests__/support/launchState';
import { __secureStore } from '@/__tests__/support/secureStore';
import SplashScreen from '@/app/index';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));
jest.mock('expo-font', () => jest.requireActual('@/__tests__/support/expoFont'));

/**
 * Months count from 0, so this is 4 May 2024, 07:05:09 local time.
 */
const NOW = new Date(2024, 4, 4, 7, 5, 9);

const EXPIRED = 'Seu tempo offline expirou! Ultima vez sincronizado:';

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = 'http://127.0.0.1:8787';
  // setImmediate stays real because settle() waits on it; faked, it would not fire until the clock
  // was advanced and settle() would hang.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
  __router.reset();
  logSpy = await freshLaunchWorld();
});

afterEach(() => {
  // Real timers come back so that the faked clock does not reach later code.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The decision runs once the 2000 ms wait has passed on the device clock.
const DECISION = new Date(NOW.getTime() + 2000);
/**
 * DECISION is 07:05:11, so 72 h back is 1 May, 07:05:11, unless a clock change falls between.
 * Counted from NOW, the stamp would be two seconds older at the decision and would miss the exact
 * limit.
 */
const stampBefore = (ms: number) => stampBeforeAt(DECISION, ms);
/**
 * Yields one real turn of the event loop inside act, so promise chains that wait on no timer can
 * finish and their state updates are applied.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * The world is arranged before rendering, and settle() runs after the wait because the decision
 * continues through asynchronous reads.
 */
async function launch(setup: LaunchState): Promise<void> {
  await arrangeLaunch(DECISION, setup);
  render(<SplashScreen />);
  await act(() => jest.advanceTimersByTimeAsync(2000));
  await settle();
}

const home: RouterCall = { method: 'replace', pathname: '/user/home' };
const login: RouterCall = { method: 'replace', pathname: '/auth/login' };
/**
 * showTimeOn travels as a JSON string, since route parameters are text; empty means there is no
 * stamp to show.
 */
const noNetwork = (msg: string, showTimeOn = ''): RouterCall => ({
  method: 'replace',
  pathname: '/states/notNetworking',
  params: { msg, showTimeOn },
});

// What each network, clock, token and database state decides is the decision's own test; here
// the gate makes the move it decides, parameters included.
describe('the move', () => {
  // The 72 h row pins the limit as inclusive: a stamp exactly that old has already expired. The
  // last row expects an empty list because a failed database must stop the move even though the
  // offline window is still open.
  test.each<[string, LaunchState, RouterCall[]]>([
    ['online with a token: home', { network: ONLINE, token: true }, [home]],
    ['online without a token: login', { network: ONLINE }, [login]],
    [
      'offline exactly 72 h after going online: expired',
      { network: OFFLINE, netTimeAgo: 72 * HOUR, token: true },
      [noNetwork(EXPIRED, JSON.stringify(stampBefore(72 * HOUR)))],
    ],
    ['offline, in the window, database failed: no move (the message)', { network: OFFLINE, netTimeAgo: HOUR, token: true, databaseFails: true }, []],
  ])('%s', async (_name, setup, moves) => {
    await launch(setup);
    expect(__router.calls).toEqual(moves);
  });
});

describe('the gate never spins forever', () => {
  const TITLE = 'Não foi possível iniciar o AppTarin.';

  // Each failure happens once, so the retry meets a healthy device and can reach home. The fail
  // functions run in the test body, after the good state has been set.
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
        // Bound before the spy is installed, so that other keys, and the token after its first
        // failed lookup, still get the real answer.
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
    // Comes after the healthy defaults, so that the single failure lies on top of them.
    fail();

    render(<SplashScreen />);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await settle();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    expect(screen.queryByTestId('spinner')).toBeNull();
    // No move may accompany the message, or the user would never get to use the retry button.
    expect(__router.calls).toEqual([]);

    fireEvent.press(screen.getByText('Tentar Novamente'));
    // The spinner is back right after the press, before any timer moves; the retry then goes
    // through the full 2000 ms wait again.
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await settle();
    expect(__router.calls).toEqual([next]);
  });

  test('a database written by a newer version of the app: the gate says so and leaves the file as it was', async () => {
    __secureStore.values.set('isDatabaseCreated', 'true');
    __secureStore.values.set('device_token', 'device-token-1');
    (NetInfo.fetch as jest.Mock).mockResolvedValue(ONLINE);
    const file = __sqlite.engine('tarinapp');
    // A table with a column the app does not use, plus a version number of 99, stands for a file
    // from a later app. Any attempt to migrate or recreate it would show in the two checks at the
    // end.
    file.exec('CREATE TABLE appEventosSync (id INTEGER PRIMARY KEY, outra_coluna TEXT)');
    file.pragma('user_version = 99');

    render(<SplashScreen />);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await settle();

    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(
      screen.getByText('Os dados deste aparelho foram gravados por uma versão mais nova do Tarin. Atualize o aplicativo para continuar: nada foi apagado.'),
    ).toBeTruthy();
    expect(__router.calls).toEqual([]);
    // The version and the table list are read through the same engine handle, past the app's own
    // database code.
    expect(file.pragma('user_version', { simple: true })).toBe(99);
    expect(file.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([{ name: 'appEventosSync' }]);
  });

  test('a read that never answers ends on the message', async () => {
    (NetInfo.fetch as jest.Mock).mockReturnValue(new Promise(() => undefined));
    render(<SplashScreen />);
    // The time limit starts after the wait: at 21,999 ms nothing is shown yet, and one millisecond
    // later, at 22,000, the message appears.
    await act(() => jest.advanceTimersByTimeAsync(2000 + 19_999));
    expect(screen.queryByText(TITLE)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('A inicialização demorou mais do que o esperado.')).toBeTruthy();
    expect(__router.calls).toEqual([]);
  });
});

describe('timing', () => {
  test('nothing is read or moved before the 2000 ms wait', async () => {
    // Clears calls recorded during set-up, so that the check before the wait ends counts only the
    // gate's own reads.
    (NetInfo.fetch as jest.Mock).mockClear().mockResolvedValue(ONLINE);
    render(<SplashScreen />);
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(NetInfo.fetch).not.toHaveBeenCalled();
    expect(__router.calls).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await waitFor(() => expect(__router.calls).toEqual([login]));
  });

  // Leaves at 1000 ms and then runs far past 2000, where a timer that was not cancelled would have
  // read the network.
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
    // Serialising the calls also uncovers a token nested inside a logged object.
    expect(JSON.stringify(logSpy.mock.calls)).not.toContain('device-token-1');
  });
});
