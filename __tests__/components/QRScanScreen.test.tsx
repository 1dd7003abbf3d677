// The scan screen's options that later scanning screens rely on; the Bio and kit screen tests
// cover the cache-judged path as those screens use it, and the lookup's own tests what it hands on.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { BIO, cacheRow, deliver, freshScanWorld, onlyMove, seedBioAndKit, seedCache, storedEvents } from '@/__tests__/app/user/scanSupport';
import { __camera, PermissionStatus } from '@/__tests__/support/expoCamera';
import { __router } from '@/__tests__/support/expoRouter';
import BioPreparation from '@/app/user/bio_preparation';
import { CAMERA_OPEN_WAIT_MS } from '@/components/CameraNotOpen';
import { StillCamera } from '@/components/StillCamera';
import { QRScanScreen, type CacheScanSettings, type JudgedScanSettings, type QRScanSettings as QRScanSettingsOf } from '@/components/QRScanScreen';
import * as location from '@/services/trajectory/location';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

const PLATE = 'TARIN-PLACA-0001';

let logSpy: jest.SpyInstance;

beforeEach(async () => {
  logSpy = await freshScanWorld();
  // The plate's row is the cache entry the default settings accept: its type is the one listed in
  // contentTypes.
  await seedCache(cacheRow(501, PLATE, 'tarin_participacoes'));
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Defaults for a scan judged from the cache, one that takes the plate and moves on to the
 * photo-type screen. Overrides are spread last, so a test names only what it changes.
 */
function plateSettings(overrides: Partial<CacheScanSettings> = {}): CacheScanSettings {
  return {
    instruction: 'Escaneie QRCode da Placa perto do local escolhido!',
    contentTypes: ['tarin_participacoes'],
    errorRedirect: 'user/home',
    accept: jest.fn(async () => undefined),
    success: { redirect: 'user/record_photos/choose_type_photo' },
    ...overrides,
  };
}

test('writes its own rejection line', async () => {
  render(<QRScanScreen settings={plateSettings({ rejectionLine: 'Codigo não encontrado!' })} />);
  await screen.findByText('Aguardando QRCode');

  deliver('OUTRA-PLACA');

  expect(await onlyMove()).toEqual({
    pathname: '/states/error',
    params: {
      redirect: 'user/home',
      textDetail: 'Código lido: não está entre os códigos deste aparelho\nCódigo esperado: código de Placa de Registro de Fotos',
    },
  });
  expect(logSpy).toHaveBeenCalledWith('Codigo não encontrado!');
});

// Traced: KD4410 is judged and fails, so it does not use up the opening; KD4420 is accepted and
// does; KD4430 is delivered but never reaches the judge, which leaves two calls.
test('a judged scan with oncePerOpening: after a failed handling "Ler Novamente" takes the next code; after a handled one none', async () => {
  const judge = jest
    .fn<ReturnType<JudgedScanSettings['judge']>, Parameters<JudgedScanSettings['judge']>>()
    .mockRejectedValueOnce(new Error('armazenamento indisponível'))
    .mockResolvedValue('accepted');
  render(<QRScanScreen settings={{ instruction: 'Escaneie QRCode do Produto!', judge, oncePerOpening: true }} />);
  await screen.findByText('Aguardando QRCode');

  // This judge never calls replace, so the screen stays after both outcomes and "Ler Novamente" is
  // there to press each time.
  for (const text of ['KD4410', 'KD4420']) {
    deliver(text);
    fireEvent.press(await screen.findByText('Ler Novamente'));
    await screen.findByText('Aguardando QRCode');
  }
  deliver('KD4430');
  // Waits a fixed 30 ms, since an ignored code gives no sign to wait for.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));

  expect(judge.mock.calls.map(([text]) => text)).toEqual(['KD4410', 'KD4420']);
  expect(__router.calls).toEqual([]);
});

describe('a handling that fails', () => {
  const FAILED = 'Não foi possível concluir a leitura. Tente ler o QRCode novamente.';
  const failing = async () => {
    throw new Error('armazenamento indisponível');
  };

  // Each row holds a function, so its settings and spies are made inside its own test; a location
  // spy set while the table is built would already be there for the row before it.
  test.each<[string, () => QRScanSettingsOf]>([
    ['the store of a cache-judged code', () => plateSettings({ accept: failing })],
    [
      'the position of a cache-judged code',
      () => {
        jest.spyOn(location, 'getCurrentLocation').mockRejectedValueOnce(new Error('GPS travado'));
        return plateSettings();
      },
    ],
    ['a judged code', () => ({ instruction: 'Escaneie QRCode do Produto!', judge: failing })],
  ])('%s: the screen says so until the worker reads again', async (_case, settings) => {
    render(<QRScanScreen settings={settings()} />);
    await screen.findByText('Aguardando QRCode');
    expect(screen.queryByText(FAILED)).toBeNull();

    deliver(PLATE);

    expect(await screen.findByText(FAILED)).toBeTruthy();
    // A failure counts as neither taken nor refused: no success or error screen follows, only the
    // message.
    expect(__router.calls).toEqual([]);
    fireEvent.press(screen.getByText('Ler Novamente'));
    await screen.findByText('Aguardando QRCode');
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});

test('the plain permission view asks with "Permitir" and has no header', async () => {
  __camera.setPermission(PermissionStatus.DENIED);
  render(<QRScanScreen settings={plateSettings({ permissionView: 'plain' })} />);

  const ask = await screen.findByText('Permitir');
  expect(screen.getByText('Precisamos da permissão da câmera')).toBeTruthy();
  expect(screen.queryByLabelText('Voltar')).toBeNull();

  fireEvent.press(ask);

  expect(__camera.state.calls).toEqual(['requestCameraPermissionsAsync']);
  await screen.findByText('Aguardando QRCode');
});

describe('one event per code, and only while the screen is shown', () => {
  /** The next position takes until the test lets it come. */
  function slowPosition(): () => Promise<void> {
    // release is set while the promise is built, before the function returns. Only the next
    // position waits on the gate; a later scan gets its position without waiting, since the spy
    // then falls back to the real function.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const real = location.getCurrentLocation;
    jest.spyOn(location, 'getCurrentLocation').mockImplementationOnce(async () => {
      await gate;
      return real();
    });
    return () => act(async () => release());
  }

  // Time for a store or a move that should not happen to show itself.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  beforeEach(() => seedBioAndKit());

  test('"Ler Novamente" while the first position is awaited does nothing: one event, one move', async () => {
    const release = slowPosition();
    render(<BioPreparation />);
    await screen.findByText('Aguardando QRCode');

    deliver(BIO);
    // The press must not reopen the scan while the first code is still being handled, or the
    // second delivery could store a second event for the same Bio.
    fireEvent.press(await screen.findByText('Ler Novamente'));
    deliver(BIO);
    // The button still being there shows that the press did not reset the screen.
    expect(screen.getByText('Ler Novamente')).toBeTruthy();
    await release();

    expect((await onlyMove()).pathname).toBe('/states/sucess');
    expect(await storedEvents()).toHaveLength(1);
  });

  // Two different ways to be gone: the first unmounts the screen, the second leaves it mounted but
  // out of focus, so a check for unmounting alone would miss it.
  test.each([
    ['closed (back arrow)', (unmount: () => void) => unmount()],
    ['covered by another screen', () => __router.blur()],
  ])('left while a code is handled (%s): nothing stored, nothing moved', async (_case, leave) => {
    const release = slowPosition();
    const { unmount } = render(<BioPreparation />);
    await screen.findByText('Aguardando QRCode');

    deliver(BIO);
    // The order matters: the screen is left while the position is awaited, and the position comes
    // only afterwards, so the handling resumes with the screen no longer shown.
    act(() => leave(unmount));
    await release();
    await settle();

    expect(await storedEvents()).toEqual([]);
    expect(__router.calls).toEqual([]);
  });

  test('a judged scan left mid-way cannot move, and is told it is no longer shown', async () => {
    // Starts undefined, so false at the end also proves that the judge ran on past its wait.
    let seen: boolean | undefined;
    let release!: () => void;
    const judge: JudgedScanSettings['judge'] = async (_text, replace, stillShown) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      seen = stillShown();
      // Called on purpose after the screen was left: the replace handed to the judge must then do
      // nothing.
      replace('/states/error', { redirect: 'user/home' });
      return 'refused';
    };
    const { unmount } = render(<QRScanScreen settings={{ instruction: 'Escaneie QRCode do Produto!', judge }} />);
    await screen.findByText('Aguardando QRCode');

    deliver('KD4410');
    unmount();
    await act(async () => release());

    expect(seen).toBe(false);
    expect(__router.calls).toEqual([]);
  });

  test('coming back after leaving starts clear and takes the next code', async () => {
    const release = slowPosition();
    render(<BioPreparation />);
    await screen.findByText('Aguardando QRCode');
    deliver(BIO);
    act(() => __router.blur());
    // The first scan resumes while the screen is covered, so it is dropped; only the second
    // delivery counts toward the one event below.
    await release();
    act(() => __router.focus());

    await screen.findByText('Aguardando QRCode');
    deliver(BIO);

    expect((await onlyMove()).pathname).toBe('/states/sucess');
    expect(await storedEvents()).toHaveLength(1);
  });
});

describe('a camera permission the system no longer asks for', () => {
  test('"Sim, desejo continuar!" opens the phone settings instead of asking in vain', async () => {
    // spyOn hands back the existing mock if the method is already one, so mockClear drops calls
    // counted before this test.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockClear().mockResolvedValue(undefined);
    // The second argument says whether the system may still ask; with false, the settings are the
    // only way left to allow the camera.
    __camera.setPermission(PermissionStatus.DENIED, false);
    render(<QRScanScreen settings={plateSettings()} />);

    fireEvent.press(await screen.findByText('Sim, desejo continuar!'));

    await waitFor(() => expect(openSettings).toHaveBeenCalledTimes(1));
    expect(__camera.state.calls).not.toContain('requestCameraPermissionsAsync');
  });

  test('while the system still lets the app ask, the button asks', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockClear().mockResolvedValue(undefined);
    __camera.setPermission(PermissionStatus.DENIED, true);
    // Even when the request is refused again, this one press must not lead on to the settings.
    __camera.answerRequestWith(PermissionStatus.DENIED);
    render(<QRScanScreen settings={plateSettings()} />);

    fireEvent.press(await screen.findByText('Sim, desejo continuar!'));

    await waitFor(() => expect(__camera.state.calls).toContain('requestCameraPermissionsAsync'));
    expect(openSettings).not.toHaveBeenCalled();
  });
});

describe('a camera that shows no picture', () => {
  // Also runs when a test fails half-way, so fake timers do not leak into the next one.
  afterEach(() => jest.useRealTimers());

  test.each([
    ['stays silent for a few seconds', () => act(() => jest.advanceTimersByTime(CAMERA_OPEN_WAIT_MS))],
    ['fails to mount', () => act(() => __camera.mountError())],
    [
      'fails to mount, then says it is ready (as the browser\'s camera does without a picture)',
      () =>
        act(() => {
          // Error first, ready after: the failed mount must win over the later ready, or the
          // message would vanish with no picture behind it.
          __camera.mountError();
          __camera.ready();
        }),
    ],
  ])('that %s: the screen says the camera did not open; "Tentar de novo" opens it again and scanning works', async (_case, fail) => {
    // Set before render, so the screen's waiting timer is counted on the fake clock.
    jest.useFakeTimers();
    __camera.setReadyOnMount(false);
    render(<QRScanScreen settings={plateSettings()} />);
    await screen.findByText('Aguardando QRCode');
    // Stops 100 ms short of the limit, where the message must not show yet; the silent case then
    // adds the full wait and passes the limit.
    act(() => jest.advanceTimersByTime(CAMERA_OPEN_WAIT_MS - 100));
    expect(screen.queryByText('A câmera não abriu.')).toBeNull();

    await fail();
    expect(screen.getByText('A câmera não abriu.')).toBeTruthy();
    expect(screen.getByText('Feche outros aplicativos que usem a câmera e tente de novo.')).toBeTruthy();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    // scan returns false here: with the preview gone, nothing takes the code.
    expect(__camera.scan(PLATE)).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    act(() => __camera.ready());
    // Twice the wait after ready: the new opening's timer must not bring the message back over a
    // working camera.
    act(() => jest.advanceTimersByTime(CAMERA_OPEN_WAIT_MS * 2));
    expect(screen.queryByText('A câmera não abriu.')).toBeNull();
    jest.useRealTimers();
    deliver(PLATE);
    expect(await onlyMove()).toEqual({ pathname: '/states/sucess', params: { redirect: 'user/record_photos/choose_type_photo' } });
  });

  test('"Voltar à tela anterior" leaves the screen; a still camera says the same', async () => {
    jest.useFakeTimers();
    __camera.setReadyOnMount(false);
    const view = render(<StillCamera onShot={jest.fn()} />);
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(CAMERA_OPEN_WAIT_MS));
    expect(screen.getByText('A câmera não abriu.')).toBeTruthy();
    __router.reset();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar à tela anterior' }));
    expect(__router.calls).toEqual([{ method: 'back' }]);
    view.unmount();
  });

  test('a camera that opens at once never shows the message', async () => {
    jest.useFakeTimers();
    render(<QRScanScreen settings={plateSettings()} />);
    await act(async () => undefined);
    // Three times the wait, this time with a camera that is ready on mount: being ready must end
    // the wait for good.
    act(() => jest.advanceTimersByTime(CAMERA_OPEN_WAIT_MS * 3));
    expect(screen.queryByText('A câmera não abriu.')).toBeNull();
    expect(screen.getByText('Aguardando QRCode')).toBeTruthy();
  });
});
