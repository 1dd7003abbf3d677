// One event's send, step by step: its route, its request, the answer's effect, and the mark of
// a row whose files went with it.
import { isFormFile, type FormFile } from '@/base/records';
import type { AppEventosSyncRow } from '@/database/outboxRows';
import { BuildOutboxPayload, checkEnvelopeStatus, sendToApi } from '@/services/client/api';
import { formFileExists } from '@/services/client/formFile';
import { log } from '@/services/platform/log';
import { redactError } from '@/services/platform/redact';

import type { AnswerEffect } from './answerEffects';
import { outboxEventType, type OutboxEventType } from './eventTypes';
import { failureNoteOf } from './outboxFailureNotes';
import { effectFailureKind, failureKind, refusalCountDue } from './outboxRetry';
import { releaseDeliveredFiles } from './photoFiles';
import type { EventResult, RunContext, RunnerState } from './runnerState';
import { reportSendProgress } from './sendProgress';

/** What the service answered to an event, and what its effect reads. */
type Delivery = { answer: unknown; payload: unknown; files: FormFile[] };

/** The file parts of a form body. */
export function formFilesOf(body: Record<string, unknown>): FormFile[] {
  return Object.values(body).filter(isFormFile);
}

/**
 * The one place that looks at a form's files before it is sent: a reason returned here sets the
 * event to 'erro' without a request, and the run goes on with the next event.
 */
async function unsendableForm(row: AppEventosSyncRow, files: FormFile[]): Promise<string | null> {
  for (const file of files) {
    if (!(await formFileExists(file))) return `Arquivo do evento ${row.tipo_evento} não encontrado: ${file.uri}`;
  }
  return null;
}

export async function sendEvent(state: RunnerState, row: AppEventosSyncRow, context: RunContext): Promise<EventResult> {
  const type = outboxEventType(row.tipo_evento);
  if (type === null) return refuseUnrouted(state, row);
  const delivery = await deliverEvent(state, row, type, context);
  if (typeof delivery === 'string') return delivery;
  // Most types change nothing on an answer: they skip the step, and its wait, altogether.
  if (type.effect) {
    const effectFailure = await applyAnswerEffect(state, row, type.effect, delivery, context.token);
    if (effectFailure !== null) return effectFailure;
  }
  // Without files nothing follows the mark: the row waits for its page's one statement.
  if (delivery.files.length === 0) return 'delivered';
  return markWithFiles(state, row, delivery.files, context.token);
}

/** A task type the app does not know: no URL can be built, and no later send will fix it. */
async function refuseUnrouted(state: RunnerState, row: AppEventosSyncRow): Promise<EventResult> {
  log('Erro', `Evento sem rota: ${row.tipo_evento}`);
  await state.failureNotes.note(row.client_event_id, { kind: 'no_route' });
  await state.store.markUnsendable(row.id);
  return 'alone';
}

/** The request and its answer; a failure's kind when the service did not take the event. */
async function deliverEvent(
  state: RunnerState,
  row: AppEventosSyncRow,
  type: OutboxEventType,
  { token, service, segment, watchdog }: RunContext,
): Promise<Delivery | EventResult> {
  let files: FormFile[] = [];
  try {
    const body = BuildOutboxPayload(row, type.encoding);
    // Only an effect reads the payload itself: a pending task's is a bare number the body drops.
    const payload: unknown = type.effect ? JSON.parse(row.payload_json) : undefined;
    if (type.encoding === 'form') {
      files = formFilesOf(body);
      const reason = await unsendableForm(row, files);
      if (reason !== null) {
        log('Erro', reason);
        await state.failureNotes.note(row.client_event_id, { kind: 'missing_file' });
        await state.store.markUnsendable(row.id);
        return 'alone';
      }
    }
    const withFiles = files.length > 0;
    if (withFiles) reportSendProgress({ rowId: row.id, sent: 0, total: 0 });
    const answer = await sendToApi({
      route: `${service}${type.path}${segment}`,
      method: 'POST',
      body,
      type: type.encoding,
      serviceAnswer: true,
      watchdog,
      // A form with files shows how far its upload has gone.
      onUploadProgress: withFiles ? (sent, total) => reportSendProgress({ rowId: row.id, sent, total }) : undefined,
    });
    // A 2xx answer whose envelope says the request failed changes nothing.
    checkEnvelopeStatus(answer);
    return { answer, payload, files };
  } catch (error) {
    log('Erro', redactError(error, token));
    const kind = failureKind(error);
    // The status error's text is the service's own message, already cleared of the token.
    await state.failureNotes.note(row.client_event_id, failureNoteOf(kind, error));
    if (kind === 'refusal') await countRefusal(state, row);
    return kind;
  }
}

/** Runs the type's answer effect; a failure's kind, or null when it ran. */
async function applyAnswerEffect(
  state: RunnerState,
  row: AppEventosSyncRow,
  effect: AnswerEffect,
  { answer, payload }: Delivery,
  token: string,
): Promise<EventResult | null> {
  try {
    await effect({ row, payload, answer, token, rowIdOf: (id) => state.store.rowIdOf(id) });
    return null;
  } catch (error) {
    // The service has the event; it is delivered again, with the same id, by a later run.
    log('Erro', redactError(error, token));
    const kind = effectFailureKind(error);
    if (kind === 'refusal') await countRefusal(state, row);
    return kind;
  }
}

/** A row that carried files is marked at once, and its kept files let go. */
async function markWithFiles(state: RunnerState, row: AppEventosSyncRow, files: FormFile[], token: string): Promise<EventResult> {
  try {
    await state.store.markSent(row.id);
  } catch (error) {
    log('Erro', redactError(error, token));
    return 'alone';
  }
  await afterMarked(state, [row]);
  await releaseDeliveredFiles(row.id, files.map((file) => file.uri));
  return 'sent';
}

/** What follows the mark of delivered rows: their refusal stamps and failure notes let go, at once for a page. */
export async function afterMarked(state: RunnerState, rows: readonly AppEventosSyncRow[]): Promise<void> {
  const refused = rows.filter((row) => row.tentativas_envio > 0);
  if (refused.length > 0) await state.refusalStamps.forget(refused.map((row) => row.client_event_id));
  await state.failureNotes.forget(rows.map((row) => row.client_event_id));
}

async function countRefusal(state: RunnerState, row: AppEventosSyncRow): Promise<void> {
  const at = state.now();
  if (!refusalCountDue(await state.refusalStamps.get(row.client_event_id), at)) return;
  await state.refusalStamps.set(row.client_event_id, at);
  await state.store.countRefusal(row.id, row.tentativas_envio);
}
