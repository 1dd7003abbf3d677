import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Alert, AppState, Modal } from 'react-native';

import { __location, type LocationObject } from '@/__tests__/support/expoLocation';
import { __router } from '@/__tests__/support/expoRouter';
import { __taskManager } from '@/__tests__/support/expoTaskManager';
import HomeTrajectory from '@/app/user/start_trajectory/home_trajectory';
import { resumeRecordingAtStart } from '@/components/trajectoryRecording';
import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { outboxStore } from '@/services/outbox/outboxStore';
import { getTrackedLocations, isTrackingActive } from '@/services/trajectory/location';
import { loadTimerState, saveTimerState, TRAJECTORY_TIMER_KEY } from '@/services/trajectory/trajectoryTimer';
import { setApplicationId } from '@/services/stores/workflowStore';

import { freshTrajectoryWorld } from './trajectorySupport';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));
jest.mock('expo-font', () => jest.requireActual('@/__tests__/support/expoFont'));

/**
 * Local time, and the moment the fake clock starts at. Seeded run starts are written as offsets
 * from it, so the expected times follow by subtraction.
 */
const T0 = new Date(2025, 2, 4, 7, 0, 0);
const HOUR = 3_600_000;
const FINISH = 'Toque Aqui para finalizar o Trajeto!';
const START_INSTRUCTION = 'Toque no círculo verde para iniciar o registro do trajeto para aplicação!';
const PAUSE_INSTRUCTION = 'Toque no círculo amarelo para pausar o registro do trajeto!';
const MISSING = 'Você ainda não realizou o processo de Iniciar Aplicação!';

/**
 * Resolves on a real setImmediate, which runs after the queued promise callbacks. Storage and
 * permission answers can arrive this way without moving the fake clock, so a press adds no time to
 * the timer.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Accepts two or more hour digits so that 100:00:00 matches as well. getByText throws when no
 * element or several elements match, so a missing clock fails here.
 */
const shown = () => screen.getByText(/^\d{2,}:\d{2}:\d{2}$/).props.children as string;
/**
 * Gives false for a disabled finish and also for one that is not on screen at all.
 */
const finishEnabled = () => screen.queryByRole('button', { name: FINISH, disabled: false }) !== null;

async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

async function open() {
  // The second turn lets work that the first one set off, such as state set after a storage read,
  // finish before the caller looks at the screen.
  const view = render(<HomeTrajectory />);
  await settle();
  await settle();
  return view;
}

function fix(latitude: number): LocationObject {
  return {
    timestamp: Date.now(),
    coords: { latitude, longitude: -48.5, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null },
  };
}
/**
 * All latitudes given go out as one batch in a single task call; two calls make two batches. The
 * difference matters for the point ids expected further down.
 */
const deliver = (...latitudes: number[]) =>
  act(() => __taskManager.deliver('background-location-task', { data: { locations: latitudes.map(fix) } }).then(() => undefined));

const trajectoryEvents = async () =>
  (await AppEventosSyncCommands.GetAllEvents()).filter((row) => row.tipo_evento === 'receber_trajeto_aplicacao');

const visibleModals = () => screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);

// The key-value store's mock functions are not spies: restoring mocks leaves them as changed,
// so a test that replaces one puts its own implementation back afterwards.
const getItemMock = AsyncStorage.getItem as jest.Mock;
/**
 * Taken while the module loads, before an override exists, so this is the implementation that
 * afterEach puts back.
 */
const baseGetItem = getItemMock.getMockImplementation()!;
/**
 * The override receives the key and the original read, so it can fail one key and pass the others
 * through.
 */
