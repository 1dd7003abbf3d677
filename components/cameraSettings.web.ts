import type { cannotAskAgain as SharedCannotAsk, openCameraSettings as SharedOpen } from './cameraSettings';

// A browser answers a denied camera at once, without asking: a page cannot open its settings, so
// the user is told where the browser keeps them.
export const CAMERA_HELP_WEB =
  'A câmera está bloqueada neste navegador. Toque no cadeado ao lado do endereço, permita a Câmera e recarregue a página.';

export const cannotAskAgain: typeof SharedCannotAsk = (permission) =>
  !permission.granted && (!permission.canAskAgain || (permission as { status?: string }).status === 'denied');

export const openCameraSettings: typeof SharedOpen = async () => CAMERA_HELP_WEB;
