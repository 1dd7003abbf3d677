// What an accepted answer changes on the device, one function per kind of answer. The event
// types' table says which type runs which; an answer without the fields an effect reads fails
// the event.
import * as v from 'valibot';

import type { AppEventosSyncRow } from '@/database/outboxRows';
import { AnswerShapeError, sendToApi } from '@/services/client/api';
import { confirmProfileUpdateRoute } from '@/services/client/routes';
import { checkInput } from '@/services/platform/outsideInput';
import { setApplicationId, setPerfil, setPrepId, WorkflowKeys } from '@/services/stores/workflowStore';

import { getAnswerSource, setAnswerSource } from './answerSources';

export interface AnswerContext {
  row: AppEventosSyncRow;
  /** The row's payload, parsed by the send for the effect. */
  payload: unknown;
  answer: unknown;
  token: string;
  /** The outbox `id` of the event with this `client_event_id`, or null when it is no longer there. */
  rowIdOf(clientEventId: string): Promise<number | null>;
}

export type AnswerEffect = (context: AnswerContext) => Promise<void>;

interface AnswerResponse {
  status?: unknown;
  data?: Record<string, unknown>;
}

const objectLike = v.custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null);
// A list is an object too, but never a record of named fields.
const plainRecord = v.custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null && !Array.isArray(value));
const envelopeSchema = v.object({ data: v.object({ response: objectLike }) });

/** `data.response` of the answer envelope; an answer without it fails the event. */
function responseOf(answer: unknown): AnswerResponse {
  const checked = checkInput(envelopeSchema, answer);
  if (!checked.ok) throw new AnswerShapeError('Resposta sem data.response');
  return checked.value.data.response as AnswerResponse;
}

function resultOf(answer: unknown): Record<string, unknown> {
  const checked = checkInput(plainRecord, responseOf(answer).data);
  if (!checked.ok) throw new AnswerShapeError('Resposta sem data.response.data');
  return checked.value;
}

function field(record: Record<string, unknown>, name: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
  if (value === undefined || value === null) throw new AnswerShapeError(`Resposta sem ${name}`);
  return value;
}

/**
 * Writes a stored value unless a newer event (created later, whether or not its row is still in
 * the outbox) already wrote it: answers can arrive out of creation order when an older event
 * was retried.
 */
async function inCreationOrder(context: AnswerContext, key: string, write: () => Promise<void>): Promise<void> {
  const { row } = context;
  const source = await getAnswerSource(key);
  if (source !== null && source.event !== row.client_event_id) {
    // An entry from before row ids were kept is placed by its row, while that row lasts.
    const sourceId = source.id ?? (await context.rowIdOf(source.event));
    if (sourceId !== null && sourceId > row.id) return;
  }
  await write();
  await setAnswerSource(key, { event: row.client_event_id, id: row.id });
}

/** The answer's profile is stored whole. */
export const storeProfile: AnswerEffect = async ({ answer }) => {
  await setPerfil(resultOf(answer));
};

/** The profile is stored, then the pending task whose id the payload holds is confirmed. */
export const storeProfileAndConfirm: AnswerEffect = async (context) => {
  await storeProfile(context);
  await sendToApi({
    route: confirmProfileUpdateRoute(context.token),
    method: 'POST',
    body: { pendencia_id: context.payload },
    type: 'json',
    serviceAnswer: true,
  });
};

/** The preparation record: the service's ids, the date and time of the event's own payload. */
export const storePreparation: AnswerEffect = async (context) => {
  const result = resultOf(context.answer);
  const payload = context.payload as { data: string; hora: string };
  const record = {
    id_preparo_bio: field(result, 'id_preparo_bio'),
    id_pedido: field(result, 'id_pedido'),
    data_preparo: payload.data,
    hora_preparo: payload.hora,
  };
  await inCreationOrder(context, WorkflowKeys.prepId, () => setPrepId(record));
};

/** The application id, unless the application was cancelled. */
export const storeApplicationId: AnswerEffect = async (context) => {
  if (responseOf(context.answer).status === 'cancelada') return;
  const id = field(resultOf(context.answer), 'id_aplicacao');
  // Stored as text and sent on with the next route: a record or a list has no text form to keep.
  if (typeof id !== 'string' && typeof id !== 'number') throw new AnswerShapeError('Resposta com id_aplicacao que não é texto nem número');
  await inCreationOrder(context, WorkflowKeys.applicationId, async () => {
    const failure = await setApplicationId(id);
    if (typeof failure === 'string') throw new Error(failure);
  });
};
