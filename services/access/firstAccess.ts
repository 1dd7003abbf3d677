import { sendToApi } from '@/services/client/api';
import { getDeviceToken, getUser, removeDeviceToken, removeUser, setDeviceToken, setUser } from './deviceCredentials';
import { recordEvent } from '@/services/outbox/outbox';
import { firstAccessRoute, isUsableToken } from '@/services/client/routes';
import { keepOutOfLog } from '@/services/platform/keptLog';

/** What the service said about a pairing code. */
export type FirstAccessAnswer =
  | { accepted: false }
  | { accepted: true; deviceToken: string; accountType: string };

/** A pairing that cannot be kept; `userMessage` is what the error screen tells the worker. */
export class PairingError extends Error {
  name = 'PairingError';
  constructor(
    message: string,
    readonly userMessage: string,
  ) {
    super(message);
  }
}

/** An answer that does not hold what the login reads, or holds it malformed. */
export class FirstAccessAnswerError extends PairingError {
  name = 'FirstAccessAnswerError';
}

/** The credentials could not be stored on the device. */
export class CredentialsNotStoredError extends PairingError {
  name = 'CredentialsNotStoredError';
}

const ACCEPTED = 200;
export const ACCOUNT_TYPES: readonly string[] = ['produtor', 'produtor_funcionario', 'colaborador'];
// The token travels as a path segment: a blank or any of / ? # % would change the path or be
// read differently by the service, and "." or ".." would be folded out of the path.
const TOKEN_SHAPE = /^[^\s/?#%]+$/;

export const BAD_ANSWER_MESSAGE = 'O Tarin respondeu de um jeito inesperado. Tente novamente!';
export const BAD_TOKEN_MESSAGE = 'O Tarin enviou um token de acesso inválido. Fale com o suporte Tarin!';
export const BAD_ACCOUNT_MESSAGE = 'O Tarin enviou um tipo de conta desconhecido. Fale com o suporte Tarin!';
export const NOT_STORED_MESSAGE = 'Não foi possível guardar o acesso neste aparelho. Tente novamente!';

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

export function readFirstAccessAnswer(answer: unknown): FirstAccessAnswer {
  const data = member(answer, 'data');
  const status = member(data, 'status');
  if (typeof status !== 'number') throw new FirstAccessAnswerError('Resposta sem data.status', BAD_ANSWER_MESSAGE);
  if (status !== ACCEPTED) return { accepted: false };
  const credentials = member(member(data, 'response'), 'data');
  const deviceToken = member(credentials, 'device_token');
  const accountType = member(credentials, 'account_type');
  if (typeof deviceToken !== 'string' || typeof accountType !== 'string') {
    throw new FirstAccessAnswerError('Resposta sem device_token ou account_type', BAD_ANSWER_MESSAGE);
  }
  if (!TOKEN_SHAPE.test(deviceToken) || !isUsableToken(deviceToken)) {
    throw new FirstAccessAnswerError('device_token vazio ou com caracteres de caminho', BAD_TOKEN_MESSAGE);
  }
  if (!ACCOUNT_TYPES.includes(accountType)) {
    throw new FirstAccessAnswerError('account_type desconhecido', BAD_ACCOUNT_MESSAGE);
  }
  keepOutOfLog(deviceToken);
  return { accepted: true, deviceToken, accountType };
}

/** Sends the pairing request; both values arrive already trimmed. */
export async function requestFirstAccess(apelido: string, pairingCode: string): Promise<FirstAccessAnswer> {
  keepOutOfLog(pairingCode);
  const answer = await sendToApi({
    route: firstAccessRoute(apelido),
    method: 'POST',
    body: { pairing_code: pairingCode },
    type: 'json',
    serviceAnswer: true,
    // The service may echo the pairing code in any form: no body of this exchange is logged.
    logAnswer: false,
  });
  return readFirstAccessAnswer(answer);
}

/**
 * Keeps an accepted pairing. The "meus_dados" event goes in first: once the token is stored the
 * device counts as paired, and a profile request lost after that would never be made again.
 * The credentials are read back: a device whose token or account type could not be stored is
 * not paired (it would open an empty home), so the login fails and nothing half-stored stays.
 */
export async function storeFirstAccess(deviceToken: string, accountType: string): Promise<void> {
  await recordEvent({ tipoEvento: 'meus_dados', wire: {} });
  await setDeviceToken(deviceToken);
  await setUser(accountType);
  if ((await getDeviceToken()) !== deviceToken || (await getUser()) !== accountType) {
    await removeDeviceToken();
    await removeUser();
    throw new CredentialsNotStoredError('Credenciais não gravadas no armazenamento seguro', NOT_STORED_MESSAGE);
  }
}
