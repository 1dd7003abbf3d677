// Each outbox event type: its path, its encoding and what an accepted answer does on the device.
import * as v from 'valibot';

import { AnswerShapeError, checkEnvelopeStatus, sendToApi } from '@/services/client/api';
import { getAnswerSource, setAnswerSource } from '@/services/outbox/answerSources';
import { checkInput } from '@/services/platform/outsideInput';
import { confirmProfileUpdateRoute, ERoutes } from '@/services/client/routes';
import { setApplicationId, setPerfil, setPrepId, WorkflowKeys } from '@/services/stores/workflowStore';

import type { AppEventosSyncRow } from './outboxRows';

export interface AnswerContext {
  row: AppEventosSyncRow;
  answer: unknown;
  token: string;
  /** The outbox `id` of the event with this `client_event_id`, or null when it is no longer there. */
  rowIdOf(clientEventId: string): Promise<number | null>;
}

export interface OutboxEventType {
  path: ERoutes;
  encoding: 'json' | 'form';
  /** What an accepted answer changes; an answer without the fields it reads fails the event. */
  effect?: (context: AnswerContext) => Promise<void>;
}

interface AnswerResponse {
  status?: unknown;
  data?: Record<string, unknown>;
}

const objectLike = v.custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null);
const envelopeSchema = v.object({ data: v.object({ response: objectLike }) });

/** `data.response` of the answer envelope; an answer without it fails the event. */
function responseOf(answer: unknown): AnswerResponse {
  const checked = checkInput(envelopeSchema, answer);
  if (!checked.ok) throw new AnswerShapeError('Resposta sem data.response');
  return checked.value.data.response as AnswerResponse;
}

function resultOf(answer: unknown): Record<string, unknown> {
  const checked = checkInput(objectLike, responseOf(answer).data);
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

async function storeProfile({ answer }: AnswerContext): Promise<void> {
  await setPerfil(resultOf(answer));
}

export const OUTBOX_EVENT_TYPES: Readonly<Record<string, OutboxEventType>> = {
  meus_dados: { path: ERoutes.meus_dados, encoding: 'json', effect: storeProfile },
  atualizar_dados_geocerca: {
    path: ERoutes.atualizar_dados_geocerca,
    encoding: 'json',
    effect: async (context) => {
      await storeProfile(context);
      await sendToApi({
        route: confirmProfileUpdateRoute(context.token),
        method: 'POST',
        body: { pendencia_id: JSON.parse(context.row.payload_json) as unknown },
        type: 'json',
        serviceAnswer: true,
      });
    },
  },
  preparo_velra_bio: {
    path: ERoutes.preparo_velra_bio,
    encoding: 'json',
    effect: async (context) => {
      const result = resultOf(context.answer);
      const payload = JSON.parse(context.row.payload_json) as { data: string; hora: string };
      const record = {
        id_preparo_bio: field(result, 'id_preparo_bio'),
        id_pedido: field(result, 'id_pedido'),
        data_preparo: payload.data,
        hora_preparo: payload.hora,
      };
      await inCreationOrder(context, WorkflowKeys.prepId, () => setPrepId(record));
    },
  },
  receber_kit_aplicacao: { path: ERoutes.receber_kit_aplicacao, encoding: 'json' },
  registrar_aplicacao: {
    path: ERoutes.registrar_aplicacao,
    encoding: 'form',
    effect: async (context) => {
      if (responseOf(context.answer).status === 'cancelada') return;
      const id = field(resultOf(context.answer), 'id_aplicacao') as string | number;
      await inCreationOrder(context, WorkflowKeys.applicationId, async () => {
        const failure = await setApplicationId(id);
        if (typeof failure === 'string') throw new Error(failure);
      });
    },
  },
  receber_trajeto_aplicacao: { path: ERoutes.receber_trajeto_aplicacao, encoding: 'form' },
  coleta_analise: { path: ERoutes.coleta_analise, encoding: 'form' },
  registrar_fotos: { path: ERoutes.registrar_fotos, encoding: 'form' },
};

/** The type's entry; pending tasks carry whatever type the service sent, so "constructor" finds nothing. */
export function outboxEventType(tipoEvento: string): OutboxEventType | null {
  return Object.prototype.hasOwnProperty.call(OUTBOX_EVENT_TYPES, tipoEvento) ? OUTBOX_EVENT_TYPES[tipoEvento] : null;
}

/** Throws when a 2xx answer's envelope says the request failed: such an answer changes nothing. */
export function checkAccepted(answer: unknown): void {
  checkEnvelopeStatus(answer);
}