function overrideGetItem(getItem: (key: string, read: (key: string) => Promise<string | null>) => Promise<string | null>) {
  getItemMock.mockImplementation((key: string) => getItem(key, baseGetItem));
}

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  // setImmediate stays real because settle waits on it; with it faked, settle would hang until
  // someone advanced the clock.
  jest.useFakeTimers({ now: T0, doNotFake: ['setImmediate'] });
  await freshTrajectoryWorld();
  // Has to follow freshTrajectoryWorld, which clears the key-value store. With an id present the
  // missing-application pop-up stays shut, and tests about its absence remove it themselves.
  await setApplicationId(77);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  getItemMock.mockImplementation(baseGetItem);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the timer', () => {
  // 65,500 ms is 1 minute and 5.5 seconds; the half second is cut off, not rounded up.
  test('65.5 seconds then a pause show 00:01:05 with the finish enabled', async () => {
    await open();
    expect(shown()).toBe('00:00:00');
    expect(screen.getByText('Inicie um trajeto!')).toBeTruthy();

    await press('Iniciar');
    expect(screen.getByText('Em andamento!')).toBeTruthy();
    expect(finishEnabled()).toBe(false);
    await advance(65_500);
    await press('Pausar');

    expect(shown()).toBe('00:01:05');
    expect(finishEnabled()).toBe(true);
  });

  test('a run of 10 s, a pause and a run of 5 s give 15 seconds', async () => {
    await open();
    await press('Iniciar');
    await advance(10_000);
    await press('Pausar');
    // The minute spent paused must not count: 10 s before it and 5 s after it give 15 s, not 75 s.
    await advance(60_000);
    expect(shown()).toBe('00:00:10');
    await press('Iniciar');
    await advance(5_000);
    await press('Pausar');

    expect(shown()).toBe('00:00:15');
  });

  test('ten minutes in the background show at once when the app comes back', async () => {
    await open();
    await press('Iniciar');
    await advance(2_000);
    // The clock moves on while no tick runs, as when the app is in the background.
    jest.setSystemTime(Date.now() + 10 * 60_000);
    // setSystemTime moves the clock without firing timers, so the display still holds the value of
    // the last tick.
    expect(shown()).toBe('00:00:02');

    // The listeners are taken from the mock's recorded calls and told that the app is active. The
    // screen then has to work out its time from the clock and not by counting ticks: 2 s + 600 s =
    // 00:10:02.
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls.map(([, listener]) => listener);
    act(() => listeners.forEach((listener) => listener('active')));

    expect(shown()).toBe('00:10:02');
  });

  test('a pause before the first tick leaves 00:00:00, the finish disabled and the fraction kept', async () => {
    await open();
    await press('Iniciar');
    await advance(400);
    await press('Pausar');

    expect(shown()).toBe('00:00:00');
    expect(finishEnabled()).toBe(false);
    expect(screen.getByText('Inicie um trajeto!')).toBeTruthy();
    // 400 ms shows as zero whole seconds and leaves the finish disabled, yet it stays in
    // accumulated so that the next run adds to it. Rounding on each pause would lose time.
    expect(await loadTimerState()).toEqual({ running: false, runStart: null, accumulated: 400 });
  });

  test('100 hours show as 100:00:00', async () => {
    await open();
    await press('Iniciar');
    // Jumps to one second before the hundredth hour, so that the ordinary advance below reaches
    // exactly 100 hours. The hours neither wrap at 24 nor stop at two digits.
    jest.setSystemTime(T0.getTime() + 100 * HOUR - 1_000);
    await advance(1_000);

    expect(shown()).toBe('100:00:00');
  });

  test('the reset while running stops recording, shows 00:00:00 and the start state, and empties the points', async () => {
    await open();
    await press('Iniciar');
    expect(await isTrackingActive()).toBe(true);
    expect(screen.getByText(PAUSE_INSTRUCTION)).toBeTruthy();
    // Gives the reset some points to remove; without them the check for an empty list would prove
    // nothing.
    await deliver(-20.1, -20.2);
    await advance(3_000);

    await press('Reiniciar!');
    expect(screen.getByText('Deseja realmente reiniciar o trajeto?')).toBeTruthy();
    // Declining closes the pop-up and leaves the run alone: the clock still shows the 3 s advanced
    // so far.
    await press('Não');
    expect(visibleModals()).toHaveLength(0);
    expect(shown()).toBe('00:00:03');

    await press('Reiniciar!');
    await press('Sim');

    expect(visibleModals()).toHaveLength(0);
    expect(shown()).toBe('00:00:00');
    expect(screen.getByRole('button', { name: 'Iniciar' })).toBeTruthy();
    expect(screen.getByText(START_INSTRUCTION)).toBeTruthy();
    expect(await isTrackingActive()).toBe(false);
    expect(await AsyncStorage.getItem('@tracked_locations')).toBeNull();
    expect(await AsyncStorage.getItem(TRAJECTORY_TIMER_KEY)).toBeNull();
    // A tick left over from the stopped run would show up during these five seconds.
    await advance(5_000);
    expect(shown()).toBe('00:00:00');
  });

  test('the system back closes the reset confirmation and nothing else', async () => {
    await open();
    await press('Reiniciar!');
    // requestClose is what a React Native Modal receives for the hardware back button. The empty
    // router log shows that the press did not also leave the screen.
    fireEvent(visibleModals()[0], 'requestClose');
    expect(visibleModals()).toHaveLength(0);
    expect(__router.calls).toEqual([]);
  });
});

