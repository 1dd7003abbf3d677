// The send run of the outbox: one run at a time, the pending rows a page at a time in creation
// order, and when a run stops. The table is handed in as `store`.
import type { AppEventosSyncRow } from '@/database/outboxRows';
import { BuildOutboxPayload, checkEnvelopeStatus, isFormFile, sendToApi, type FormFile } from '@/services/client/api';
import { formFileExists } from '@/services/client/formFile';
import { isUsableToken, tokenSegment } from '@/services/client/routes';
import { log } from '@/services/platform/log';
import { redactError } from '@/services/platform/redact';
import { fieldServiceUrl } from '@/services/platform/settings';
import { singleFlight } from '@/services/platform/singleFlight';
import { withWebLock } from '@/services/platform/webLock';

import { outboxEventType } from './eventTypes';
import { failureNoteOf, type FailureNotes } from './outboxFailureNotes';
import {
  effectFailureKind,
  failureKind,
  nextUnreachableStreak,
  refusalCountDue,
  UNREACHABLE_IN_A_ROW,
  type FailureKind,
} from './outboxRetry';
import { releaseDeliveredFiles } from './photoFiles';
import type { RefusalStamps } from './refusalStamps';
import { reportSendProgress } from './sendProgress';

/** How a call of `sendOutbox` ended. */
export interface SendOutcome {
  /** False when another run was already under way (one more follows it) or nothing could run (no token). */
  ran: boolean;
  /** Events marked 'enviado' by this run. */
  sent: number;
  /** Events that failed in this run and were left for a later one (or set to 'erro'). */
  failed: number;
  /** The run stopped because the service could not be reached; the rest waits for the next run. */
  unreachable: boolean;
  /** The run stopped because the service refused the device's credentials (401, 403). */
  credentialsRefused: boolean;
}

export interface OutboxStore {
  ensureInitialized(): Promise<void>;
  /** Pending rows with an `id` above `afterId`, by `id`, at most `limit`. */
  pendingPage(afterId: number, limit: number): Promise<AppEventosSyncRow[]>;
  markSent(id: number): Promise<void>;
  /** Counts one refusal; the tenth sets 'erro'. */
  countRefusal(id: number, attempts: number): Promise<void>;
  /** 'erro' at once: no later send can succeed. */
  markUnsendable(id: number): Promise<void>;
  rowIdOf(clientEventId: string): Promise<number | null>;
}

export interface OutboxRunnerOptions {
  store: OutboxStore;
  getToken(): Promise<string>;
  /** Milliseconds; the refusal count reads it. */
  now(): number;
  /** When each event's refusal was last counted. */
  refusalStamps: RefusalStamps;
  /** Why each event last failed, for the outbox's list; none kept when not given. */
  failureNotes?: FailureNotes;
  pageSize?: number;
}

export const OUTBOX_PAGE_SIZE = 50;

/**
 * Held across the whole of a run where Web Locks exist: two copies of the app on one database (two
 * tabs of a browser) then send one after the other, and the second reads the rows the first marked.
 */
export const SEND_RUN_LOCK = 'tarin:envio-da-fila';

type EventResult = 'sent' | FailureKind;

const NOT_RUN: SendOutcome = { ran: false, sent: 0, failed: 0, unreachable: false, credentialsRefused: false };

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

/** The one place for what follows an event once it is marked 'enviado'. */
async function afterSent(row: AppEventosSyncRow): Promise<void> {
  await releaseDeliveredFiles(row);
}

const NO_NOTES: FailureNotes = { note: async () => undefined, forget: async () => undefined };

