// The outbox as the worker reads it: counts, labels and times in Portuguese.
import { outboxEventType } from './eventTypes';
import type { FailureNote } from './outboxFailureNotes';
import { progressPercent, type SendProgress } from './sendProgress';
import type { SendRunOutcome } from './sendTriggers';

export type OutboxCounts = { waiting: number; refused: number; lastDeliveredAt: string | null };

/** The event type in words; a type the app does not know shows as it came. */
export function eventLabel(tipo: string): string {
  return outboxEventType(tipo)?.label ?? tipo;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A database time (UTC, "YYYY-MM-DD HH:MM:SS") as a moment; null when unreadable. */
function momentOf(databaseTime: string | null): Date | null {
  if (!databaseTime) return null;
  const moment = new Date(`${databaseTime.replace(' ', 'T')}Z`);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/** A moment as the database writes its times (UTC, "YYYY-MM-DD HH:MM:SS"). */
export function databaseTimeOf(moment: Date): string {
  return moment.toISOString().slice(0, 19).replace('T', ' ');
}

const localDay = (moment: Date) => `${pad(moment.getDate())}/${pad(moment.getMonth() + 1)}/${moment.getFullYear()}`;
const localClock = (moment: Date) => `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;

/** A database time as local "DD/MM/YYYY HH:MM"; empty when unreadable. */
export function localTime(databaseTime: string | null): string {
  const moment = momentOf(databaseTime);
  return moment ? `${localDay(moment)} ${localClock(moment)}` : '';
}

/** A database time as local "HH:MM"; empty when unreadable. */
export function localHour(databaseTime: string | null): string {
  const moment = momentOf(databaseTime);
  return moment ? localClock(moment) : '';
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * The home screen's lines: what waits, what the service refused (shown apart, since the worker
 * must act on it) or that everything was sent and when; null when nothing was ever sent and
 * nothing waits.
 */
export function summaryLines(
  counts: OutboxCounts,
  now = new Date(),
): { main: string | null; refused: string | null; last: string | null } | null {
  if (counts.waiting === 0 && counts.refused === 0) {
    const moment = momentOf(counts.lastDeliveredAt);
    if (!moment) return null;
    const day = localDay(moment) === localDay(now) ? '' : ` em ${localDay(moment)}`;
    return { main: `Todos os registros enviados${day} às ${localClock(moment)}`, refused: null, last: null };
  }
  const main = counts.waiting > 0 ? plural(counts.waiting, 'registro aguardando envio', 'registros aguardando envio') : null;
  const refused =
    counts.refused > 0
      ? `${plural(counts.refused, 'registro recusado pelo serviço', 'registros recusados pelo serviço')} — toque para ver`
      : null;
  const last = localTime(counts.lastDeliveredAt);
  return { main, refused, last: last ? `Último envio: ${last}` : null };
}

/**
 * Home's line while a form goes up. Once its bytes are all out the service still has to answer,
 * and "100 %" would read as stuck.
 */
export function sendingLine(progress: SendProgress): string {
  const percent = progressPercent(progress);
  return percent >= 100 ? 'Envio completo: aguardando a resposta do serviço' : `Envio em andamento: ${percent} %`;
}

/** Events the app makes by itself, not the worker: told apart in the list of what went out. */
const MADE_BY_THE_APP: ReadonlySet<string> = new Set(['meus_dados', 'atualizar_dados_geocerca']);

const APPLICATION_ENDS: Readonly<Record<string, string>> = {
  cancelada: 'Aplicação cancelada',
  finalizada: 'Aplicação finalizada',
  finalizada_com_alerta: 'Aplicação finalizada com alerta',
};

/** A delivered event as the worker tells it apart: what it was, and the code scanned for it (kit, sample, photo plate). */
export function deliveredLabel(row: { tipo_evento: string; qrcode: string | null; status: string | null }): string {
  if (row.tipo_evento === 'registrar_aplicacao' && row.status !== null && Object.prototype.hasOwnProperty.call(APPLICATION_ENDS, row.status)) {
    return APPLICATION_ENDS[row.status];
  }
  const label = eventLabel(row.tipo_evento);
  if (MADE_BY_THE_APP.has(row.tipo_evento)) return `${label} (automático)`;
  return row.qrcode ? `${label} · ${row.qrcode}` : label;
}

/** The list's title, as what it holds: what is still on the phone, or today's sends once nothing is (null: not read yet). */
export function outboxListTitle(listed: number | null): string {
  return listed === 0 ? 'Envios de hoje' : 'Registros não enviados';
}

/** The state of a listed event in words. */
export function stateLabel(status: string, attempts: number): string {
  if (status === 'erro') return 'Recusado pelo serviço';
  return attempts > 0 ? `Aguardando envio (${plural(attempts, 'recusa', 'recusas')})` : 'Aguardando envio';
}

export const NO_INTERNET_REASON = 'Motivo: o aparelho está sem internet.';

/**
 * Why a listed event failed last, in words; null when it never failed or the reason is not known.
 * A service that could not be reached while the phone has no internet is the phone's own state;
 * a message the service gave with its answer is shown whatever the answer's status.
 */
export function failureReason(note: FailureNote | undefined, online = true): string | null {
  const said = note?.message ? `: ${note.message}` : '';
  switch (note?.kind) {
    case 'unreachable':
      if (said) return `Motivo: o serviço respondeu${said}`;
      return online ? 'Motivo: o serviço não respondeu.' : NO_INTERNET_REASON;
    case 'refusal':
      return `Motivo: o serviço recusou o registro${said || '.'}`;
    case 'credentials':
      return `Motivo: o serviço recusou as credenciais deste aparelho${said || '.'}`;
    case 'missing_file':
      return 'Motivo: a foto deste registro não está mais no aparelho.';
    case 'no_route':
      return 'Motivo: o aplicativo não sabe enviar este tipo de registro.';
    case 'alone':
      return 'Motivo: o envio falhou neste aparelho.';
    default:
      return null;
  }
}

/** What "Enviar agora" ended with, in words; `online` is the phone's state once it ended. */
export function sendNowResult(outcome: SendRunOutcome, online = true): string {
  if (!outcome.ran) return 'Um envio já estava em andamento; outro segue logo depois dele.';
  if (outcome.credentialsRefused) return 'O serviço recusou as credenciais deste aparelho.';
  if (!online && outcome.sent === 0 && outcome.failed > 0) return 'O aparelho está sem internet: nenhum registro enviado.';
  const sent = outcome.sent > 0 ? plural(outcome.sent, 'registro enviado', 'registros enviados') : 'Nenhum registro enviado';
  if (outcome.unreachable) return `${sent}: o serviço não respondeu.`;
  if (outcome.failed > 0) return `${sent}; ${plural(outcome.failed, 'falhou', 'falharam')}.`;
  return outcome.sent > 0 ? `${sent}.` : 'Nada aguardava envio.';
}
