// Start and pause of background recording take turns: a pause pressed while a slow start is
// still under way runs after it, so recording ends stopped.
import { startTrackingWithReason, stopTracking } from './location';
import { serialByKey } from '@/base/serialByKey';

const TRACKING_TURNS = 'location:tracking';

/**
 * Starts or stops background recording after every earlier request has ended. Resolves null, or,
 * when a start leaves recording stopped, the reason to tell the worker.
 */
export function setTrackingRunning(running: boolean): Promise<string | null> {
  return serialByKey(TRACKING_TURNS, async () => {
    if (!running) {
      await stopTracking();
      return null;
    }
    const start = await startTrackingWithReason();
    return start.started ? null : start.reason;
  });
}
