// What every camera screen adds around its preview: the torch, the opening notice, the screen
// kept on, and (on the scan screen) a vibration for a code taken or refused.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import * as KeepAwake from 'expo-keep-awake';
import type { ComponentType } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { BIO, KIT, deliver, freshScanWorld, onlyMove, seedBioAndKit, storedEvents } from '@/__tests__/app/user/scanSupport';
import { __camera } from '@/__tests__/support/expoCamera';
import { __router } from '@/__tests__/support/expoRouter';
import BioPreparation from '@/app/user/bio_preparation';
import { StillCamera } from '@/components/StillCamera';

// The factory loads the test router through requireActual, since jest.mock is hoisted above the
// imports; it is the module that __router comes from, so blur() and focus() reach the screens
// under test.
jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));
jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  notificationAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

const notify = Haptics.notificationAsync as jest.Mock;
const activate = KeepAwake.activateKeepAwakeAsync as jest.Mock;
const deactivate = KeepAwake.deactivateKeepAwake as jest.Mock;

// mockReset drops the calls and any implementation a test left behind, such as a vibration that
// throws. It also leaves a mock returning undefined, so each is given a resolved promise again;
// without the reset the call counts below would run on from test to test.
beforeEach(async () => {
  await freshScanWorld();
  await seedBioAndKit();
  notify.mockReset().mockResolvedValue(undefined);
  activate.mockReset().mockResolvedValue(undefined);
  deactivate.mockReset().mockResolvedValue(undefined);
});

// Puts back AppState.addEventListener, whose spy would otherwise go on collecting listeners for a
// test that has ended.
afterEach(() => jest.restoreAllMocks());

const CAMERAS: [string, ComponentType][] = [
  ['the scan screen', BioPreparation],
  ['the still camera', () => <StillCamera onShot={jest.fn()} />],
];

const torch = () => screen.queryByRole('togglebutton', { name: 'Lanterna' });
/** Whether the torch's button tells a screen reader it is on. */
const torchShownOn = () => torch()?.props.accessibilityState?.checked;
/**
 * Read from the preview, apart from the button, so a button shown on over a dark torch would be
 * noticed.
 */
const torchAsked = () => __camera.preview()?.enableTorch;

describe.each(CAMERAS)('%s', (_name, Camera) => {
  test('the torch follows its button, and goes off when the screen is left', async () => {
    render(<Camera />);
    const button = await screen.findByRole('togglebutton', { name: 'Lanterna' });
    expect([torchShownOn(), torchAsked()]).toEqual([false, false]);

    fireEvent.press(button);
    expect([torchShownOn(), torchAsked()]).toEqual([true, true]);
    fireEvent.press(button);
    expect(torchAsked()).toBe(false);

    // Lit again first, so that leaving the screen has something to turn off.
    fireEvent.press(button);
    act(() => __router.blur());
    expect(torchAsked()).toBe(false);
    // Both are false on return: the torch was really switched off, not just held dark while the
    // screen was away.
    act(() => __router.focus());
    expect([torchShownOn(), torchAsked()]).toEqual([false, false]);
  });

  test('the torch goes off when the app goes to the background, and stays off on return', async () => {
    // Listeners registered from here on are kept, so the test can announce a state change itself.
    // The spy is set before render, or a subscription made on mount would be missed.
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    render(<Camera />);
    fireEvent.press(await screen.findByRole('togglebutton', { name: 'Lanterna' }));
    expect(torchAsked()).toBe(true);

    act(() => listeners.forEach((listener) => listener('background')));
    expect(torchAsked()).toBe(false);
    act(() => listeners.forEach((listener) => listener('active')));
    expect(torchAsked()).toBe(false);
  });

  test('until the first picture: "Abrindo a câmera…" and no torch; then the preview alone', async () => {
    __camera.setReadyOnMount(false);
    render(<Camera />);
    expect(await screen.findByText('Abrindo a câmera…')).toBeTruthy();
    expect(torch()).toBeNull();

    act(() => __camera.ready());
    expect(screen.queryByText('Abrindo a câmera…')).toBeNull();
    expect(torch()).toBeTruthy();
  });

  test('the screen is kept on while the camera is shown, and let go when it is left or closed', async () => {
    const view = render(<Camera />);
    await screen.findByRole('togglebutton', { name: 'Lanterna' });
    expect(activate).toHaveBeenCalledTimes(1);
    const [tag] = activate.mock.calls[0];

    act(() => __router.blur());
    await waitFor(() => expect(deactivate).toHaveBeenCalledWith(tag));
    act(() => __router.focus());
    expect(activate).toHaveBeenCalledTimes(2);
    const [again] = activate.mock.calls[1];
    // Letting go works by tag, so each showing needs a new one: a late release of the first hold
    // then cannot end the second.
    expect(again).not.toBe(tag);

    view.unmount();
    await waitFor(() => expect(deactivate).toHaveBeenCalledWith(again));
  });
});

