/*
 * Drives the login screen as a user would: types a nickname and a pairing code, presses "Enviar",
 * then checks the requests the field service received, the rows in the outbox table, the secure
 * store and the route that replaced the login. Router, secure store, database and service are
 * shared test doubles, so each test starts from the reset in beforeEach and then overrides just
 * the part it needs. A submission ends either in one replace, which settle() waits for, or in a
 * message or alert with no request sent.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { __router } from '@/__tests__/support/expoRouter';
import { __secureStore } from '@/__tests__/support/secureStore';
import { __sqlite } from '@/__tests__/support/expoSqlite';
import { setupFieldService } from '@/__tests__/support/fieldService';
import Login from '@/app/auth/login';
import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { outboxStore } from '@/services/outbox/outboxStore';
import { forgetTableCreations } from '@/database/createTables';
import { DEMO_PAIRING_CODES } from '@/field-service/src/server';
import { BAD_ACCOUNT_MESSAGE, BAD_ANSWER_MESSAGE, BAD_TOKEN_MESSAGE, NOT_STORED_MESSAGE } from '@/services/access/firstAccess';

// babel-jest hoists this call above the imports, so the factory cannot use them and loads the
// support module itself. The screen and the tests then share one __router, which is what lets its
// recorded calls be read here.
jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

const CODE = DEMO_PAIRING_CODES.produtor;
/**
 * Expected for failures of transport or storage (a dropped connection, a 503, a failed event
 * write). An unknown code shows the service's own refusal instead.
 */
const FAILED = 'Não foi possível conectar ao Tarin. Tente novamente!';

/**
 * A getter rather than the service itself, so it is called inside the tests and helpers, not while
 * the file loads.
 */
const service = setupFieldService();

// The default world is online, with an empty store and no outbox table; a test changes it after
// this has run.
beforeEach(() => {
  __router.reset();
  __secureStore.clear();
  __sqlite.engine('tarinapp').exec('DROP TABLE IF EXISTS appEventosSync');
  // The outbox creates its table once per run; forgetting that creation recreates it for each test's empty database.
  forgetTableCreations();
  jest.spyOn(NetInfo, 'fetch').mockResolvedValue(netState(true, true));
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The console stays quiet but its calls are still recorded; the pairing-code test reads them
  // back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts back spied methods such as outboxStore.create; without it the "disk full" rejection would
  // carry over into the tests that follow.
  jest.restoreAllMocks();
});

/**
 * Only two fields of the NetInfo state are filled, hence the cast. Null means the device did not
 * report that value, which is different from false.
 */
function netState(isConnected: boolean | null, isInternetReachable: boolean | null) {
  return { isConnected, isInternetReachable } as Awaited<ReturnType<typeof NetInfo.fetch>>;
}

/**
 * Types the raw text, blanks included, so trimming is left to the screen under test.
 */
function fill(apelido: string, token: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Ex: João Tratorista'), apelido);
  fireEvent.changeText(screen.getByPlaceholderText('Ex: aB3#kL9!xQ'), token);
}

const send = () => fireEvent.press(screen.getByText('Enviar'));
/**
 * The paths are compared as the service received them, still percent-encoded.
 */
const firstAccessRequests = () => service().requests().filter((r) => r.path.startsWith('/api/firstAccess/'));
const outbox = () => AppEventosSyncCommands.GetAllEvents();

/**
 * Waits for exactly one replace and returns it. A second replace would make the length 2 and fail,
 * and calls left from an earlier test would do the same, which is why the router is reset first.
 */
async function settle() {
  await waitFor(() => expect(__router.callsOf('replace')).toHaveLength(1));
  return __router.callsOf('replace')[0];
}

