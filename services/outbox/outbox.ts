// The one way into the outbox for the workflows and the screens: record an event, ask for a
// send, read what waits. What lies behind it (the table, the runner, the answers' effects, the
// retries and the clean-up) may change without a workflow noticing.
import { AppEventosSync, AppEventosSyncCommands, type OutboxSummary } from '@/database/AppEventosSyncCommands';
import type { OutboxListRow } from '@/database/outboxRows';
import { createPhotoEvents, removeUnlessCarried } from '@/database/photoEvents';

import type { EventType } from './eventTypes';

export type { OutboxSummary, SendOutcome } from '@/database/AppEventosSyncCommands';
export type { OutboxListRow } from '@/database/outboxRows';

export type { EventType } from './eventTypes';

/** An event as a workflow records it: its type and the wire record its payload becomes. */
export interface NewEvent {
  tipoEvento: EventType;
  wire: unknown;
}

const rowOf = ({ tipoEvento, wire }: NewEvent) => new AppEventosSync(tipoEvento, JSON.stringify(wire));

/** Stores one pending event; it goes out with the next send. */
export function recordEvent(event: NewEvent): Promise<void> {
  return AppEventosSyncCommands.CreateEvent(rowOf(event));
}

/**
 * Stores the events of one photo finish together: all of them or none. One whose pictures an
 * earlier event already carries is not stored twice. The number stored.
 */
export function recordPhotoEvents(events: NewEvent[]): Promise<number> {
  return createPhotoEvents(events.map(rowOf));
}

/** Removes a picture no longer in a list, unless an event still to be delivered carries it. */
export function releasePhoto(uri: string): Promise<void> {
  return removeUnlessCarried(uri);
}

/** One form file per photo, foto_1, foto_2… in list order. */
export const fotosArray = (photos: { Imagem: string }[]) => AppEventosSyncCommands.fotosArray(photos);

/** Sends what waits; `reason` names the trigger in the run's console line. */
export const sendOutbox = (reason?: string) => AppEventosSyncCommands.sendOutbox(reason);

export const outboxSummary = (): Promise<OutboxSummary> => AppEventosSyncCommands.GetOutboxSummary();

export const waitingEvents = (limit?: number): Promise<OutboxListRow[]> => AppEventosSyncCommands.GetWaitingEvents(limit);

/** "Reenviar": true when the event was refused and waits again. */
export const resendEvent = (id: number): Promise<boolean> => AppEventosSyncCommands.ResendEvent(id);

/** The payload of the newest event of a type, whatever its state, or null. */
export const latestPayloadOfType = (tipoEvento: EventType): Promise<string | null> =>
  AppEventosSyncCommands.GetLatestPayloadOfType(tipoEvento);
