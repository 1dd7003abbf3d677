// The app's start: the platform's start-up work, and the start-up gate's decision of where the
// launch goes (home, the login, the no-network screen) or which problem stopped it.
import { getDb } from '@/database/createTables';
import { database } from '@/database/database';
import { connectKeptLog } from '@/database/keptLogTable';
import { DatabaseTooNewError } from '@/database/migrations';
import { hoursBetween } from '@/services/platform/clock';
import { IsDatabaseCreated } from '@/base/databaseFlag';
import { log } from '@/services/platform/log';
import { isOnline, readNetworkState } from '@/services/platform/network';
import { setupPlatform } from '@/services/platform/platformSetup';
import { redactError } from '@/services/platform/redact';
import { storedValuesReady, StoredValuesTooNewError } from '@/services/stores/storedValues';

import { setLoginTime, setNetTime, verificationLoginOffline } from './connectionClock';
import { readDeviceToken } from './deviceCredentials';

const OFFLINE_WINDOW_HOURS = 72;
/** A decision still under way after this long ends on the message (a read that never answers). */
const DECISION_LIMIT_MS = 20_000;

/** The platform's start-up work, handed the opener of the app's one database connection; the log's lines are kept from here on. */
export function startPlatform(): void {
  connectKeptLog();
  setupPlatform({ openDatabase: getDb });
}

/**
 * What stopped the launch; the gate names each in its message. `newer`: the data on the phone
 * was written by a newer version of the app, which this one must not touch.
 */
export type LaunchProblem = 'network' | 'credentials' | 'database' | 'slow' | 'newer';

/** Where the launch goes (a route path and its parameters), or the problem that stopped it. */
export type LaunchOutcome = { move: { path: LaunchRoute; params?: Record<string, string> } } | { problem: LaunchProblem };

/** The routes a launch can open; the gate's move checks them against the app's routes. */
export type LaunchRoute = 'user/home' | 'auth/login' | 'states/notNetworking/';

/** A failure of one step, named for the message the gate shows. */
class GateProblem extends Error {
  constructor(
    readonly problem: LaunchProblem,
    cause: unknown,
  ) {
    super(problem, { cause });
  }
}

async function step<T>(problem: LaunchProblem, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new GateProblem(problem, error);
  }
}

export async function verifyAndCreateDatabase(): Promise<boolean> {
  try {
    if (!(await IsDatabaseCreated())) await database.CreateDatabase();
    else await database.CheckDatabase();
    return true;
  } catch (error) {
    log('Erro ao inicializar banco:', redactError(error));
    if (error instanceof DatabaseTooNewError) throw new GateProblem('newer', error);
    return false;
  }
}

/** The stored values in this version's shapes, before the gate's first write of one. */
async function upgradeStoredValues(): Promise<void> {
  try {
    await storedValuesReady();
  } catch (error) {
    throw new GateProblem(error instanceof StoredValuesTooNewError ? 'newer' : 'database', error);
  }
}

/** True when a device token is stored; a store that cannot be read is a problem, not "no token". */
export async function verifyDeviceToken(): Promise<boolean> {
  return (await step('credentials', readDeviceToken)) !== '';
}

const move = (path: LaunchRoute, params?: Record<string, string>): LaunchOutcome => ({ move: params ? { path, params } : { path } });
const noNetwork = (msg: string, showTimeOn = '') => move('states/notNetworking/', { msg, showTimeOn });

export async function verifiyNet(): Promise<LaunchOutcome> {
  await upgradeStoredValues();
  if (isOnline(await step('network', readNetworkState))) {
    await setNetTime();
    const databaseReady = await verifyAndCreateDatabase();
    if (!databaseReady) {
      log('Erro na Criaçao de Banco');
      return { problem: 'database' };
    }
    const hasToken = await verifyDeviceToken();
    return move(hasToken ? 'user/home' : 'auth/login');
  }

  await setLoginTime();
  const [netTime, loginTime] = await verificationLoginOffline();
  const databaseReady = await verifyAndCreateDatabase();
  // The first access needs the internet whatever the database or the token say.
  if (!netTime || !loginTime) return noNetwork('O primeiro acesso no AppTarin deve ser feito com Internet!');
  if (!databaseReady) return { problem: 'database' };
  if (hoursBetween(netTime, loginTime) >= OFFLINE_WINDOW_HOURS) {
    return noNetwork('Seu tempo offline expirou! Ultima vez sincronizado:', JSON.stringify(netTime));
  }
  if (!(await verifyDeviceToken())) return noNetwork('Você ainda não scanneou seu QRCode de Usuário!');
  return move('user/home');
}

/** The decision, ended on a problem when a step fails or when it takes too long. */
export function decideLaunch(): Promise<LaunchOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<LaunchOutcome>((resolve) => {
    timer = setTimeout(() => resolve({ problem: 'slow' }), DECISION_LIMIT_MS);
  });
  const decision = verifiyNet().catch((error: unknown): LaunchOutcome => {
    if (error instanceof GateProblem) {
      log('Erro na inicialização:', redactError(error.cause));
      return { problem: error.problem };
    }
    log('Erro na inicialização:', redactError(error));
    return { problem: 'database' };
  });
  return Promise.race([decision, limit]).finally(() => clearTimeout(timer));
}