export function createOutboxRunner({ store, getToken, now, refusalStamps, failureNotes = NO_NOTES, pageSize = OUTBOX_PAGE_SIZE }: OutboxRunnerOptions) {

  async function sendEvent(row: AppEventosSyncRow, token: string): Promise<EventResult> {
    const type = outboxEventType(row.tipo_evento);
    if (type === null) {
      // A task type the app does not know: no URL can be built, and no later send will fix it.
      log('Erro', `Evento sem rota: ${row.tipo_evento}`);
      await failureNotes.note(row.client_event_id, { kind: 'no_route' });
      await store.markUnsendable(row.id);
      return 'alone';
    }
    let answer: unknown;
    let withFiles = false;
    try {
      const body = BuildOutboxPayload(row, type.encoding);
      if (type.encoding === 'form') {
        const files = formFilesOf(body);
        const reason = await unsendableForm(row, files);
        if (reason !== null) {
          log('Erro', reason);
          await failureNotes.note(row.client_event_id, { kind: 'missing_file' });
          await store.markUnsendable(row.id);
          return 'alone';
        }
        withFiles = files.length > 0;
      }
      if (withFiles) reportSendProgress({ rowId: row.id, sent: 0, total: 0 });
      answer = await sendToApi({
        route: `${fieldServiceUrl()}${type.path}${tokenSegment(token)}`,
        method: 'POST',
        body,
        type: type.encoding,
        serviceAnswer: true,
        // A form with files shows how far its upload has gone.
        onUploadProgress: withFiles ? (sent, total) => reportSendProgress({ rowId: row.id, sent, total }) : undefined,
      });
      // A 2xx answer whose envelope says the request failed changes nothing.
      checkEnvelopeStatus(answer);
    } catch (error) {
      log('Erro', redactError(error, token));
      const kind = failureKind(error);
      // The status error's text is the service's own message, already cleared of the token.
      await failureNotes.note(row.client_event_id, failureNoteOf(kind, error));
      if (kind === 'refusal') await countRefusal(row);
      return kind;
    }
    try {
      await type.effect?.({ row, answer, token, rowIdOf: (id) => store.rowIdOf(id) });
    } catch (error) {
      // The service has the event; it is delivered again, with the same id, by a later run.
      log('Erro', redactError(error, token));
      const kind = effectFailureKind(error);
      if (kind === 'refusal') await countRefusal(row);
      return kind;
    }
    try {
      await store.markSent(row.id);
    } catch (error) {
      log('Erro', redactError(error, token));
      return 'alone';
    }
    if (row.tentativas_envio > 0) await refusalStamps.forget(row.client_event_id);
    await failureNotes.forget(row.client_event_id);
    await afterSent(row);
    return 'sent';
  }

  async function countRefusal(row: AppEventosSyncRow): Promise<void> {
    const at = now();
    if (!refusalCountDue(await refusalStamps.get(row.client_event_id), at)) return;
    await refusalStamps.set(row.client_event_id, at);
    await store.countRefusal(row.id, row.tentativas_envio);
  }

  async function run(reason: string): Promise<SendOutcome> {
    await store.ensureInitialized();
    const token = await getToken();
    // No token: nothing is sent and, as before pairing, nothing is logged.
    if (!token) return { ...NOT_RUN };
    if (!isUsableToken(token)) {
      // Its URL would lose the token segment and post every event to the bare path.
      log('Envio da fila:', `${reason}: token do dispositivo inutilizável; nada enviado`);
      return { ...NOT_RUN };
    }
    const outcome: SendOutcome = { ran: true, sent: 0, failed: 0, unreachable: false, credentialsRefused: false };
    let streak = 0;
    let after = 0;
    pages: for (;;) {
      const page = await store.pendingPage(after, pageSize);
      for (const row of page) {
        after = row.id;
        let result: EventResult;
        try {
          result = await sendEvent(row, token);
        } catch (error) {
          // Marking the row failed; the run goes on with the next event.
          log('Erro', redactError(error, token));
          result = 'alone';
        } finally {
          // Cleared only once the row is marked, so the list never shows it waiting in between.
          reportSendProgress(null);
        }
        if (result === 'sent') outcome.sent += 1;
        else outcome.failed += 1;
        streak = nextUnreachableStreak(streak, result);
        if (result === 'credentials') {
          outcome.credentialsRefused = true;
          break pages;
        }
        if (streak >= UNREACHABLE_IN_A_ROW) {
          outcome.unreachable = true;
          break pages;
        }
      }
      if (page.length < pageSize) break;
    }
    log('Envio da fila:', describe(reason, outcome));
    return outcome;
  }

  let nextReason = 'pedido';
  const flight = singleFlight(
    () => {
      const reason = nextReason;
      return withWebLock(SEND_RUN_LOCK, () => run(reason));
    },
    // After a run that met a dead link or refused credentials, the next trigger sends, not a queued call.
    (previous) => previous.status === 'rejected' || (!previous.value.unreachable && !previous.value.credentialsRefused),
  );

  return {
    /**
     * Sends the pending events. A call while a run is under way returns at once with `ran`
     * false and asks for one more run after it. Failures of the table or of reading the
     * pending rows reach the caller.
     */
    send(reason = 'pedido'): Promise<SendOutcome> {
      if (flight.busy()) {
        log('Envio da fila:', `já em andamento (${reason}); mais um envio depois dele`);
        nextReason = reason;
        flight.call().catch(() => undefined);
        return Promise.resolve({ ...NOT_RUN });
      }
      nextReason = reason;
      return flight.call();
    },
  };
}

function describe(reason: string, o: SendOutcome): string {
  const stop = o.credentialsRefused
    ? '; parado: credenciais do dispositivo recusadas'
    : o.unreachable
      ? `; parado: serviço inalcançável ${UNREACHABLE_IN_A_ROW} vezes seguidas, o resto fica para o próximo envio`
      : '';
  if (o.sent === 0 && o.failed === 0 && !stop) return `${reason}: nada pendente`;
  return `${reason}: ${o.sent} enviado(s), ${o.failed} com falha${stop}`;
}
