// The one way into the outbox for the workflows and the screens: record an event, ask for a
// send, read what waits. What lies behind it (the table, the runner, the answers' effects, the
// retries and the clean-up) may change without a workflow noticing.
import type { DeliveredRow, OutboxSummary } from '@/database/AppEventosSyncCommands';
import { AppEventosSync, type OutboxListRow } from '@/database/outboxRows';

import { reportedSend } from './directSends';
import { FILE_LANE_TYPES, type EventOf, type EventType } from './eventTypes';
import { noteOf, readFailureNotes } from './outboxFailureNotes';
import type { SendOutcome } from './outboxRunner';
import { outboxStore } from './outboxStore';
import { databaseTimeOf, failureReason } from './outboxView';
import { createPhotoEvents, removeUnlessCarried } from './photoFiles';
import { runOutboxSend } from './sendRun';
import { isOnline, readNetworkState } from '@/services/platform/network';

export type { OutboxListRow } from '@/database/outboxRows';
export type { DeliveredRow, OutboxSummary } from '@/database/AppEventosSyncCommands';
export { fotosArray } from '@/base/records';
export type { EventOf, EventType, EventWires, NewEvent, WireOf } from './eventTypes';
export type { SendOutcome } from './outboxRunner';
// What the outbox's screens and the frame show and listen to.
export { sendSkipped } from './directSends';
export { BACKGROUND_SEND_TASK } from './backgroundSendTask';
export { onOutboxChange } from './outboxSignal';
export {
  databaseTimeOf,
  deliveredLabel,
  eventLabel,
  localHour,
  localTime,
  outboxListTitle,
  sendingLine,
  sendNowResult,
  stateLabel,
  summaryLines,
} from './outboxView';
export { onSendProgress, progressPercent, sendProgress, type SendProgress } from './sendProgress';
export { startOutboxSending } from './outboxSending';

const rowOf = ({ tipoEvento, wire }: EventOf<EventType>) => new AppEventosSync(tipoEvento, JSON.stringify(wire));

/** Stores one pending event; it goes out with the next send. */
export function recordEvent<T extends EventType>(event: EventOf<T>): Promise<void> {
  return outboxStore.create(rowOf(event));
}

/**
 * Stores the events of one photo finish together: all of them or none. One whose pictures an
 * earlier event already carries is not stored twice. The number stored.
 */
export function recordPhotoEvents<T extends EventType>(events: EventOf<T>[]): Promise<number> {
  return createPhotoEvents(events.map(rowOf));
}

/** Removes a picture no longer in a list, unless an event still to be delivered carries it. */
export function releasePhoto(uri: string): Promise<void> {
  return removeUnlessCarried(uri);
}

/**
 * Sends what waits; `reason` names the trigger in the run's console line. A run that fails
 * leaves a later try of the outbox's own, with its back-off.
 */
export function sendOutbox(reason?: string): Promise<SendOutcome> {
  return reportedSend(runOutboxSend(reason));
}

export const outboxSummary = (): Promise<OutboxSummary> => outboxStore.summary();

/** A waiting or refused event as the outbox's list shows it: why it last failed, or null. */
export type ListedEvent = OutboxListRow & { reason: string | null };

/** Whether the phone has internet now; a state that cannot be read counts as online (no claim made). */
export async function phoneOnline(): Promise<boolean> {
  try {
    return isOnline(await readNetworkState());
  } catch {
    return true;
  }
}

/** The waiting and the refused events, oldest first, each with why its last send failed. */
export async function waitingEvents(limit?: number): Promise<ListedEvent[]> {
  const [rows, notes, online] = await Promise.all([outboxStore.waitingEvents(limit), readFailureNotes(), phoneOnline()]);
  return rows.map((row) => ({ ...row, reason: failureReason(noteOf(notes, row.client_event_id), online) }));
}

/** What went out since the local midnight of `now`, latest first. */
export function deliveredToday(now = new Date()): Promise<DeliveredRow[]> {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return outboxStore.deliveredSince(databaseTimeOf(midnight));
}

/** "Reenviar": true when the event was refused and waits again. */
export const resendEvent = (id: number): Promise<boolean> => outboxStore.resend(id);

/** The payload of the newest event of a type, whatever its state, or null. */
export const latestPayloadOfType = (tipoEvento: EventType): Promise<string | null> => outboxStore.latestPayloadOfType(tipoEvento);

/** One lane of the sends: what waits, what was refused, what waits after a failure, and the latest reason. */
export type LaneState = { waiting: number; refused: number; inError: number; lastReason: string | null };

/** The waiting and refused events by lane: those with photos, and every other. */
export async function outboxByLane(): Promise<{ photos: LaneState; others: LaneState }> {
  const lanes = {
    photos: { waiting: 0, refused: 0, inError: 0, lastReason: null } as LaneState,
    others: { waiting: 0, refused: 0, inError: 0, lastReason: null } as LaneState,
  };
  // Oldest first, so the last reason met in a lane is its latest.
  for (const row of await waitingEvents()) {
    const lane = (FILE_LANE_TYPES as readonly string[]).includes(row.tipo_evento) ? lanes.photos : lanes.others;
    if (row.status_sync === 'erro') lane.refused += 1;
    else {
      lane.waiting += 1;
      if (row.tentativas_envio > 0 || row.reason !== null) lane.inError += 1;
    }
    if (row.reason !== null) lane.lastReason = row.reason;
  }
  return lanes;
}
