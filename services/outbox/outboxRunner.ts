// The send run of the outbox: one run at a time, in two lanes side by side (the events that carry
// photos, and all the others), each lane's pending rows a page at a time in creation order, and
// when a run stops. The table is handed in as `store`.
import type { AppEventosSyncRow, SendOutcome } from '@/database/outboxRows';
import { isFormFile, type FormFile } from '@/base/records';
import { checkEnvelopeStatus, outboxBody, sendToApi } from '@/services/client/api';
import { formFileExists } from '@/services/client/formFile';
import { createWatchdog, type Watchdog } from '@/services/client/requestWatch';
import { isUsableToken, tokenSegment } from '@/services/client/routes';
import { log } from '@/services/platform/log';
import { redactError } from '@/services/platform/redact';
import { fieldServiceUrl } from '@/services/platform/settings';
import { singleFlight } from '@/services/platform/singleFlight';
import { withWebLock } from '@/services/platform/webLock';

import { FILE_LANE_TYPES, outboxEventType } from './eventTypes';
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

export type { SendOutcome } from '@/database/outboxRows';

export interface OutboxStore {
  ensureInitialized(): Promise<void>;
  /** Pending rows with an `id` above `afterId`, by `id`, at most `limit`. */
  pendingPage(afterId: number, limit: number): Promise<AppEventosSyncRow[]>;
  /** The same, of the given types only. */
  pendingPageOfTypes(afterId: number, limit: number, types: readonly string[]): Promise<AppEventosSyncRow[]>;
  markSent(id: number): Promise<void>;
  /** Several rows delivered, in one statement. */
  markManySent(ids: readonly number[]): Promise<void>;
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

/** What every request of one run shares. */
type RunContext = { token: string; service: string; segment: string; watchdog: Watchdog };

/** 'delivered': the service has it and its effects ran; the row is marked with the rest of its page. */
type EventResult = 'sent' | 'delivered' | FailureKind;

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

const FILE_LANE = new Set<string>(FILE_LANE_TYPES);
const isFileLaneRow = (row: AppEventosSyncRow) => FILE_LANE.has(row.tipo_evento);

const NO_NOTES: FailureNotes = { note: async () => undefined, forget: async () => undefined };

export function createOutboxRunner({ store, getToken, now, refusalStamps, failureNotes = NO_NOTES, pageSize = OUTBOX_PAGE_SIZE }: OutboxRunnerOptions) {

  async function sendEvent(row: AppEventosSyncRow, { token, service, segment, watchdog }: RunContext): Promise<EventResult> {
    const type = outboxEventType(row.tipo_evento);
    if (type === null) {
      // A task type the app does not know: no URL can be built, and no later send will fix it.
      log('Erro', `Evento sem rota: ${row.tipo_evento}`);
      await failureNotes.note(row.client_event_id, { kind: 'no_route' });
      await store.markUnsendable(row.id);
      return 'alone';
    }
    let answer: unknown;
    let payload: unknown;
    let files: FormFile[] = [];
    try {
      payload = JSON.parse(row.payload_json);
      const body = outboxBody(row.client_event_id, payload);
      if (type.encoding === 'form') {
        files = formFilesOf(body);
        const reason = await unsendableForm(row, files);
        if (reason !== null) {
          log('Erro', reason);
          await failureNotes.note(row.client_event_id, { kind: 'missing_file' });
          await store.markUnsendable(row.id);
          return 'alone';
        }
      }
      const withFiles = files.length > 0;
      if (withFiles) reportSendProgress({ rowId: row.id, sent: 0, total: 0 });
      answer = await sendToApi({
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
    } catch (error) {
      log('Erro', redactError(error, token));
      const kind = failureKind(error);
      // The status error's text is the service's own message, already cleared of the token.
      await failureNotes.note(row.client_event_id, failureNoteOf(kind, error));
      if (kind === 'refusal') await countRefusal(row);
      return kind;
    }
    try {
      if (type.effect) await type.effect({ row, payload, answer, token, rowIdOf: (id) => store.rowIdOf(id) });
    } catch (error) {
      // The service has the event; it is delivered again, with the same id, by a later run.
      log('Erro', redactError(error, token));
      const kind = effectFailureKind(error);
      if (kind === 'refusal') await countRefusal(row);
      return kind;
    }
    // Without files nothing follows the mark: the row waits for its page's one statement.
    if (files.length === 0) return 'delivered';
    try {
      await store.markSent(row.id);
    } catch (error) {
      log('Erro', redactError(error, token));
      return 'alone';
    }
    await afterMarked(row);
    await releaseDeliveredFiles(row.id, files.map((file) => file.uri));
    return 'sent';
  }

  /** What follows the mark of every delivered row. */
  async function afterMarked(row: AppEventosSyncRow): Promise<void> {
    if (row.tentativas_envio > 0) await refusalStamps.forget(row.client_event_id);
    await failureNotes.forget(row.client_event_id);
  }

  /** Marks the page's delivered rows in one statement; the number marked (0 when the mark failed). */
  async function markDelivered(delivered: AppEventosSyncRow[], token: string): Promise<number> {
    if (delivered.length === 0) return 0;
    const rows = delivered.splice(0);
    try {
      await store.markManySent(rows.map((row) => row.id));
    } catch (error) {
      // They stay pending and go again, with the same ids, in a later run.
      log('Erro', redactError(error, token));
      return 0;
    }
    for (const row of rows) await afterMarked(row);
    return rows.length;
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
    // One timer for the limits of every request of the run; the URL's parts read once.
    const watchdog = createWatchdog();
    const context: RunContext = { token, service: fieldServiceUrl(), segment: tokenSegment(token), watchdog };
    let filesLaneDone = false;
    // The files' lane goes on by itself; the other lane never waits behind its uploads.
    const filesLane = drainLane(context, outcome, (after) => store.pendingPageOfTypes(after, pageSize, FILE_LANE_TYPES), true, 0).finally(
      () => {
        filesLaneDone = true;
        wake?.();
      },
    );
    const otherLane = async () => {
      const read = (after: number) => store.pendingPage(after, pageSize);
      for (let after = 0; ; ) {
        const asked = asks;
        const reached = await drainLane(context, outcome, read, false, after);
        // Events stored while the files still go are sent at once, not after the last upload.
        if (reached.stopped || filesLaneDone) return;
        after = reached.after;
        if (asks === asked) await new Promise<void>((resume) => (wake = resume));
        wake = null;
      }
    };
    // Both lanes end before the run does, also when one fails to read its rows.
    const lanes = await Promise.allSettled([otherLane(), filesLane]);
    watchdog.stop();
    for (const lane of lanes) if (lane.status === 'rejected') throw lane.reason;
    log('Envio da fila:', describe(reason, outcome));
    return outcome;
  }

  /** Resumes the lane without files when it waits for the files' lane to end. */
  let wake: (() => void) | null = null;
  /** Sends asked for while a run was under way: each may have stored an event. */
  let asks = 0;

  /**
   * Sends one lane's pending rows after `from`, one at a time in creation order, a page at a
   * time, until a page comes short: the `id` reached, and whether the lane was stopped. Two
   * unreachable failures in a row stop the lane, refused credentials the whole run.
   */
  async function drainLane(
    context: RunContext,
    outcome: SendOutcome,
    read: (after: number) => Promise<AppEventosSyncRow[]>,
    withFiles: boolean,
    from: number,
  ): Promise<{ after: number; stopped: boolean }> {
    let after = from;
    let streak = 0;
    const halted = () => outcome.credentialsRefused || streak >= UNREACHABLE_IN_A_ROW;
    const delivered: AppEventosSyncRow[] = [];
    for (;;) {
      const page = await read(after);
      for (const row of page) {
        if (halted()) break;
        after = row.id;
        // The lane without files reads every pending row and leaves the files' rows to their lane.
        if (!withFiles && isFileLaneRow(row)) continue;
        let result: EventResult;
        try {
          result = await sendEvent(row, context);
        } catch (error) {
          // Marking the row failed; the run goes on with the next event.
          log('Erro', redactError(error, context.token));
          result = 'alone';
        } finally {
          // Cleared only once the row is marked, so the list never shows it waiting in between.
          if (withFiles) reportSendProgress(null);
        }
        if (result === 'delivered') delivered.push(row);
        else if (result === 'sent') outcome.sent += 1;
        else outcome.failed += 1;
        streak = nextUnreachableStreak(streak, result === 'delivered' ? 'sent' : result);
        if (result === 'credentials') outcome.credentialsRefused = true;
        if (streak >= UNREACHABLE_IN_A_ROW) outcome.unreachable = true;
      }
      const waiting = delivered.length;
      const marked = await markDelivered(delivered, context.token);
      outcome.sent += marked;
      outcome.failed += waiting - marked;
      if (halted()) return { after, stopped: true };
      if (page.length < pageSize) return { after, stopped: false };
    }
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
        // An event stored during an upload of files goes out in this run, beside the upload.
        asks += 1;
        wake?.();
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
