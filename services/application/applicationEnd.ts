// The two events built on ApplicationDTO: the finish of a run whose every step is done, and the
// cancellation when the worker will not wait for the Velra Bio's rest.
import { ApplicationDTO, type ApplicationInput, type ProductReading } from '@/dto/ApplicationDTO';
import { recordEvent } from '@/services/outbox/outbox';
import { dateTime } from '@/services/platform/clock';
import { removePrepId } from '@/services/stores/workflowStore';
import { positionOrText } from '@/services/trajectory/positionOrText';

import { clearApplication, getApplication, preparationAge, readPreparation } from './applicationRunState';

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

/**
 * Records the cancellation of the running application and ends the run. The run state goes
 * first: the position can take long, and a run begun meanwhile must not be wiped by this one.
 * The Bio preparation record stays.
 */
export async function cancelApplication(): Promise<void> {
  const stamp = dateTime();
  await clearApplication();
  // The run is already gone: the event must be stored whatever the position service does.
  const position = await positionOrText();
  const preparation = await readPreparation();
  const dto = new ApplicationDTO({
    id_prep_bio: preparation.id_preparo_bio,
    id_pedido: preparation.id_pedido,
    status_prep_bio: 'alerta',
    tempo_bio: preparationAge(preparation),
    decisao_usuario: 'cancelar',
    mensagem_bio: CANCEL_MESSAGE_BIO,
    time_inicio: stamp,
    location_inicio: position,
    status: 'cancelada',
    observacao: 'Usuário optou por cancelar a operação',
    produtos: [],
  });
  await recordEvent({ tipoEvento: 'registrar_aplicacao', wire: dto.toWire() });
}
