import type { PreviewFrame, torchReported as Shared } from './torchSupport';

/**
 * In a browser the torch is a constraint of the preview's video track, offered only where the
 * track lists it among its capabilities (a phone's back camera in Chrome; no desktop camera).
 * The frame is the preview's container, a DOM element on web.
 */
export const torchReported: typeof Shared = (frame: PreviewFrame) => {
  const element = frame as unknown as HTMLElement | null;
  const video = element?.querySelector?.('video');
  const stream = video?.srcObject;
  if (!(stream instanceof MediaStream)) return false;
  const track = stream.getVideoTracks()[0];
  if (typeof track?.getCapabilities !== 'function') return false;
  return Boolean((track.getCapabilities() as { torch?: unknown }).torch);
};
