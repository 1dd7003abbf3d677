// Start and pause of background recording take turns: a pause pressed while a slow start is
// still under way runs after it, so recording ends stopped.
import { startTracking, stopTracking } from './location';
import { serialByKey } from './serialByKey';

const TRACKING_TURNS = 'location:tracking';

/** Starts or stops background recording after every earlier request has ended. */
export function setTrackingRunning(running: boolean): Promise<void> {
  return serialByKey(TRACKING_TURNS, async () => {
    // Whether the start succeeded is not looked at: the timer runs either way.
    if (running) await startTracking();
    else await stopTracking();
  });
}
