/*
 * Renders the home screen with its network read, pull sync and outbox send replaced by spies, and
 * checks the menu against the account type kept in the secure store. The menu has to appear
 * without waiting for the focus work, which runs the pull first and the send after it, and only
 * when the internet is known to be reachable. Focus is replayed through the router fake, both to
 * repeat that work and to let the entries respond after coming back. The secure store and router
 * are shared, so they are emptied before each test.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { __router } from '@/__tests__/support/expoRouter';
import { __secureStore } from '@/__tests__/support/secureStore';
import Home from '@/app/user/home';
import { allModules, bandFor, menuFor } from '@/services/access/modules';
import * as outboxDoor from '@/services/outbox/outbox';
import * as pullSync from '@/services/sync/pullSync';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

const menuOf = (type: string) => menuFor(type).map((entry) => entry.texto);
/**
 * The labels of all modules, not just those of one account type, so that an entry shown to the
 * wrong account turns up in the comparison.
 */
const EVERY_LABEL = allModules.map((entry) => entry.texto);
const BANDS = ['produtor', 'produtor_funcionario', 'colaborador'].map((type) => bandFor(type)!.texto);

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void };
/**
 * A promise settled from outside, letting a test look at the screen while a sync is still under
 * way. The executor runs synchronously, so both functions are assigned before the return; the `!`
 * tells the compiler so.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let syncDatabase: jest.SpyInstance;
let sendOutbox: jest.SpyInstance;

// The defaults are a reachable internet and a sync and send that succeed at once. Tests override a
// spy after this and before rendering, since the focus work starts with the render.
beforeEach(() => {
  __router.reset();
  __secureStore.clear();
  online(true);
  syncDatabase = jest.spyOn(pullSync, 'syncDatabase').mockResolvedValue(undefined);
  sendOutbox = jest
    .spyOn(outboxDoor, 'sendOutbox')
    .mockResolvedValue({ ran: true, sent: 0, failed: 0, unreachable: false, credentialsRefused: false });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Null means the system has not reported reachability: it gives `isConnected` true with
 * `isInternetReachable` null, while false gives false for both.
 */
function online(internet: boolean | null) {
  jest.spyOn(NetInfo, 'fetch').mockResolvedValue({ isConnected: internet !== false, isInternetReachable: internet } as Awaited<
    ReturnType<typeof NetInfo.fetch>
  >);
}

/**
 * An empty token or a null account type leaves its key unset, which is how the tests get a phone
 * that is not fully paired.
 */
function pair(accountType: string | null, token = 'tok-123') {
  if (token) __secureStore.values.set('device_token', token);
  if (accountType !== null) __secureStore.values.set('type_user_device', accountType);
}

/** The menu rows and band words on screen, top to bottom. */
function shownTexts() {
  // The pattern is anchored at both ends, so a label inside a longer text does not count. The
  // query gives an empty list when nothing matches, which the header-only cases rely on.
  return screen.queryAllByText(new RegExp(`^(${[...EVERY_LABEL, ...BANDS].join('|')})$`)).map((node) => node.props.children);
}

/** Lets the focus work run to its end. */
const settle = () => act(() => new Promise((done) => setTimeout(done, 20)));

describe('menu per account type', () => {
  test.each([
    ['produtor', 'Produtor'],
    ['produtor_funcionario', 'Funcionario'],
    ['colaborador', 'Colaborador'],
  ])('%s: the band and its entries in menu order', async (type, band) => {
    pair(type);
    render(<Home />);
    await screen.findByText(band);
    expect(shownTexts()).toEqual([band, ...menuOf(type)]);
  });

  test.each([
    ['an unknown account type', () => pair('gerente')],
    ['no account type', () => pair(null)],
    ['no device token', () => pair('produtor', '')],
  ])('%s: header only, nothing fails', async (_, setup) => {
    setup();
    render(<Home />);
    // There is no text to wait for here, so the focus work gets time to finish before the absence
    // of a menu is checked.
    await settle();
    expect(shownTexts()).toEqual([]);
    expect(screen.getByTestId('logo')).toBeTruthy();
  });
});