describe('validation on the trimmed values', () => {
  // Both rows fail only after trimming: "  ab  " is six characters long but counts as 2, and " x "
  // counts as 1. The other field is valid in each row, so its message must stay absent.
  test.each([
    ['  ab  ', CODE, 'Seu apelido deve mais de 3 letras!', 'O token deve conter no mínimo 2 caracteres!'],
    ['abc', ' x ', 'O token deve conter no mínimo 2 caracteres!', 'Seu apelido deve mais de 3 letras!'],
  ])('%p / %p is refused without a request', async (apelido, token, shown, absent) => {
    render(<Login />);
    fill(apelido, token);
    send();
    // Waiting for the message first means validation has finished by the time the requests are
    // counted.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
    expect(firstAccessRequests()).toHaveLength(0);
  });

  // The lower bound of the nickname: "  abc " trims to exactly three letters and is accepted.
  test('three letters and a code with blanks around pass, and the blanks are not sent', async () => {
    render(<Login />);
    fill('  abc ', `  ${CODE} `);
    send();
    expect(await settle()).toMatchObject({ pathname: '/states/sucess', params: { redirect: '/user/home' } });
    // The exact path shows that the blanks were removed before encoding; otherwise they would
    // appear as %20.
    expect(firstAccessRequests().map((r) => r.path)).toEqual(['/api/firstAccess/abc/']);
    expect(service().device(CODE).nickname).toBe('abc');
  });
});

describe('the first-access request', () => {
  // The second press comes before the first has been answered, so the screen has to ignore it by
  // itself.
  test('two quick presses send one request', async () => {
    render(<Login />);
    fill('Tratorista', CODE);
    send();
    send();
    await settle();
    // settle() returns at the first replace. The extra 50 ms give a second request time to arrive,
    // so that the count below would catch it.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(firstAccessRequests()).toHaveLength(1);
  });

  // The slash must become %2F, or the nickname would split into two path segments. The ã becomes
  // %C3%A3 and the blank %20, and the service decodes them back to the typed name.
  test('a nickname with blanks, non-ASCII letters and a slash arrives as one segment', async () => {
    render(<Login />);
    fill('João Tratorista/Sul', CODE);
    send();
    await settle();
    const [request] = firstAccessRequests();
    expect(request).toMatchObject({ method: 'POST', path: '/api/firstAccess/Jo%C3%A3o%20Tratorista%2FSul/' });
    // The recorded body shows the code redacted, so this proves only that the field was sent. The
    // nickname found under device(CODE) proves which code it carried.
    expect(request.body).toEqual({ pairing_code: '[redacted]' });
    expect(service().device(CODE).nickname).toBe('João Tratorista/Sul');
  });
});

