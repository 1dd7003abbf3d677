// The trajectory's record outside its screen: the route event, a finish cut short, and a
// recording that was running when the app stopped, picked up at start before any screen.
import { TrackingDTO } from '@/dto/TrackingDTO';
import { latestPayloadOfType, recordEvent } from '@/services/outbox/outbox';
import { log } from '@/services/platform/log';
import { readApplicationId, removeApplicationId } from '@/services/stores/workflowStore';

import { getTrackedLocations, removeCarriedTrackedPoints, removeSentTrackedPoints, type TrackedPoint } from './location';
import { pointKey } from './trackedPoints';
import { setTrackingRunning } from './trackingStatus';
import { loadTimerState, saveTimerState, STOPPED_TIMER, toggledTimer } from './trajectoryTimer';

/** The seconds between position updates of the tracking options. */
export const SAMPLING_SECONDS = 3;
export const TRAJECTORY_EVENT = 'receber_trajeto_aplicacao';

/** The newest stored route event: its points (by `pointKey`) and its application id. */
async function lastRoute(): Promise<{ carried: Set<string>; applicationId: unknown } | null> {
  const payload = await latestPayloadOfType(TRAJECTORY_EVENT);
  if (payload === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    // A damaged payload carries nothing to recognise; it must not block the next finish.
    log('Trajeto guardado ilegível:', payload.slice(0, 200));
    return null;
  }
  const { pontos, id_aplicacao } = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  const points = Array.isArray(pontos) ? (pontos as TrackedPoint[]) : [];
  return { carried: new Set(points.map(pointKey)), applicationId: id_aplicacao };
}

/**
 * Stores the trajectory's event and returns the points that went into it. A point that the last
 * stored route already carries (a finish cut short before it removed its points) is left out.
 */
export async function storeTrajectoryEvent(): Promise<TrackedPoint[]> {
  const route = await lastRoute();
  const points = (await getTrackedLocations()).filter((point) => !route?.carried.has(pointKey(point)));
  const application = await readApplicationId();
  if ('failure' in application) throw new Error(`Id da aplicação ilegível: ${application.failure}`);
  const tracking = new TrackingDTO(application.id, SAMPLING_SECONDS, '', points);
  await recordEvent({ tipoEvento: TRAJECTORY_EVENT, wire: tracking.toWire() });
  return points;
}

/** The end of a finish, once its event is stored: the timer stopped, the sent points and the application id gone. */
export async function clearFinishedTrajectory(sent: TrackedPoint[]): Promise<void> {
  await saveTimerState(STOPPED_TIMER);
  await removeSentTrackedPoints(sent);
  await removeApplicationId();
}

/**
 * A finish stores its event, then a second later clears the trajectory. An app stopped in that
 * second left the sent points, the timer and the application id behind: they are cleared now,
 * as the finish would have.
 */
export async function settleCutShortFinish(): Promise<void> {
  const route = await lastRoute();
  if (route === null) return;
  const removed = await removeCarriedTrackedPoints(route.carried);
  if (removed === 0) return;
  log('Pontos de um trajeto já guardado removidos:', removed);
  // The finish's timer was paused; a running one belongs to a recording begun since.
  if (!(await loadTimerState()).running) await saveTimerState(STOPPED_TIMER);
  const application = await readApplicationId();
  if ('id' in application && application.id !== null && application.id === route.applicationId) await removeApplicationId();
}

/**
 * At start: a timer that says running gets its recording back at once, so the route has no gap
 * until the trajectory screen is opened. When recording cannot run, the timer stops; the reason
 * is returned for the worker, null otherwise.
 */
export async function resumeRecording(): Promise<string | null> {
  try {
    await settleCutShortFinish();
  } catch (error) {
    log('Erro ao conferir o último trajeto:', error);
  }
  const timer = await loadTimerState();
  if (!timer.running) return null;
  const failure = await setTrackingRunning(true);
  if (failure === null) return null;
  await saveTimerState(toggledTimer(timer, Date.now()));
  return failure;
}
