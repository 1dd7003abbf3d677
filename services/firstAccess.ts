import { AppEventosSync, AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';

import { sendToApi } from './api';
import { setDeviceToken, setUser } from './deviceCredentials';
import { firstAccessRoute } from './routes';

/** What the service said about a pairing code. */
export type FirstAccessAnswer =
  | { accepted: false }
  | { accepted: true; deviceToken: string; accountType: string };

/** An answer that does not hold what the login reads. */
export class FirstAccessAnswerError extends Error {
  name = 'FirstAccessAnswerError';
}

const ACCEPTED = 200;

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

export function readFirstAccessAnswer(answer: unknown): FirstAccessAnswer {
  const data = member(answer, 'data');
  const status = member(data, 'status');
  if (typeof status !== 'number') throw new FirstAccessAnswerError('Resposta sem data.status');
  if (status !== ACCEPTED) return { accepted: false };
  const credentials = member(member(data, 'response'), 'data');
  const deviceToken = member(credentials, 'device_token');
  const accountType = member(credentials, 'account_type');
  if (typeof deviceToken !== 'string' || deviceToken === '' || typeof accountType !== 'string') {
    throw new FirstAccessAnswerError('Resposta sem device_token ou account_type');
  }
  return { accepted: true, deviceToken, accountType };
}

/** Sends the pairing request; both values arrive already trimmed. */
export async function requestFirstAccess(apelido: string, pairingCode: string): Promise<FirstAccessAnswer> {
  const answer = await sendToApi({
    route: firstAccessRoute(apelido),
    method: 'POST',
    body: { pairing_code: pairingCode },
    type: 'json',
  });
  return readFirstAccessAnswer(answer);
}

/**
 * Keeps an accepted pairing. The "meus_dados" event goes in first: once the token is stored the
 * device counts as paired, and a profile request lost after that would never be made again.
 * A failed write of the event goes to the caller; failed credential writes are only logged.
 */
export async function storeFirstAccess(deviceToken: string, accountType: string): Promise<void> {
  await AppEventosSyncCommands.CreateEvent(new AppEventosSync('meus_dados', '{}'));
  await setDeviceToken(deviceToken);
  await setUser(accountType);
}