describe('outcomes', () => {
  // The order matters when something fails midway: an event write that throws must leave no
  // credentials behind, as the "failed event write" case below checks.
  test('acceptance stores the pending "meus_dados" event before the credentials', async () => {
    const storedAtEventTime: (string | undefined)[] = [];
    // Taken before the spy replaces it; calling outboxStore.create from inside the mock would call
    // the mock again without end.
    const createEvent = outboxStore.create;
    jest.spyOn(outboxStore, 'create').mockImplementation(async (event) => {
      storedAtEventTime.push(__secureStore.values.get('device_token'), __secureStore.values.get('type_user_device'));
      await createEvent(event);
    });

    render(<Login />);
    fill('Tratorista', CODE);
    send();
    expect(await settle()).toEqual({ method: 'replace', pathname: '/states/sucess', params: { redirect: '/user/home' } });

    // Each create call pushes two values, so exactly two undefined entries show both that one
    // event was written and that neither credential was stored at that moment.
    expect(storedAtEventTime).toEqual([undefined, undefined]);
    expect(await outbox()).toEqual([
      expect.objectContaining({ tipo_evento: 'meus_dados', payload_json: '{}', status_sync: 'pendente', tentativas_envio: 0 }),
    ]);
    expect(__secureStore.values.get('device_token')).toBe(service().device(CODE).device_token);
    expect(__secureStore.values.get('type_user_device')).toBe('produtor');
  });

  test('refusal opens the error screen and stores nothing', async () => {
    render(<Login />);
    // A code the service does not know, so it answers with its own refusal text, which the error
    // screen receives as textError.
    fill('Tratorista', 'NAO-EXISTE');
    send();
    expect(await settle()).toEqual({
      method: 'replace',
      pathname: '/states/error',
      params: { redirect: '/auth/login/', textError: 'Token não encontrado!' },
    });
    expect(__secureStore.values.size).toBe(0);
    expect(await outbox()).toEqual([]);

    // The fresh login the error screen opens keeps the nickname; the code is typed anew.
    screen.unmount();
    render(<Login />);
    expect(screen.getByPlaceholderText('Ex: João Tratorista').props.value).toBe('Tratorista');
    expect(screen.getByPlaceholderText('Ex: aB3#kL9!xQ').props.value).toBe('');
  });

  test('the placeholders are grey examples, not black text that looks typed', () => {
    render(<Login />);
    for (const example of ['Ex: João Tratorista', 'Ex: aB3#kL9!xQ']) {
      expect(screen.getByPlaceholderText(example).props.placeholderTextColor).toBe('#8A8A8A');
    }
  });

  // The faults are functions because the table is built while the file loads, before beforeEach
  // has run. Each test applies its own just before rendering.
  test.each([
    ['a dropped connection', () => service().injectFault({ kind: 'drop', pathPrefix: '/api/firstAccess/' })],
    ['a refused request', () => service().injectFault({ kind: 'status', status: 503, pathPrefix: '/api/firstAccess/' })],
    [
      'a failed event write',
      () => jest.spyOn(outboxStore, 'create').mockRejectedValue(new Error('disk full')),
    ],
  ])('%s opens the error screen for a fresh login, with no credentials stored', async (_, fault) => {
    fault();
    render(<Login />);
    fill('Tratorista', CODE);
    send();
    expect(await settle()).toEqual({
      method: 'replace',
      pathname: '/states/error',
      params: { redirect: '/auth/login/', textError: FAILED },
    });
    // Holds for the failed event write too, where the service had already accepted the pairing.
    expect(__secureStore.values.size).toBe(0);
  });
});

