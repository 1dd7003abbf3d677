// The two events built on ApplicationDTO: the finish of a run whose every step is done, and the
// cancellation when the worker will not wait for the Velra Bio's rest.
import { ApplicationDTO, type ApplicationInput, type ProductReading } from '@/dto/ApplicationDTO';
import { recordEvent } from '@/services/outbox/outbox';
import { dateTime } from '@/services/platform/clock';
import { isNoSpace } from '@/services/platform/noSpace';
import { removePrepId } from '@/services/stores/workflowStore';
import { positionOrText } from '@/services/trajectory/positionOrText';

import { clearApplication, clearApplicationIfUnchanged, getApplication, preparationAge, readPreparation, runSnapshot } from './applicationRunState';

export const CANCEL_MESSAGE_BIO = 'Preparacao VELRA BIO nao completou 48 horas, deseja continuar?';
export const FINISH_MESSAGE_BIO = 'Bio precisa ser preparado por 48 horas. Deseja continuar?';

/** The payload of a finished run: how it went comes from the early-use flag and the wrong readings. */
export function finishInput(
  correct: ProductReading[],
  all: ProductReading[],
  preparation: Record<string, unknown>,
  earlyUse: boolean,
): ApplicationInput {
  const first = all[0];
  const last = correct[correct.length - 1];
  const clean = JSON.stringify(correct) === JSON.stringify(all);
  return {
    id_prep_bio: preparation.id_preparo_bio,
    id_pedido: preparation.id_pedido,
    status_prep_bio: earlyUse || !clean ? 'alerta' : 'ok',
    tempo_bio: preparationAge(preparation),
    decisao_usuario: earlyUse ? 'continuar' : 'nao_aplicavel',
    mensagem_bio: FINISH_MESSAGE_BIO,
    time_inicio: first && { Date: first.data_leitura, Hour: first.hora_leitura },
    location_inicio: first && { longitude: first.longitude_leitura, latitude: first.latitude_leitura },
    time_fim:
      last?.data_confirmacao && last.hora_confirmacao ? { Date: last.data_confirmacao, Hour: last.hora_confirmacao } : undefined,
    location_fim: last && { longitude: last.longitude_confirmacao ?? undefined, latitude: last.latitude_confirmacao ?? undefined },
    status: clean ? 'finalizada' : 'finalizada_com_alerta',
    observacao: clean ? null : 'Aplicação enviada com erros',
    produtos: all,
  };
}

/**
 * Stores the event of the finished run, then removes the Bio preparation record and the run
 * state. It is not sent here: it goes out with the next send. A failure before the event is
 * stored throws and leaves the run as it was, so the finish can be pressed again.
 */
export async function finishApplication(earlyUse: boolean): Promise<void> {
  const [correct, all, preparation] = await Promise.all([getApplication('awaitLineCorrect'), getApplication('awaitLineAll'), readPreparation()]);
  // A list that cannot be read would send a run without its readings.
  if (correct === undefined || all === undefined) throw new Error('Leituras da aplicação ilegíveis');
  const dto = new ApplicationDTO(finishInput(correct, all, preparation, earlyUse));
  await recordEvent({ tipoEvento: 'registrar_aplicacao', wire: dto.toWire() });
  await removePrepId();
  await clearApplication();
}

/** Why a run is cancelled: the worker's answer to the Bio question, or readings the device cannot read. */
export type CancelReason = 'bio' | 'unreadable';

export const UNREADABLE_RUN_NOTE = 'Aplicação cancelada: as leituras desta aplicação não puderam ser lidas no aparelho';
export const NO_SPACE_FOR_CANCEL = 'Sem espaço no aparelho para guardar o cancelamento. Libere espaço e tente de novo.';
export const CANCEL_NOT_STORED = 'Não foi possível guardar o cancelamento. Tente de novo.';

// The hub waits for the cancellation to be stored: a position that does not come is not waited for.
export const CANCEL_POSITION_WAIT_MS = 15_000;
const NO_POSITION_IN_TIME = 'Posição não obtida a tempo';

async function positionWithin(ms: number): Promise<Awaited<ReturnType<typeof positionOrText>>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(NO_POSITION_IN_TIME), ms);
  });
  try {
    return await Promise.race([positionOrText(), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** What the worker reads when a cancellation could not be stored. */
export function cancelFailureText(failure: unknown): string {
  return isNoSpace(failure) ? NO_SPACE_FOR_CANCEL : CANCEL_NOT_STORED;
}

/**
 * The Bio fields of a cancellation. A damaged run was never asked the Bio question: it reports
 * the preparation as it stands and says why the run ended, so the service can tell it apart.
 */
function cancelWording(reason: CancelReason, preparation: Record<string, unknown>): Pick<ApplicationInput, 'status_prep_bio' | 'decisao_usuario' | 'mensagem_bio' | 'observacao'> {
  if (reason === 'bio') {
    return { status_prep_bio: 'alerta', decisao_usuario: 'cancelar', mensagem_bio: CANCEL_MESSAGE_BIO, observacao: 'Usuário optou por cancelar a operação' };
  }
  const rested = preparationAge(preparation) >= 48;
  return { status_prep_bio: rested ? 'ok' : 'alerta', decisao_usuario: 'nao_aplicavel', mensagem_bio: null, observacao: UNREADABLE_RUN_NOTE };
}

/**
 * Records the cancellation of the running application, then ends the run. A failure to store the
 * event throws and leaves the run as it was, so the cancellation can be pressed again. The run is
 * ended only if it is still the one cancelled: the position can take long, and a run reset and
 * begun again meanwhile is not this one. The Bio preparation record stays.
 */
export async function cancelApplication(reason: CancelReason = 'bio'): Promise<void> {
  const stamp = dateTime();
  const cancelled = await runSnapshot();
  const position = await positionWithin(CANCEL_POSITION_WAIT_MS);
  const preparation = await readPreparation();
  const dto = new ApplicationDTO({
    id_prep_bio: preparation.id_preparo_bio,
    id_pedido: preparation.id_pedido,
    tempo_bio: preparationAge(preparation),
    ...cancelWording(reason, preparation),
    time_inicio: stamp,
    location_inicio: position,
    status: 'cancelada',
    produtos: [],
  });
  await recordEvent({ tipoEvento: 'registrar_aplicacao', wire: dto.toWire() });
  await clearApplicationIfUnchanged(cancelled);
}
