// The trajectory's recording outside its screen: the route event, a finish cut short, and a
// recording that was running when the app stopped, picked up at start before any screen.
import { AppEventosSync, AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { TrackingDTO } from '@/dto/TrackingDTO';
import { getTrackedLocations, removeCarriedTrackedPoints, type TrackedPoint } from '@/services/trajectory/location';
import { log } from '@/services/platform/log';
import { pointKey } from '@/services/trajectory/trackedPoints';
import { setTrackingRunning } from '@/services/trajectory/trackingStatus';
import { loadTimerState, saveTimerState, STOPPED_TIMER, toggledTimer } from '@/services/trajectory/trajectoryTimer';
import { readApplicationId, removeApplicationId } from '@/services/stores/workflowStore';

import { showAlert } from './systemAlert';

/** The seconds between position updates of the tracking options. */
export const SAMPLING_SECONDS = 3;
export const TRAJECTORY_EVENT = 'receber_trajeto_aplicacao';
export const CANNOT_RECORD_TITLE = 'O trajeto não pode ser gravado';

/** Tells the worker at once that the route is not being recorded, and why. */
export function tellCannotRecord(reason: string): void {
  showAlert(CANNOT_RECORD_TITLE, reason, [{ text: 'OK' }]);
}

/** The newest stored route event: its points (by `pointKey`) and its application id. */
async function lastRoute(): Promise<{ carried: Set<string>; applicationId: unknown } | null> {
  const payload = await AppEventosSyncCommands.GetLatestPayloadOfType(TRAJECTORY_EVENT);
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
  await AppEventosSyncCommands.CreateEvent(new AppEventosSync(TRAJECTORY_EVENT, JSON.stringify(tracking.toWire())));
  return points;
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
 * until the trajectory screen is opened. When recording cannot run, the timer stops and the
 * worker is told why.
 */
export async function resumeRecordingAtStart(): Promise<void> {
  try {
    await settleCutShortFinish();
  } catch (error) {
    log('Erro ao conferir o último trajeto:', error);
  }
  const timer = await loadTimerState();
  if (!timer.running) return;
  const failure = await setTrackingRunning(true);
  if (failure === null) return;
  await saveTimerState(toggledTimer(timer, Date.now()));
  tellCannotRecord(failure);
}
