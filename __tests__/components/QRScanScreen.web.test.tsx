// The scan screen with the browser's permission layer: a blocked camera gets a line saying how to
// allow it, since a page can neither ask again nor open the browser's settings.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { __camera, PermissionStatus } from '@/__tests__/support/expoCamera';
import { __router } from '@/__tests__/support/expoRouter';
import { CAMERA_HELP_WEB } from '@/components/cameraSettings.web';
import { QRScanScreen } from '@/components/QRScanScreen';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));
// The screen reaches both modules by their plain names; these two lines put the browser's versions
// in their place, so the web behaviour is tested whatever platform the test run resolves to.
jest.mock('@/components/cameraSettings', () => jest.requireActual('@/components/cameraSettings.web'));
jest.mock('@/components/PlainPermissionBack', () => jest.requireActual('@/components/PlainPermissionBack.web'));

beforeEach(() => {
  __camera.reset();
  __router.reset();
});

/**
 * No code is delivered in these tests, so the judge is there only to complete the settings.
 */
const settings = { instruction: 'Escaneie!', judge: async () => null };

test('a camera the browser blocks (it still says it may ask): the line, and no request in vain', async () => {
  // DENIED with true is the pair that makes the phone's version ask again; in a browser it must
  // lead to the help line instead.
  __camera.setPermission(PermissionStatus.DENIED, true);
  render(<QRScanScreen settings={settings} />);

  fireEvent.press(await screen.findByText('Sim, desejo continuar!'));

  expect(await screen.findByText(CAMERA_HELP_WEB)).toBeTruthy();
  expect(__camera.state.calls).not.toContain('requestCameraPermissionsAsync');
});

test('a camera not yet asked for is asked for', async () => {
  // UNDETERMINED means nobody has answered yet, so here a request does make sense: it is granted
  // and the scan opens.
  __camera.setPermission(PermissionStatus.UNDETERMINED, true);
  render(<QRScanScreen settings={settings} />);

  fireEvent.press(await screen.findByText('Sim, desejo continuar!'));

  expect(await screen.findByText('Aguardando QRCode')).toBeTruthy();
  expect(screen.queryByText(CAMERA_HELP_WEB)).toBeNull();
});

test('the plain permission view has a way back in a browser, which has no back gesture', async () => {
  __camera.setPermission(PermissionStatus.UNDETERMINED, true);
  render(<QRScanScreen settings={{ ...settings, permissionView: 'plain' }} />);

  expect(await screen.findByText('Precisamos da permissão da câmera')).toBeTruthy();
  expect(screen.getByText('Permitir')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Voltar'));

  // One press gives one step back and no other move.
  expect(__router.calls).toEqual([{ method: 'back' }]);
});
