import { keepOutOfLog } from '@/services/platform/keptLog';
import { log } from '@/services/platform/log';
import * as SecureStore from '@/base/secureStore';

// The credentials never fail to their callers: a failure is logged (never the token itself)
// and reads give their neutral value.
const DEVICE_TOKEN = 'device_token';
const USER_TYPE = 'type_user_device';

export async function setDeviceToken(token: string): Promise<void> {
  keepOutOfLog(token);
  try {
    await SecureStore.setItemAsync(DEVICE_TOKEN, token);
    log('Token Salvo!');
  } catch (error) {
    log('Erro ao salvar Token!', error);
  }
}

export async function getDeviceToken(): Promise<string> {
  try {
    return await readDeviceToken();
  } catch {
    log('Erro ao retornar!');
    return '';
  }
}

/**
 * The device token, letting a failed read reach the caller: the start-up gate must tell a store
 * that cannot be read from a device that was never paired (which goes to the login).
 */
export async function readDeviceToken(): Promise<string> {
  const token = (await SecureStore.getItemAsync(DEVICE_TOKEN)) ?? '';
  keepOutOfLog(token);
  return token;
}

export async function removeDeviceToken(): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(DEVICE_TOKEN);
    log('Key deletado!');
  } catch {
    log('Erro ao deletar token!');
  }
}

export async function setUser(type: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(USER_TYPE, type);
    log('Tipo usuário salvo!');
  } catch {
    log('Erro');
  }
}

export async function getUser(): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(USER_TYPE);
  } catch {
    log('Erro');
    return null;
  }
}

export async function removeUser(): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(USER_TYPE);
    log('Tipo usuário deletado!');
  } catch {
    log('Erro');
  }
}