describe('the timer outlives the screen', () => {
  test('leaving while running and opening again shows the recording that runs, and its time', async () => {
    const first = await open();
    await press('Iniciar');
    await advance(3_000);
    first.unmount();
    // A minute passes with no screen mounted. The reopened one has to derive its time from the
    // stored run start: 3 s + 60 s = 00:01:03.
    jest.setSystemTime(Date.now() + 60_000);

    await open();

    expect(shown()).toBe('00:01:03');
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeTruthy();
    expect(screen.getByText(PAUSE_INSTRUCTION)).toBeTruthy();
    expect(await isTrackingActive()).toBe(true);
    await advance(1_000);
    expect(shown()).toBe('00:01:04');
  });

  test('a restart of the app that lost recording starts it again for the running timer', async () => {
    // The open run began 90 s before now and 30 s were kept from earlier runs, which makes 120 s,
    // shown as 00:02:00. Recording is off at this point, as after a lost process.
    await saveTimerState({ running: true, runStart: T0.getTime() - 90_000, accumulated: 30_000 });
    expect(await isTrackingActive()).toBe(false);

    await open();

    expect(shown()).toBe('00:02:00');
    expect(await isTrackingActive()).toBe(true);
  });

  test('a paused timer opens with its time and the finish enabled', async () => {
    // 42,900 ms shows as 42 whole seconds. A paused state has no run start, so its time is the
    // accumulated part alone.
    await saveTimerState({ running: false, runStart: null, accumulated: 42_900 });
    await open();
    expect(shown()).toBe('00:00:42');
    expect(finishEnabled()).toBe(true);
    expect(screen.getByText(START_INSTRUCTION)).toBeTruthy();
  });
});

