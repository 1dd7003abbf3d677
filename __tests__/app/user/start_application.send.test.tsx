// A whole citrus application through its screens, with one wrong product, finished and sent to
// the field service stand-in; then a cancellation, whose answer leaves the application id alone.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setupFieldService } from '@/__tests__/support/fieldService';
import { __location } from '@/__tests__/support/expoLocation';
import { __router } from '@/__tests__/support/expoRouter';
import ConfirmProduct from '@/app/user/start_application/confirm_product';
import HomeProducts from '@/app/user/start_application/home_products';
import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { cancelApplication } from '@/services/application/applicationEnd';
import { setDeviceToken } from '@/services/access/deviceCredentials';
import { getApplicationId, getPrepId } from '@/services/stores/workflowStore';

import { preparedMinutesAgo, scanProduct } from './applicationSupport';
import { freshScanWorld, positionAt, storedEvents } from './scanSupport';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

const service = setupFieldService();
/**
 * Gives effects and storage work 30 ms inside act, so the state updates they cause are applied
 * before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

beforeEach(async () => {
  await freshScanWorld();
  await AsyncStorage.clear();
  await setDeviceToken(service().devices().find((d) => d.account_type === 'produtor')!.device_token);
  __location.setPosition(positionAt(-21.5, -47.25));
});

// Restores console.log, which freshScanWorld silences for each test.
afterEach(() => jest.restoreAllMocks());

/** One scan on a fresh scan screen; an accepted code is confirmed with "SIM". */
async function pour(code: string): Promise<string | undefined> {
  // A code that doesn't lead to the confirm screen gives back its error text, so undefined in the
  // outcomes below stands for a code that was accepted and confirmed.
  const move = await scanProduct(code);
  if (move.pathname !== '/user/start_application/confirm_product') return move.params?.textError;

  // The scan's own move is dropped here; otherwise the wait for one call below would be met before
  // "SIM" had done anything.
  __router.reset();
  __router.setParams({ object: move.params!.object });
  const confirming = render(<ConfirmProduct />);
  fireEvent.press(await screen.findByText('SIM'));
  await waitFor(() => expect(__router.calls).toHaveLength(1));
  confirming.unmount();
  return undefined;
}

test('a citrus run with one wrong product reaches the service as one form; the answer sets "@applicationId"', async () => {
  // 49 * 60 minutes is 49 hours, past the 48-hour check, so no alert stands in the way and the
  // form later carries tempo_bio "49".
  await preparedMinutesAgo(49 * 60);
  // The first opening stores the culture and step 0 of a new run, which the scans then build on;
  // it is closed before the scan screens are drawn.
  const opening = render(<HomeProducts />);
  await settle();
  opening.unmount();

  const outcomes = [];
  // One code at a time, because each result depends on the step reached so far. KD4440 comes third
  // while KD4430 is expected and is refused; after KD4430 the same code is accepted as the fourth.
  for (const code of ['KD4410', 'KD4420', 'KD4440', 'KD4430', 'KD4440', 'KD4460']) outcomes.push(await pour(code));
  expect(outcomes).toEqual([undefined, undefined, 'Produto lido ERRADO!', undefined, undefined, undefined]);

  __router.reset();
  render(<HomeProducts />);
  fireEvent.press(await screen.findByText('FINALIZAR APLICAÇÃO'));
  await waitFor(() => expect(__router.callsOf('replace')).toHaveLength(1));
  // Finishing also removes the preparation, so the next application can't reuse it.
  expect(await getPrepId()).toEqual({});

  await AppEventosSyncCommands.sendOutbox();

  const [event] = await storedEvents();
  expect(event.status_sync).toBe('enviado');
  const [received] = service().received({ route: 'application' });
  expect(received.encoding).toBe('form');
  const body = received.body as Record<string, string>;
  expect(Object.keys(body)[0]).toBe('client_event_id');
  expect(body.client_event_id).toBe(event.client_event_id);
  // Every field is text on the form; the payload's nulls are not sent at all.
  const payload = JSON.parse(event.payload_json) as Record<string, unknown>;
  // Comparing key arrays checks the order of the fields as well as their names. The slice skips
  // client_event_id, which leads the form and is checked above.
  expect(Object.keys(body).slice(1)).toEqual(Object.keys(payload).filter((key) => payload[key] !== null));
  expect(body).toMatchObject({
    status: 'finalizada_com_alerta',
    observacao: 'Aplicação enviada com erros',
    status_prep_bio: 'alerta',
    decisao_usuario: 'nao_aplicavel',
    tempo_bio: '49',
    longitude_inicio: '-47.25',
  });
  const produtos = JSON.parse(body.produtos) as Record<string, unknown>[];
  // The wrong reading keeps its own step id, so KD4440 appears twice: as step_id_003, read as 4
  // where 3 was expected, and as step_id_005, confirmed in its place.
  expect(produtos.map((p) => [p.client_step_id, p.codigo_produto, p.ordem_esperada, p.ordem_lida, p.status])).toEqual([
    ['step_id_001', 'KD4410', 1, 1, 'confirmado'],
    ['step_id_002', 'KD4420', 2, 2, 'confirmado'],
    ['step_id_003', 'KD4440', 3, 4, 'erro_ordem'],
    ['step_id_004', 'KD4430', 3, 3, 'confirmado'],
    ['step_id_005', 'KD4440', 4, 4, 'confirmado'],
    ['step_id_006', 'KD4460', 5, 5, 'confirmado'],
  ]);
  // Inside the produtos text nulls do survive, unlike the nulls of the form's top-level fields.
  expect(produtos[2]).toMatchObject({ data_confirmacao: null, longitude_confirmacao: null, observacao: null });

  const applicationId = (received.answer.data as { id_aplicacao: number }).id_aplicacao;
  // The service answers with a number, but the store holds text, hence the String.
  expect(await getApplicationId()).toBe(String(applicationId));

  // A cancellation goes out with the next send; its answer "cancelada" keeps the id.
  await cancelApplication();
  await AppEventosSyncCommands.sendOutbox();
  const cancelled = service().received({ route: 'application' });
  expect(cancelled).toHaveLength(2);
  expect(cancelled[1].answer.status).toBe('cancelada');
  // An empty list is sent as the text "[]", not left out as a null would be.
  expect((cancelled[1].body as Record<string, string>).produtos).toBe('[]');
  expect(cancelled[1].body).not.toHaveProperty('data_fim');
  expect(await getApplicationId()).toBe(String(applicationId));
});
