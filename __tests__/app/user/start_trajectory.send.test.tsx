// A finished trajectory travels to the field service stand-in as the form the service reads.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { LocationObject } from '@/__tests__/support/expoLocation';
import { __router } from '@/__tests__/support/expoRouter';
import { setupFieldService } from '@/__tests__/support/fieldService';
import { __taskManager } from '@/__tests__/support/expoTaskManager';
import HomeTrajectory from '@/app/user/start_trajectory/home_trajectory';
import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { setDeviceToken } from '@/services/access/deviceCredentials';
import { saveTimerState } from '@/services/trajectory/trajectoryTimer';
import { setApplicationId } from '@/services/stores/workflowStore';

import { freshTrajectoryWorld } from './trajectorySupport';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));
jest.mock('expo-font', () => jest.requireActual('@/__tests__/support/expoFont'));

/**
 * Gives a function instead of the service itself, so it is called inside the hooks and tests, once
 * the service is set up.
 */
const service = setupFieldService();

/**
 * The fixes differ only in time and latitude, which makes each point recognisable in the form that
 * is sent.
 */
const fix = (timestamp: number, latitude: number): LocationObject => ({
  timestamp,
  coords: { latitude, longitude: -48.47, altitude: null, accuracy: 4, altitudeAccuracy: null, heading: 90, speed: 1.5 },
});

beforeEach(async () => {
  await freshTrajectoryWorld();
  const device = service().devices().find((d) => d.account_type === 'produtor')!;
  await setDeviceToken(device.device_token);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test.each([
  ['an application id of 123', 123, '123'],
  ['no application id', null, undefined],
])('a trajectory finished with %s reaches the service as its form', async (_case, applicationId, sentId) => {
  if (applicationId !== null) await setApplicationId(applicationId);
  // The first delivery brings two fixes and the second brings one; the numbering of the points
  // below depends on this split.
  await __taskManager.deliver('background-location-task', { data: { locations: [fix(1_741_082_400_000, -20.94), fix(1_741_082_403_000, -20.95)] } });
  await __taskManager.deliver('background-location-task', { data: { locations: [fix(1_741_082_406_000, -20.96)] } });
  // A paused trajectory of 42 seconds, left by an earlier opening of the screen.
  await saveTimerState({ running: false, runStart: null, accumulated: 42_000 });

  render(<HomeTrajectory />);
  // Asking for an enabled button makes the search wait until the screen allows finishing, instead
  // of pressing while it is still disabled.
  fireEvent.press(await screen.findByRole('button', { name: 'Toque Aqui para finalizar o Trajeto!', disabled: false }));
  await waitFor(() => expect(__router.callsOf('replace')).toHaveLength(1), { timeout: 15_000 });
  expect(await AsyncStorage.getItem('@applicationId')).toBeNull();
  expect(await AsyncStorage.getItem('@tracked_locations')).toBeNull();

  // The finished trajectory is sent from the outbox, so the send is awaited here before the
  // service is asked what it received.
  await AppEventosSyncCommands.sendOutbox();

  const [event] = service().received({ route: 'routes' });
  expect(event.encoding).toBe('form');
  // The event id is generated, so only its type can be checked, and the points arrive as JSON text
  // inside one form field.
  const { client_event_id, pontos, ...rest } = event.body;
  expect(typeof client_event_id).toBe('string');
  // Form values are text, so 123 arrives as "123". Without an application id the field is left out
  // and not sent empty.
  expect(rest).toEqual({ ...(sentId ? { id_aplicacao: sentId } : {}), amostragem_segundos: '3', observacao: '' });
  expect(Object.keys(event.body)).toEqual(['client_event_id', ...(sentId ? ['id_aplicacao'] : []), 'amostragem_segundos', 'observacao', 'pontos']);
  // The first timestamp is 10:00:00 UTC, so 07:00:00 is the time at UTC-3. Both points of the
  // first delivery carry pt_001 and order 1, and the point of the second carries pt_002 and order
  // 2.
  expect(JSON.parse(pontos as string)).toEqual([
    { client_point_id: 'pt_001', data: '2025/03/04', hora: '07:00:00', latitude: -20.94, longitude: -48.47, accuracy: 4, speed: 1.5, heading: 90, ordem: 1 },
    { client_point_id: 'pt_001', data: '2025/03/04', hora: '07:00:03', latitude: -20.95, longitude: -48.47, accuracy: 4, speed: 1.5, heading: 90, ordem: 1 },
    { client_point_id: 'pt_002', data: '2025/03/04', hora: '07:00:06', latitude: -20.96, longitude: -48.47, accuracy: 4, speed: 1.5, heading: 90, ordem: 2 },
  ]);
  // One row marked "enviado" shows that finishing queued a single event and that it was kept after
  // sending.
  expect((await AppEventosSyncCommands.GetAllEvents()).map((row) => row.status_sync)).toEqual(['enviado']);
});