describe('a start that waits for recording', () => {
  function holdBackgroundPermission(): () => void {
    let grant!: () => void;
    const granted = new Promise<void>((resolve) => (grant = resolve));
    const realRequest = Location.requestBackgroundPermissionsAsync;
    jest.spyOn(Location, 'requestBackgroundPermissionsAsync').mockImplementationOnce(async () => {
      await granted;
      return realRequest();
    });
    return grant;
  }

  test('presses meanwhile do nothing; the timer runs from the moment recording does', async () => {
    // A non-zero start value makes wrongly counted waiting visible: the 4 s of waiting would turn
    // 5 s into 9 s. After the grant, 2 s of recording give 00:00:07.
    await saveTimerState({ running: false, runStart: null, accumulated: 5_000 });
    const grant = holdBackgroundPermission();
    await open();

    await press('Iniciar');
    await advance(4_000);
    await press('Iniciar');
    expect(shown()).toBe('00:00:05');
    expect(screen.getByText(START_INSTRUCTION)).toBeTruthy();
    // A paused timer with 5 s would normally allow the finish; while a start is pending it must
    // stay disabled, or a route could be sent just as recording begins.
    expect(finishEnabled()).toBe(false);

    grant();
    await settle();
    await settle();
    await advance(2_000);

    expect(shown()).toBe('00:00:07');
    expect(screen.getByText(PAUSE_INSTRUCTION)).toBeTruthy();
    // One call in spite of two presses shows that the second was dropped and not queued.
    expect(__location.callNames().filter((name) => name === 'startLocationUpdatesAsync')).toHaveLength(1);
    expect(await trajectoryEvents()).toEqual([]);
  });

  test('a reset while the start waits leaves recording stopped and the timer reset', async () => {
    const grant = holdBackgroundPermission();
    await open();

    await press('Iniciar');
    await press('Reiniciar!');
    await press('Sim');
    // The permission arrives after the reset. The waiting start must notice that it has been
    // overtaken, or recording would run behind a timer that shows zero.
    grant();
    await settle();
    await settle();
    await advance(3_000);

    expect(await isTrackingActive()).toBe(false);
    expect(shown()).toBe('00:00:00');
    expect(screen.getByRole('button', { name: 'Iniciar' })).toBeTruthy();
    expect(await loadTimerState()).toEqual({ running: false, runStart: null, accumulated: 0 });
  });
});