test('a screen left before its keep-on took hold still lets it go once it does', async () => {
  // The promise executor runs as soon as activate is called, so hold is set once the screen has
  // asked; until hold() is called the keep-on stays pending.
  let hold!: () => void;
  activate.mockImplementationOnce(() => new Promise<void>((resolve) => (hold = resolve)));
  const view = render(<BioPreparation />);
  await screen.findByText('Aguardando QRCode');
  view.unmount();
  // Nothing is held yet, so a release now would come too early and the hold granted later would
  // stay.
  expect(deactivate).not.toHaveBeenCalled();

  await act(async () => hold());
  expect(deactivate).toHaveBeenCalledWith(activate.mock.calls[0][0]);
});

test('a keep-on the phone refuses leaves the camera working', async () => {
  activate.mockRejectedValueOnce(new Error('wake lock refused'));
  const view = render(<BioPreparation />);
  await screen.findByText('Aguardando QRCode');
  deliver(BIO);
  expect((await onlyMove()).pathname).toBe('/states/sucess');
  view.unmount();
  // Lets pending promises run, so a release wrongly made after the refusal would be seen by the
  // next line.
  await act(async () => undefined);
  expect(deactivate).not.toHaveBeenCalled();
});

test('"Tirar Foto" is disabled, for screen readers too, until the camera has a picture', async () => {
  __camera.setReadyOnMount(false);
  const onShot = jest.fn();
  render(<StillCamera onShot={onShot} />);
  const shutter = await screen.findByRole('button', { name: 'Tirar Foto' });
  expect(shutter).toBeDisabled();
  fireEvent.press(shutter);
  await act(async () => undefined);
  expect(__camera.state.calls).not.toContain('takePictureAsync');

  act(() => __camera.ready());
  expect(screen.getByRole('button', { name: 'Tirar Foto' })).toBeEnabled();
});

describe('a vibration for each verdict', () => {
  // Columns: case, code read, vibration kind, screen moved to, events stored. The kit's code is
  // seeded as well, yet on the Bio screen it gives 'error', /states/error and 0 events, as an
  // unknown text does.
  test.each([
    ['a code taken', BIO, 'success', '/states/sucess', 1],
    ['a code of another kind', KIT, 'error', '/states/error', 0],
    ['an unknown code', 'QUALQUER-TEXTO', 'error', '/states/error', 0],
  ])('%s: felt once, as its own kind', async (_case, code, kind, outcome, events) => {
    render(<BioPreparation />);
    await screen.findByText('Aguardando QRCode');
    deliver(code);
    expect((await onlyMove()).pathname).toBe(outcome);
    // Comparing the whole call list checks both the kind and that there was exactly one call.
    expect(notify.mock.calls).toEqual([[kind]]);
    expect(await storedEvents()).toHaveLength(events);
  });

  // Both ways of failing are needed: a synchronous throw escapes a .catch() on the promise, and a
  // rejection escapes a try block that does not await it.
  test.each([
    ['throws', () => notify.mockImplementation(() => { throw new Error('sem motor'); })],
    ['rejects', () => notify.mockRejectedValue(new Error('sem motor'))],
  ])('a vibration that %s never fails the scan', async (_case, breakIt) => {
    breakIt();
    render(<BioPreparation />);
    await screen.findByText('Aguardando QRCode');
    deliver(BIO);
    expect((await onlyMove()).pathname).toBe('/states/sucess');
    expect(await storedEvents()).toHaveLength(1);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Não foi possível concluir a leitura/)).toBeNull();
  });

  test('nothing is felt for a code whose screen was left before its verdict', async () => {
    const view = render(<BioPreparation />);
    await screen.findByText('Aguardando QRCode');
    deliver(BIO);
    view.unmount();
    // Real time for the handling to run on; an absence cannot be waited for by polling.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(notify).not.toHaveBeenCalled();
  });
});