describe('focus work', () => {
  test('online, the menu shows at once; the pull sync and then the outbox send run behind it', async () => {
    const pull = deferred();
    const send = deferred();
    syncDatabase.mockReturnValue(pull.promise);
    sendOutbox.mockReturnValue(send.promise);
    pair('produtor');

    render(<Home />);
    await screen.findByText('Produtor');
    expect(shownTexts()).toEqual(['Produtor', ...menuOf('produtor')]);
    expect(syncDatabase).toHaveBeenCalledTimes(1);
    // The pull is still held open, so a send at this point would mean the two run side by side.
    expect(sendOutbox).not.toHaveBeenCalled();

    await act(async () => pull.resolve());
    expect(sendOutbox).toHaveBeenCalledTimes(1);
    await act(async () => send.resolve());
    expect(shownTexts()).toEqual(['Produtor', ...menuOf('produtor')]);
  });

  test.each([
    ['unreachable', false],
    ['unreported', null],
  ])('internet %s: the menu at once, without syncing', async (_, internet) => {
    online(internet);
    pair('colaborador');
    render(<Home />);
    await screen.findByText('Colaborador');
    expect(shownTexts()).toEqual(['Colaborador', ...menuOf('colaborador')]);
    expect(syncDatabase).not.toHaveBeenCalled();
    expect(sendOutbox).not.toHaveBeenCalled();
  });

  test.each([
    ['the pull sync (a 5xx, a time-out, a malformed answer)', () => syncDatabase.mockRejectedValue(new Error('HTTP 503')), 'Erro ao sincronizar:'],
    ['the outbox send', () => sendOutbox.mockRejectedValue(new Error('sem rede')), 'Erro ao enviar eventos:'],
    ['the network read', () => jest.spyOn(NetInfo, 'fetch').mockRejectedValue(new Error('NetInfo indisponível')), 'Erro ao ler a rede:'],
  ])('a failure of %s writes its line and leaves the menu usable, on every focus', async (_, fail, line) => {
    // Replaces the default set in `beforeEach`. The rejection is lasting, so the second focus
    // below fails in the same way as the first.
    fail();
    pair('produtor');
    render(<Home />);
    await screen.findByText('Produtor');
    await settle();
    expect(console.log).toHaveBeenCalledWith(line, expect.stringContaining('Error'));
    expect(shownTexts()).toEqual(['Produtor', ...menuOf('produtor')]);

    act(() => __router.focus());
    await settle();
    expect(shownTexts()).toEqual(['Produtor', ...menuOf('produtor')]);
    // Opening a module shows that the menu still responds after two failed rounds, not just that
    // it is drawn.
    fireEvent.press(screen.getByText('Entrega de Kit'));
    expect(__router.callsOf('push')).toEqual([{ method: 'push', pathname: '/user/delivery_kit' }]);
  });

  test('the outbox still goes out when the pull sync failed', async () => {
    syncDatabase.mockRejectedValue(new Error('HTTP 500'));
    pair('colaborador');
    render(<Home />);
    // The send is not tied to the pull's success; otherwise stored events would wait for as long
    // as the pull kept failing.
    await waitFor(() => expect(sendOutbox).toHaveBeenCalledTimes(1));
  });
});

describe('opening modules', () => {
  test('two quick taps open one screen; after coming back the entries respond again', async () => {
    pair('produtor');
    render(<Home />);
    fireEvent.press(await screen.findByText('Seus Dados'));
    // The second tap aims at a different entry, so the lock has to cover the whole menu and not
    // only the entry pressed. It lifts on the next focus.
    fireEvent.press(screen.getByText('Iniciar Coleta'));
    expect(__router.callsOf('push')).toEqual([{ method: 'push', pathname: '/user/your_data' }]);

    act(() => __router.focus());
    fireEvent.press(screen.getByText('Iniciar Aplicação'));
    expect(__router.callsOf('push').map((call) => call.pathname)).toEqual([
      '/user/your_data',
      '/user/start_application/home_products',
    ]);
    // Coming back syncs again.
    await waitFor(() => expect(syncDatabase).toHaveBeenCalledTimes(2));
  });
});