describe('the finish', () => {
  // Leaves three points from two batches and a paused timer of 5 s, the state in which the finish
  // can be pressed.
  async function recordAndPause() {
    await open();
    await press('Iniciar');
    await deliver(-20.1);
    await deliver(-20.2, -20.3);
    await advance(5_000);
    await press('Pausar');
  }

  test('stores the event at once and one second later clears the trajectory and shows the success screen', async () => {
    await setApplicationId(123);
    await recordAndPause();
    // Read before the finish, because the list is emptied afterwards and the payload has to be
    // compared with it.
    const points = await getTrackedLocations();
    expect(screen.queryByTestId('finishing')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: FINISH }));
    // At once, before the store has answered: the pressed finish shows that it works, its text kept.
    expect(screen.getByTestId('finishing')).toBeTruthy();
    expect(screen.getByRole('button', { name: FINISH }).props.accessibilityState).toEqual({ disabled: true, busy: true });
    await settle();
    const [event] = await trajectoryEvents();
    // The id was set as a number but is stored and sent as text, hence '123'.
    expect(JSON.parse(event.payload_json)).toEqual({ id_aplicacao: '123', amostragem_segundos: 3, observacao: '', pontos: points });
    // The id number rises per delivered batch, not per point: the first batch held one point, and
    // the second held two that share pt_002.
    expect(points.map((p) => [p.latitude, p.client_point_id])).toEqual([
      [-20.1, 'pt_001'],
      [-20.2, 'pt_002'],
      [-20.3, 'pt_002'],
    ]);

    // One millisecond short of the full second nothing may have been cleared or left; the next
    // millisecond completes the wait.
    await advance(999);
    expect(__router.calls).toEqual([]);
    expect(await AsyncStorage.getItem('@applicationId')).toBe('123');
    await advance(1);
    await settle();

    expect(__router.calls).toEqual([
      { method: 'replace', pathname: '/states/sucess', params: { redirect: 'user/home', textSucess: 'Trajeto Enviado!' } },
    ]);
    expect(await AsyncStorage.getItem('@applicationId')).toBeNull();
    expect(await AsyncStorage.getItem('@tracked_locations')).toBeNull();
    expect(await AsyncStorage.getItem(TRAJECTORY_TIMER_KEY)).toBeNull();
  });

  test('a second press during the one-second wait stores no second event', async () => {
    await recordAndPause();
    // Two presses with nothing awaited between them, so the guard has to be up before the store
    // answers the first. A third press follows halfway through the wait.
    fireEvent.press(screen.getByRole('button', { name: FINISH }));
    fireEvent.press(screen.getByRole('button', { name: FINISH }));
    await settle();
    await advance(500);
    fireEvent.press(screen.getByRole('button', { name: FINISH }));
    await advance(1_000);

    expect(await trajectoryEvents()).toHaveLength(1);
    expect(__router.callsOf('replace')).toHaveLength(1);
  });

  test('points saved after the finish read the list stay for the next trajectory', async () => {
    await recordAndPause();
    fireEvent.press(screen.getByRole('button', { name: FINISH }));
    await settle();
    // This position arrives after the event was written but before the clearing. Clearing must
    // therefore take out only the points that were sent; emptying the whole list would lose -20.9.
    // Its id carries on the numbering with pt_003.
    await deliver(-20.9);
    await advance(1_000);
    await settle();

    const [event] = await trajectoryEvents();
    expect((JSON.parse(event.payload_json).pontos as { latitude: number }[]).map((p) => p.latitude)).toEqual([-20.1, -20.2, -20.3]);
    expect((await getTrackedLocations()).map((p) => [p.latitude, p.client_point_id])).toEqual([[-20.9, 'pt_003']]);
  });

  test('without an application id the event leaves it null', async () => {
    // The event is still stored, with an explicit null, so a recorded route is not lost for want
    // of an id.
    await AsyncStorage.removeItem('@applicationId');
    await recordAndPause();
    fireEvent.press(screen.getByRole('button', { name: FINISH }));
    await settle();
    const [event] = await trajectoryEvents();
    expect(JSON.parse(event.payload_json).id_aplicacao).toBeNull();
  });

  function failApplicationIdReadOnce() {
    let failing = true;
    overrideGetItem(async (key, read) => {
      if (key !== '@applicationId' || !failing) return read(key);
      failing = false;
      throw new Error('storage gone');
    });
  }

  test.each([
    ['reading "@applicationId" fails', failApplicationIdReadOnce],
    ['storing the event fails', () => jest.spyOn(outboxStore, 'create').mockRejectedValueOnce(new Error('disk full'))],
  ])('when %s nothing is stored or cleared, the worker is told and may finish again', async (_case, fail) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await recordAndPause();
    // Armed only after the screen has opened and recorded, since opening reads the application id
    // too and would use up the single failure.
    fail();

    fireEvent.press(screen.getByRole('button', { name: FINISH }));
    await settle();
    // Longer than the one-second wait, so a clearing or navigation that was scheduled in spite of
    // the failure would show.
    await advance(2_000);

    expect(await trajectoryEvents()).toEqual([]);
    expect(alert).toHaveBeenCalledWith('Erro', 'Não foi possível finalizar o trajeto. Tente novamente.', [{ text: 'OK' }], { cancelable: false });
    expect(__router.calls).toEqual([]);
    expect(await AsyncStorage.getItem('@applicationId')).toBe('77');
    expect(await getTrackedLocations()).toHaveLength(3);
    expect(finishEnabled()).toBe(true);
    expect(screen.queryByTestId('finishing')).toBeNull();

    // Both failures happen once, so this press goes through. A single event afterwards shows that
    // the failed attempt left none behind.
    fireEvent.press(screen.getByRole('button', { name: FINISH }));
    await settle();
    const events = await trajectoryEvents();
    expect(events).toHaveLength(1);
    expect(JSON.parse(events[0].payload_json).id_aplicacao).toBe('77');
  });
});