describe('a pairing answer that cannot be kept', () => {
  // Builds a well-formed 200 answer in the service's envelope and varies only the innermost data,
  // so a refusal can come only from the checks on the token and the account type.
  const accepted = (data: unknown) => ({
    kind: 'answer' as const,
    status: 200,
    contentType: 'application/json',
    pathPrefix: '/api/firstAccess/',
    body: JSON.stringify({ data: { status: 200, response: { status: 'ok', data } } }),
  });
  // The token rows cover blanks, characters with a meaning in a URL, and the dot segments "." and
  // "..". The account type is matched letter for letter, so "Produtor" is refused. An empty token
  // gets the token message, while a missing one makes the whole answer unusable.
  test.each([
    ['an empty token', { device_token: '', account_type: 'produtor' }, BAD_TOKEN_MESSAGE],
    ['a blank token', { device_token: '   ', account_type: 'produtor' }, BAD_TOKEN_MESSAGE],
    ['a token with a slash', { device_token: 'abc/../x', account_type: 'produtor' }, BAD_TOKEN_MESSAGE],
    ['a token with a question mark', { device_token: 'abc?x=1', account_type: 'produtor' }, BAD_TOKEN_MESSAGE],
    ['a token with a hash', { device_token: 'abc#x', account_type: 'produtor' }, BAD_TOKEN_MESSAGE],
    ['a token with a percent', { device_token: 'abc%2F', account_type: 'produtor' }, BAD_TOKEN_MESSAGE],
    ['a token with a space', { device_token: 'abc def', account_type: 'produtor' }, BAD_TOKEN_MESSAGE],
    ['a token "."', { device_token: '.', account_type: 'produtor' }, BAD_TOKEN_MESSAGE],
    ['a token ".."', { device_token: '..', account_type: 'produtor' }, BAD_TOKEN_MESSAGE],
    ['an unknown account type', { device_token: 'tok-ok-1', account_type: 'administrador' }, BAD_ACCOUNT_MESSAGE],
    ['an account type in other letters', { device_token: 'tok-ok-1', account_type: 'Produtor' }, BAD_ACCOUNT_MESSAGE],
    ['no token at all', { account_type: 'produtor' }, BAD_ANSWER_MESSAGE],
  ])('%s is refused with a clear message and nothing stored', async (_name, data, message) => {
    service().injectFault(accepted(data));
    render(<Login />);
    fill('Tratorista', CODE);
    send();
    expect(await settle()).toEqual({ method: 'replace', pathname: '/states/error', params: { redirect: '/auth/login/', textError: message } });
    expect(__secureStore.values.size).toBe(0);
  });

  test('a token that could not be stored is a failed login, and no half of the credentials stays', async () => {
    render(<Login />);
    fill('Tratorista', CODE);
    // The event write reads nothing from the secure store; the token write is the first call.
    __secureStore.failNext();
    // The failure is armed after filling in and before the press, so the submission's first call
    // on the store is the one that fails.
    send();
    expect(await settle()).toEqual({
      method: 'replace',
      pathname: '/states/error',
      params: { redirect: '/auth/login/', textError: NOT_STORED_MESSAGE },
    });
    // The two keys are checked apart, since an account type left without its token would also be
    // half a login.
    expect(__secureStore.values.has('device_token')).toBe(false);
    expect(__secureStore.values.has('type_user_device')).toBe(false);
  });

  test('the pairing code never reaches the console, however the service echoes it', async () => {
    const code = 'Ab3#kL9!xQ';
    const echoes = [code, code.toUpperCase(), encodeURIComponent(code), JSON.stringify(code).slice(1, -1).replace('#', '\\u0023')];
    service().injectFault({ kind: 'status', status: 404, pathPrefix: '/api/firstAccess/', message: `código ${echoes.join(' ')} recusado` });
    render(<Login />);
    fill('Tratorista', code);
    send();
    await settle();
    const printed = jest.mocked(console.log).mock.calls.map((args) => args.map(String).join(' ')).join('\n');
    // Shows that the failure was logged at all; without this the check below would also pass on an
    // empty console.
    expect(printed).toContain('STATUS: 404');
    // Looks for the pieces on either side of the #, in lower case, because they survive all four
    // encodings while the whole code does not.
    expect(printed.toLowerCase()).not.toMatch(/ab3|kl9/);
  });
});

describe('without reachable internet', () => {
  test('connected and internet both down: the alert leads to the no-network screen', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue(netState(false, false));
    render(<Login />);
    fill('Tratorista', CODE);
    send();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect([title, message]).toEqual(['SEM INTERNET', 'A sua internet caiu! Conecte-se a internet!']);
    // The mocked alert shows nothing and presses nothing, so the test runs the first button's
    // handler itself.
    act(() => buttons![0].onPress!());
    expect(__router.callsOf('replace')).toEqual([
      { method: 'replace', pathname: '/states/notNetworking', params: { msg: 'Conecte-se à internet novamente!', showTimeOn: '' } },
    ]);
    expect(firstAccessRequests()).toHaveLength(0);
  });

  // Reachability decides, not the connection: null counts as no internet, even when the device
  // says it is connected.
  test.each([
    ['unreachable', true, false],
    ['unreported', true, null],
    ['unreported while disconnected', false, null],
  ])('internet %s: the same alert, and the next press works', async (_, connected, internet) => {
    // Only the first read is offline. The second press falls back to the online default from
    // beforeEach.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(netState(connected, internet));
    render(<Login />);
    fill('Tratorista', CODE);
    send();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    expect(jest.mocked(Alert.alert).mock.calls[0].slice(0, 2)).toEqual(['SEM INTERNET', 'A sua internet caiu! Conecte-se a internet!']);
    expect(firstAccessRequests()).toHaveLength(0);

    // Pressed without typing again, so the fields must have kept their values and the guard
    // against double presses must have been released after the alert.
    send();
    expect(await settle()).toMatchObject({ pathname: '/states/sucess' });
    expect(firstAccessRequests()).toHaveLength(1);
  });
});
