import type { unmirrorBackCamera as Shared } from './backCameraPreview';

const STYLE_ID = 'tarin-back-camera';

/**
 * expo-camera's web preview flips the picture whenever the browser does not report which way
 * the camera faces (desktops, fake capture devices), taking it for the front camera. The app
 * only ever opens the back camera, whose preview must not be mirrored.
 */
export const unmirrorBackCamera: typeof Shared = () => {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = 'video { transform: none !important; }';
  document.head.appendChild(style);
};