describe('a finish cut short by the app stopping in its one-second wait', () => {
  // Leaves the state between the two halves of a finish: the event is stored, while the points,
  // the timer and the application id are still there. Dropping the pending timers before
  // unmounting keeps the second half from running.
  async function finishCutShort() {
    await setApplicationId(123);
    const view = await open();
    await press('Iniciar');
    await deliver(-20.1, -20.2);
    await advance(4_000);
    await press('Pausar');
    fireEvent.press(screen.getByRole('button', { name: FINISH }));
    await settle();
    expect(await trajectoryEvents()).toHaveLength(1);
    // The process ends: the wait never completes.
    jest.clearAllTimers();
    view.unmount();
  }

  // Records one point and finishes completely, including the one-second wait and the clearing. It
  // works on a screen that is already open.
  async function recordAndFinish(latitude: number) {
    await press('Iniciar');
    await deliver(latitude);
    await advance(3_000);
    await press('Pausar');
    fireEvent.press(screen.getByRole('button', { name: FINISH }));
    await settle();
    await advance(1_000);
    await settle();
  }

  // One inner list per stored event, so a point sent twice would appear in two of them. It throws
  // on a payload that is not valid JSON.
  const sentLatitudes = async () =>
    (await trajectoryEvents()).map((event) => (JSON.parse(event.payload_json).pontos as { latitude: number }[]).map((p) => p.latitude));

  test('the next start clears what the finish left; the next route carries only its own points', async () => {
    await finishCutShort();

    // Stands for the next app start. The stored event already holds these points, so they are
    // cleared here together with the id and the timer.
    await resumeRecordingAtStart();
    expect(await getTrackedLocations()).toEqual([]);
    expect(await AsyncStorage.getItem('@applicationId')).toBeNull();
    await open();
    expect(shown()).toBe('00:00:00');
    expect(finishEnabled()).toBe(false);

    await recordAndFinish(-20.7);
    expect(await sentLatitudes()).toEqual([[-20.1, -20.2], [-20.7]]);
  });

  test('a stored route whose payload cannot be read does not stand in the way of the next finish', async () => {
    // The payload breaks off in the middle of an array, so JSON.parse throws on it. Looking
    // through stored routes for points already sent has to get past such a row.
    await AppEventosSyncCommands.CreateEvent({ tipo_evento: 'receber_trajeto_aplicacao', payload_json: '{"pontos": [' });
    await resumeRecordingAtStart();
    await open();

    await recordAndFinish(-20.7);
    // Skips the broken row, which was created first. sentLatitudes cannot be used here because it
    // would parse that row too.
    const [, finished] = await trajectoryEvents();
    expect(JSON.parse(finished.payload_json).pontos.map((p: { latitude: number }) => p.latitude)).toEqual([-20.7]);
  });

  test('should that clearing not have run, the next finish still leaves the carried points out', async () => {
    await finishCutShort();
    // The start-up step is left out on purpose, so the old points are still in the list when the
    // new run begins. The finish itself has to leave out those that an earlier event carries.
    await open();

    await recordAndFinish(-20.7);
    expect(await sentLatitudes()).toEqual([[-20.1, -20.2], [-20.7]]);
  });
});

describe('a start that cannot record', () => {
  test.each([
    ['the foreground permission refused', () => __location.setForeground('denied' as never), 'A permissão de localização foi negada.'],
    [
      'the background permission refused',
      () => __location.setBackground('denied' as never),
      'A permissão de localização em segundo plano foi negada: escolha "Permitir o tempo todo" nas configurações do app.',
    ],
    ['positions switched off', () => __location.setServicesEnabled(false), 'A localização do aparelho está desligada: ligue-a e tente de novo.'],
  ])('with %s tells the worker why at once; the timer does not run', async (_case, arrange, reason) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Comes before the screen opens, so the refusal already holds when the start is pressed.
    arrange();
    await open();

    await press('Iniciar');
    // Five seconds in which a timer started in spite of the refusal would count up.
    await advance(5_000);

    expect(alert).toHaveBeenCalledWith('O trajeto não pode ser gravado', reason, [{ text: 'OK' }], { cancelable: false });
    expect(shown()).toBe('00:00:00');
    expect(screen.getByRole('button', { name: 'Iniciar' })).toBeTruthy();
    expect(screen.getByText(START_INSTRUCTION)).toBeTruthy();
    expect(finishEnabled()).toBe(false);
    expect(await loadTimerState()).toEqual({ running: false, runStart: null, accumulated: 0 });
  });

  test('a timer left running whose recording cannot start again stops with its time, and the worker is told', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The run began 90 s ago. Stopping it folds those 90 s into the kept time, and the 5 s
    // advanced below must not be added: 00:01:30, not 00:01:35. With time on the clock the finish
    // is enabled.
    await saveTimerState({ running: true, runStart: T0.getTime() - 90_000, accumulated: 0 });
    __location.setForeground('denied' as never);

    await open();
    await advance(5_000);

    expect(alert).toHaveBeenCalledWith('O trajeto não pode ser gravado', 'A permissão de localização foi negada.', [{ text: 'OK' }], { cancelable: false });
    expect(shown()).toBe('00:01:30');
    expect(screen.getByRole('button', { name: 'Iniciar' })).toBeTruthy();
    expect(finishEnabled()).toBe(true);
  });
});

