// The outbox in view: home's line, the list of waiting and refused events with "Reenviar", and
// the success screen's word on a proof stored offline. Real SQLite behind the outbox.
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { tokenOf } from '@/__tests__/support/appRun';
import { __router } from '@/__tests__/support/expoRouter';
import { setupFieldService } from '@/__tests__/support/fieldService';
import { __sqlite } from '@/__tests__/support/expoSqlite';
import Sucess from '@/app/states/sucess';
import Outbox from '@/app/user/outbox';
import { OutboxStatus } from '@/components/OutboxStatus';
import { STORED_PROOF_TEXT } from '@/components/StoredProofNote';
import { AppEventosSync, AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import * as outboxDoor from '@/services/outbox/outbox';
import { setDeviceToken } from '@/services/access/deviceCredentials';
import { deliveredLabel, eventLabel, localTime, outboxListTitle, sendingLine, stateLabel, summaryLines } from '@/services/outbox/outboxView';
import { reportSendProgress } from '@/services/outbox/sendProgress';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

const service = setupFieldService();

/**
 * Direct access to the engine under the commands, for states they would take long to reach or
 * cannot date, such as a delivery two days old or a record refused ten times.
 */
const raw = () => __sqlite.engine('tarinapp');
/**
 * Stores an event with an empty JSON object as payload, so the lists can label it by its type
 * alone.
 */
const store = (tipo: string) => AppEventosSyncCommands.CreateEvent(new AppEventosSync(tipo, '{}'));
/**
 * Gives pending reads and renders 20 ms of real time inside `act`. It serves the checks that
 * something is absent, where there is no text to wait for.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 20)));

/**
 * Sets both network fields to the same value, so the phone is either wholly online or wholly
 * offline. Calling it again within a test replaces the earlier answer.
 */
function online(value: boolean) {
  jest.spyOn(NetInfo, 'fetch').mockResolvedValue({ isConnected: value, isInternetReachable: value } as Awaited<ReturnType<typeof NetInfo.fetch>>);
}

// The table has to exist before it can be emptied, so the initialisation is awaited first. The
// rows would otherwise carry over and upset the counts, as the database is shared by the tests
// here.
beforeEach(async () => {
  __router.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AppEventosSyncCommands.ensureInitialized();
  raw().exec('DELETE FROM appEventosSync');
});

afterEach(() => jest.restoreAllMocks());

describe('texts', () => {
  test.each([
    [{ waiting: 0, refused: 0, lastDeliveredAt: null }, null],
    // 13:32 UTC is 10:32 in São Paulo, where the tests run; "now" is that day's evening there.
    [{ waiting: 0, refused: 0, lastDeliveredAt: '2026-12-23 13:32:00' }, { main: 'Todos os registros enviados às 10:32', refused: null, last: null }],
    [{ waiting: 0, refused: 0, lastDeliveredAt: '2026-12-22 13:32:00' }, { main: 'Todos os registros enviados em 22/12/2026 às 10:32', refused: null, last: null }],
    [{ waiting: 1, refused: 0, lastDeliveredAt: null }, { main: '1 registro aguardando envio', refused: null, last: null }],
    [
      { waiting: 3, refused: 2, lastDeliveredAt: '2026-12-23 13:05:00' },
      // 13:05 UTC is 10:05 in São Paulo, where the tests run.
      {
        main: '3 registros aguardando envio',
        refused: '2 registros recusados pelo serviço — toque para ver',
        last: 'Último envio: 23/12/2026 10:05',
      },
    ],
    [{ waiting: 0, refused: 1, lastDeliveredAt: null }, { main: null, refused: '1 registro recusado pelo serviço — toque para ver', last: null }],
  ])('summary of %j', (counts, lines) => {
    // "Now" is fixed at 23:00 UTC, which is 20:00 on 23 December in São Paulo. A delivery at 13:32
    // UTC that day therefore shows only its time, 10:32, while the one from the 22nd also needs
    // its date. With neither counts nor a last delivery there is no summary at all.
    expect(summaryLines(counts, new Date('2026-12-23T23:00:00Z'))).toEqual(lines);
  });

  test('an upload gone out whole waits for the answer, it is not "100 %"', () => {
    // 30 of 120 bytes gives 25 %. At 120 of 120 the bytes are out but the service has not
    // answered, so the wording changes instead of reaching 100 %.
    expect(sendingLine({ rowId: 1, sent: 30, total: 120 })).toBe('Envio em andamento: 25 %');
    expect(sendingLine({ rowId: 1, sent: 120, total: 120 })).toBe('Envio completo: aguardando a resposta do serviço');
  });

  test('the list is titled by what it holds', () => {
    // Null, a count not known, takes the same title as a list with records in it; only a known 0
    // turns the title to today's deliveries.
    expect(outboxListTitle(null)).toBe('Registros não enviados');
    expect(outboxListTitle(2)).toBe('Registros não enviados');
    expect(outboxListTitle(0)).toBe('Envios de hoje');
  });

  // "constructor" is a name every plain object inherits, so a careless lookup by status would find
  // a function. The expected "Aplicação" is the plain label used for a status without wording of
  // its own.
  test.each([
    [{ tipo_evento: 'registrar_aplicacao', qrcode: null, status: 'cancelada' }, 'Aplicação cancelada'],
    [{ tipo_evento: 'registrar_aplicacao', qrcode: null, status: 'finalizada' }, 'Aplicação finalizada'],
    [{ tipo_evento: 'registrar_aplicacao', qrcode: null, status: 'constructor' }, 'Aplicação'],
    [{ tipo_evento: 'receber_kit_aplicacao', qrcode: 'KIT-7', status: null }, 'Entrega de Kit · KIT-7'],
    [{ tipo_evento: 'coleta_analise', qrcode: 'AM-1', status: null }, 'Coleta de amostra · AM-1'],
    [{ tipo_evento: 'registrar_fotos', qrcode: 'PLACA-3', status: null }, 'Registro de foto · PLACA-3'],
    [{ tipo_evento: 'meus_dados', qrcode: null, status: null }, 'Seus Dados (automático)'],
    [{ tipo_evento: 'atualizar_dados_geocerca', qrcode: null, status: null }, 'Atualização da área (automático)'],
  ])('a delivered %j reads as "%s"', (row, label) => {
    expect(deliveredLabel(row)).toBe(label);
  });

  // An unknown type reads as its own name, and "constructor" again guards against inherited
  // properties. Stored times are UTC: 02:30 on 1 January is 23:30 on 31 December in São Paulo, so
  // day, month and year all change. Text that is not a time gives an empty string.
  test('labels, states and times', () => {
    expect(eventLabel('receber_kit_aplicacao')).toBe('Entrega de Kit');
    expect(eventLabel('constructor')).toBe('constructor');
    expect(eventLabel('tarefa_nova')).toBe('tarefa_nova');
    expect(stateLabel('pendente', 0)).toBe('Aguardando envio');
    expect(stateLabel('pendente', 1)).toBe('Aguardando envio (1 recusa)');
    expect(stateLabel('erro', 10)).toBe('Recusado pelo serviço');
    expect(localTime('2026-01-01 02:30:00')).toBe('31/12/2025 23:30');
    expect(localTime('')).toBe('');
    expect(localTime('ontem')).toBe('');
  });
});

describe("home's line", () => {
  test('shows what waits, follows the outbox as it changes, and is gone once all is delivered', async () => {
    render(<OutboxStatus />);
    await settle();
    expect(screen.queryByTestId('outbox-status')).toBeNull();

    // Stored after the line was rendered, so the text below can only appear if the line follows
    // changes to the outbox. `act` lets the update it causes be applied.
    await act(() => store('receber_kit_aplicacao'));
    await act(() => store('preparo_velra_bio'));
    expect(await screen.findByText('2 registros aguardando envio')).toBeTruthy();
    // Nothing has been delivered yet, so there is no last send to name.
    expect(screen.queryByText(/Último envio/)).toBeNull();

    // Delivering the two one at a time takes the line through its singular form before the count
    // disappears.
    const [first, second] = await AppEventosSyncCommands.GetWaitingEvents();
    await act(() => AppEventosSyncCommands.SyncSuccess(first.id));
    expect(await screen.findByText('1 registro aguardando envio')).toBeTruthy();
    // The delivery is stamped with the current time, so only the shape of the date can be checked.
    expect(screen.getByText(/^Último envio: \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('outbox-status'));
    expect(__router.callsOf('push')).toHaveLength(1);
    // The recorded call is searched as text, so the check holds whether the route was pushed as a
    // string or as an object.
    expect(JSON.stringify(__router.callsOf('push')[0])).toContain('/user/outbox');

    await act(() => AppEventosSyncCommands.SyncSuccess(second.id));
    // What disappears is the count of waiting records; the next test covers the line that takes
    // its place.
    await waitFor(() => expect(screen.queryByText('1 registro aguardando envio')).toBeNull());
  });

  test('with nothing waiting it says everything was sent and when, and opens the list of what went out today', async () => {
    await store('receber_kit_aplicacao');
    await store('preparo_velra_bio');
    await store('meus_dados');
    // Marks two rows as delivered now and leaves the third for the update below, which dates it
    // two days back. Both times come from SQLite, in the same UTC form the column uses.
    raw().exec("UPDATE appEventosSync SET status_sync = 'enviado', enviado_em = CURRENT_TIMESTAMP WHERE tipo_evento != 'meus_dados'");
    // Delivered two days ago: not today's.
    raw().exec("UPDATE appEventosSync SET status_sync = 'enviado', enviado_em = datetime('now', '-2 days') WHERE tipo_evento = 'meus_dados'");
    // The time is read back from the table instead of taken from the JavaScript clock, so a minute
    // turning over between the two cannot break the comparison.
    const { at } = raw().prepare("SELECT MAX(enviado_em) AS at FROM appEventosSync").get() as { at: string };
    // The last five characters of "23/12/2026 10:05" are "10:05", the form used for a delivery
    // made today.
    const line = `Todos os registros enviados às ${localTime(at).slice(-5)}`;

    const home = render(<OutboxStatus />);
    expect(await screen.findByText(line)).toBeTruthy();
    fireEvent.press(screen.getByTestId('outbox-status'));
    expect(JSON.stringify(__router.callsOf('push'))).toContain('/user/outbox');
    // Home's line is taken down first, so what follows is found on the outbox screen alone.
    home.unmount();

    render(<Outbox />);
    expect(await screen.findByText('Todos os registros foram enviados.')).toBeTruthy();
    expect(await screen.findByText('Enviados hoje')).toBeTruthy();
    expect(screen.getByText('Entrega de Kit')).toBeTruthy();
    expect(screen.getByText('Preparação Velra Bio')).toBeTruthy();
    expect(screen.queryByText('Seus Dados')).toBeNull();
    // Two rows carry today's time; the one delivered two days ago is not listed, although it is
    // still in the table.
    expect(screen.getAllByText(`Enviado às ${localTime(at).slice(-5)}`)).toHaveLength(2);
  });
});

describe("home's line when the outbox cannot be read", () => {
  test('says the read failed instead of showing nothing, and goes back to the count once a read works', async () => {
    await store('receber_kit_aplicacao');
    // Only the first read fails. The line has to report this, because showing nothing is what it
    // does for an empty outbox, and a record is in fact waiting.
    const read = jest.spyOn(outboxDoor, 'outboxSummary').mockRejectedValueOnce(new Error('database is locked'));
    render(<OutboxStatus />);
    expect(await screen.findByText('Não foi possível ler os registros aguardando envio.')).toBeTruthy();

    read.mockRestore();
    // Storing another event makes the line read again. The count is 2 because it comes from the
    // table, which includes the record stored before the failed read.
    await act(() => store('preparo_velra_bio'));
    expect(await screen.findByText('2 registros aguardando envio')).toBeTruthy();
    expect(screen.queryByText('Não foi possível ler os registros aguardando envio.')).toBeNull();
  });
});

describe('the outbox screen', () => {
  test('lists the waiting and the refused by type, time and state; "Reenviar" puts a refused one back', async () => {
    await store('receber_kit_aplicacao');
    await store('registrar_fotos');
    await store('meus_dados');
    await AppEventosSyncCommands.CreateEvent(new AppEventosSync('registrar_aplicacao', '{"status":"cancelada"}'));
    // A payload that is not JSON still lists, by its type.
    await AppEventosSyncCommands.CreateEvent(new AppEventosSync('receber_trajeto_aplicacao', 'não é JSON'));
    // Together with the next update this leaves five records in three states: three delivered, one
    // refused after ten attempts and one still waiting.
    raw().exec("UPDATE appEventosSync SET status_sync = 'enviado', enviado_em = CURRENT_TIMESTAMP WHERE tipo_evento IN ('meus_dados', 'registrar_aplicacao', 'receber_trajeto_aplicacao')");
    raw().exec("UPDATE appEventosSync SET status_sync = 'erro', tentativas_envio = 10 WHERE tipo_evento = 'registrar_fotos'");

    render(<Outbox />);
    expect(await screen.findByText('Entrega de Kit')).toBeTruthy();
    expect(screen.getByText('Registro de foto')).toBeTruthy();
    // Delivered: listed only among today's deliveries, with no state of its own.
    expect(screen.getByText('Seus Dados (automático)')).toBeTruthy();
    expect(screen.getByText('Aplicação cancelada')).toBeTruthy();
    expect(screen.getByText('Trajeto')).toBeTruthy();
    expect(screen.getAllByText(/^Enviado às \d\d:\d\d$/)).toHaveLength(3);
    expect(screen.getByText('Aguardando envio')).toBeTruthy();
    expect(screen.getByText('Recusado pelo serviço')).toBeTruthy();
    // Only the two undelivered records show a full date and time; the three delivered ones show
    // "Enviado às" and an hour.
    expect(screen.getAllByText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toHaveLength(2);
    // Of the five records only the refused one offers to be sent again, since a waiting one goes
    // out with the next send anyway.
    expect(screen.getAllByText('Reenviar')).toHaveLength(1);

    fireEvent.press(screen.getByText('Reenviar'));
    // The button goes once the record is no longer refused, and its state then reads the same as
    // the kit's, giving two waiting.
    await waitFor(() => expect(screen.queryByText('Reenviar')).toBeNull());
    expect(screen.getAllByText('Aguardando envio')).toHaveLength(2);
    // The attempt count goes back to 0 along with the state, so the record starts afresh instead
    // of standing at its tenth attempt.
    expect(raw().prepare("SELECT status_sync, tentativas_envio FROM appEventosSync WHERE tipo_evento = 'registrar_fotos'").get()).toEqual({
      status_sync: 'pendente',
      tentativas_envio: 0,
    });
  });

  test('says why a record failed, and "Enviar agora" sends the whole list in one run', async () => {
    // The sender needs this phone's credentials, so a token the service knows is stored before the
    // first send.
    await setDeviceToken(tokenOf(service()));
    await store('receber_kit_aplicacao');
    await store('preparo_velra_bio');
    render(<Outbox />);
    expect(await screen.findByText('Entrega de Kit')).toBeTruthy();
    expect(screen.queryByText(/^Motivo:/)).toBeNull();

    // The kit is refused with the service's message; the Bio preparation goes through.
    service().injectFault({ kind: 'status', status: 422, message: 'Kit já recebido por outro aparelho' });
    fireEvent.press(screen.getByRole('button', { name: 'Enviar agora' }));
    // Read right after the press, with nothing awaited: the button must already be disabled and
    // busy, so a second tap cannot start another run.
    expect(screen.getByRole('button', { name: 'Enviar agora' }).props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(await screen.findByText('1 registro enviado; 1 falhou.')).toBeTruthy();
    expect(await screen.findByText('Motivo: o serviço recusou o registro: Kit já recebido por outro aparelho')).toBeTruthy();
    // The Bio preparation went out: it moved to today's deliveries.
    expect(await screen.findByText(/^Enviado às /)).toBeTruthy();
    // Exactly one row: the delivered record has left the waiting list and is not shown in both
    // places.
    expect(screen.getAllByText('Preparação Velra Bio')).toHaveLength(1);
    // The pattern is open at the end because a refusal adds its count to the state, as in
    // "Aguardando envio (1 recusa)".
    expect(screen.getAllByText(/^Aguardando envio/)).toHaveLength(1);

    // A dead link: the reason becomes the silence of the service.
    service().injectFault({ kind: 'drop' });
    fireEvent.press(screen.getByRole('button', { name: 'Enviar agora' }));
    expect(await screen.findByText('Nenhum registro enviado; 1 falhou.')).toBeTruthy();
    expect(await screen.findByText('Motivo: o serviço não respondeu.')).toBeTruthy();

    // No fault is set this time, so the kit goes through. With an empty list the button and the
    // old reason must vanish, while the result of this last run stays.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar agora' }));
    expect(await screen.findByText('Todos os registros foram enviados.')).toBeTruthy();
    expect(screen.getByText('1 registro enviado.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enviar agora' })).toBeNull();
    expect(screen.queryByText(/^Motivo:/)).toBeNull();
    // The button was pressed three times in this test, yet the service holds a single reception.
    expect(service().received({ route: 'confirmReception' })).toHaveLength(1);
    // Delivered, its note is gone from the store too.
    expect(await AsyncStorage.getItem('@outboxFailures')).toBe('{}');
  });

  test('the form being sent shows "Enviando…" with a bar of its bytes, here and on home\'s line, and only while it is sent', async () => {
    await store('receber_kit_aplicacao');
    await store('registrar_fotos');
    const [kit, photo] = await AppEventosSyncCommands.GetWaitingEvents();
    // Both components are mounted together because one progress report has to reach them at once,
    // each showing it in its own words.
    render(
      <>
        <OutboxStatus />
        <Outbox />
      </>,
    );
    expect(await screen.findByText('Registro de foto')).toBeTruthy();
    expect(screen.getAllByText('Aguardando envio')).toHaveLength(2);

    // 30,000 of 120,000 bytes is 25 %. The report names the photo's row, so only that row may
    // change from waiting to sending.
    act(() => reportSendProgress({ rowId: photo.id, sent: 30_000, total: 120_000 }));
    expect(screen.getByText('Enviando…')).toBeTruthy();
    expect(screen.getByText('25 %')).toBeTruthy();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 25 });
    // The kit's row still waits; home's line says a send is under way.
    expect(screen.getAllByText('Aguardando envio')).toHaveLength(1);
    expect(screen.getByText('Envio em andamento: 25 %')).toBeTruthy();

    act(() => reportSendProgress({ rowId: photo.id, sent: 120_000, total: 120_000 }));
    // The bar does reach 100 here, while the text for a completed upload speaks of waiting for the
    // answer.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 100 });

    // Null ends the report. The photo reads as waiting again because progress is only shown, not
    // stored: its row in the table never changed.
    act(() => reportSendProgress(null));
    expect(screen.queryByText('Enviando…')).toBeNull();
    expect(screen.queryByText(/Envio em andamento/)).toBeNull();
    expect(screen.getAllByText('Aguardando envio')).toHaveLength(2);
    // The single waiting row seen during the send means something only if the two records have
    // different ids.
    expect(kit.id).not.toBe(photo.id);
  });

  test('with nothing left it says so', async () => {
    render(<Outbox />);
    expect(await screen.findByText('Todos os registros foram enviados.')).toBeTruthy();
  });
});

describe('what the outbox screen says is true', () => {
  test('offline: the phone has no internet, in the reason and the result; a later delivery leaves no contradicting line', async () => {
    await setDeviceToken(tokenOf(service()));
    await store('receber_kit_aplicacao');
    // Two things are arranged: the network read says offline, and the request itself is dropped.
    // The drop alone would give "o serviço não respondeu", so the reason has to take the phone's
    // own state into account.
    online(false);
    service().injectFault({ kind: 'drop' });
    render(<Outbox />);
    expect(await screen.findByText('Entrega de Kit')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Enviar agora' }));
    expect(await screen.findByText('O aparelho está sem internet: nenhum registro enviado.')).toBeTruthy();
    expect(await screen.findByText('Motivo: o aparelho está sem internet.')).toBeTruthy();
    // Being offline is reported as such and not counted as a failed record.
    expect(screen.queryByText(/falhou/)).toBeNull();
    expect(screen.queryByText('Motivo: o serviço não respondeu.')).toBeNull();

    // The internet is back and a send of its own delivers the record.
    online(true);
    // This send does not come from the screen's button. The screen must notice the delivery and
    // also drop the result of its own earlier run, which would contradict the empty list.
    await act(() => outboxDoor.sendOutbox('reconexao'));
    expect(await screen.findByText('Todos os registros foram enviados.')).toBeTruthy();
    expect(screen.queryByText('O aparelho está sem internet: nenhum registro enviado.')).toBeNull();
    expect(screen.queryByText(/Nenhum registro enviado|falhou/)).toBeNull();
  });

  // The wording follows the status: 500 and 503 read as an answer from the service, 401 as a
  // refusal of the phone's credentials. In each case the service's own message is appended.
  test.each([
    [503, 'Serviço em manutenção programada', 'Motivo: o serviço respondeu: Serviço em manutenção programada'],
    [500, 'Banco de dados indisponível', 'Motivo: o serviço respondeu: Banco de dados indisponível'],
    [401, 'Aparelho desativado', 'Motivo: o serviço recusou as credenciais deste aparelho: Aparelho desativado'],
  ])('a %i carrying the service\'s message shows it', async (status, message, reason) => {
    online(true);
    await setDeviceToken(tokenOf(service()));
    await store('receber_kit_aplicacao');
    service().injectFault({ kind: 'status', status, message });
    render(<Outbox />);
    expect(await screen.findByText('Entrega de Kit')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar agora' }));
    expect(await screen.findByText(reason)).toBeTruthy();
  });

  test("a proxy's page of any status is no message of the service: the reason stays generic", async () => {
    online(true);
    await setDeviceToken(tokenOf(service()));
    await store('receber_kit_aplicacao');
    // The body is HTML and not the service's own form of error, so the screen treats it like no
    // answer and keeps the page's text away from the user.
    service().injectFault({ kind: 'answer', status: 502, body: '<html><body>Bad Gateway from the proxy</body></html>' });
    render(<Outbox />);
    expect(await screen.findByText('Entrega de Kit')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar agora' }));
    expect(await screen.findByText('Motivo: o serviço não respondeu.')).toBeTruthy();
    expect(screen.queryByText(/Bad Gateway/)).toBeNull();
  });
});

describe('the success screen of a workflow', () => {
  // The redirect tells the two kinds of success apart: one leading to home ends a workflow, one
  // leading to another step does not. The note needs both that ending and a phone without
  // internet.
  test.each([
    ['ended offline with its event stored: says it is stored and will be sent', false, 'user/home', true],
    ['ended online: no word', true, 'user/home', false],
    ['a success in the middle of a flow, offline: no word', false, 'user/record_photos/choose_type_photo', false],
  ])('%s', async (_name, isOnline, redirect, shown) => {
    online(isOnline);
    // A record waits in all three cases, so its absence cannot be the reason the note stays away.
    await store('receber_kit_aplicacao');
    __router.setParams({ redirect, textSucess: 'Entrega de Kit foi um Sucesso!' });
    render(<Sucess />);
    await settle();
    expect(screen.getByText('Entrega de Kit foi um Sucesso!')).toBeTruthy();
    expect(screen.queryByText(STORED_PROOF_TEXT) !== null).toBe(shown);
  });

  test('offline, the note keeps the screen 5 s, or moves on when tapped', async () => {
    online(false);
    await store('receber_kit_aplicacao');
    __router.setParams({ redirect: '/user/home', textSucess: 'Entrega de Kit foi um Sucesso!' });
    // The fake clock starts only after the event is stored, so the database work before it runs on
    // real time.
    jest.useFakeTimers();
    try {
      const first = render(<Sucess />);
      // The asynchronous form also lets promises run between timers, which the note needs because
      // it depends on reads of the network and the outbox.
      await act(async () => jest.advanceTimersByTimeAsync(100));
      expect(screen.getByText(STORED_PROOF_TEXT)).toBeTruthy();
      // 100 + 4,500 ms is 4.6 s, still short of the 5 s; the next 600 ms bring it to 5.2 s and the
      // move has happened.
      await act(async () => jest.advanceTimersByTimeAsync(4500));
      expect(__router.calls.filter((call) => call.method === 'dismissTo')).toHaveLength(0);
      await act(async () => jest.advanceTimersByTimeAsync(600));
      expect(__router.calls.filter((call) => call.method === 'dismissTo')).toHaveLength(1);
      // Unmounted so that the first screen cannot add a move to the count below.
      first.unmount();

      render(<Sucess />);
      await act(async () => jest.advanceTimersByTimeAsync(100));
      fireEvent.press(screen.getByText(STORED_PROOF_TEXT));
      // The router keeps adding up calls: one from the timed move and one from the tap. The clock
      // advanced only 100 ms for this second screen, so the tap must have caused its move.
      expect(__router.calls.filter((call) => call.method === 'dismissTo')).toHaveLength(2);
    } finally {
      // In `finally` because a failed expectation would otherwise leave the fake clock running for
      // later tests; `afterEach` here restores spies, not timers.
      jest.useRealTimers();
    }
  });

  // The table was emptied in `beforeEach` and nothing is stored, so being offline is not enough
  // for the note: it would promise to send a record that does not exist.
  test('offline with nothing waiting says nothing about a stored proof', async () => {
    online(false);
    __router.setParams({ redirect: '/user/home' });
    render(<Sucess />);
    await settle();
    expect(screen.queryByText(STORED_PROOF_TEXT)).toBeNull();
  });
});