describe('at the start of the app, before any screen', () => {
  test('a timer that says running gets its recording back, and the positions that follow are points', async () => {
    await saveTimerState({ running: true, runStart: T0.getTime() - 60_000, accumulated: 0 });
    expect(await isTrackingActive()).toBe(false);

    await resumeRecordingAtStart();

    expect(await isTrackingActive()).toBe(true);
    // No screen is rendered here, so the background task alone has to turn the position into a
    // point.
    await deliver(-20.4);
    expect((await getTrackedLocations()).map((p) => p.latitude)).toEqual([-20.4]);
    expect((await loadTimerState()).running).toBe(true);
  });

  test('a timer that says running whose recording cannot start is stopped with its time; the worker is told', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await saveTimerState({ running: true, runStart: T0.getTime() - 60_000, accumulated: 0 });
    __location.setBackground('denied' as never);

    await resumeRecordingAtStart();

    expect(await isTrackingActive()).toBe(false);
    // The 60 s of the open run move into accumulated and the run start is cleared, so no recorded
    // time is lost when recording cannot resume.
    expect(await loadTimerState()).toEqual({ running: false, runStart: null, accumulated: 60_000 });
    expect(alert).toHaveBeenCalledWith('O trajeto não pode ser gravado', expect.stringContaining('segundo plano'), [{ text: 'OK' }], { cancelable: false });
  });

  test('a stopped timer starts nothing', async () => {
    // Nothing was saved for the timer, and a missing entry counts as stopped with zero time.
    await resumeRecordingAtStart();
    expect(__location.callNames()).not.toContain('startLocationUpdatesAsync');
  });
});

describe('the missing application', () => {
  test('without an application id the pop-up tells so; "Voltar" goes back', async () => {
    await AsyncStorage.removeItem('@applicationId');
    await open();
    expect(screen.getByText('Atenção!!')).toBeTruthy();
    expect(screen.getByText(MISSING)).toBeTruthy();

    fireEvent.press(screen.getByText('Voltar'));
    expect(__router.calls).toEqual([{ method: 'back' }]);
  });

  test('the system back closes only the pop-up, and the screen can be used', async () => {
    await AsyncStorage.removeItem('@applicationId');
    await open();
    // Unlike "Voltar", the system back must not navigate: a worker without an application can
    // still record, as the start below shows.
    fireEvent(visibleModals()[0], 'requestClose');

    expect(visibleModals()).toHaveLength(0);
    expect(__router.calls).toEqual([]);
    await press('Iniciar');
    expect(await isTrackingActive()).toBe(true);
  });

  test('with an application id no pop-up opens; it is read again on every coming into view', async () => {
    await open();
    expect(screen.queryByText(MISSING)).toBeNull();

    await AsyncStorage.removeItem('@applicationId');
    // The id disappears while the screen stays mounted, so only the focus event can make the
    // screen read it again.
    act(() => __router.focus());
    await settle();
    expect(screen.getByText(MISSING)).toBeTruthy();
  });

  test('a failing read is not taken for a missing application', async () => {
    // Every key fails here, not just the application id. An unknown id is logged and must not be
    // reported to the worker as missing.
    overrideGetItem(async () => {
      throw new Error('storage gone');
    });
    await open();
    expect(screen.queryByText(MISSING)).toBeNull();
    expect(logSpy).toHaveBeenCalled();
  });
});
