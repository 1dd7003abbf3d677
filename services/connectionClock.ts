import AsyncStorage from '@react-native-async-storage/async-storage';

import { ClockStamp, dateTime, parseClockStamp } from './clock';
import { log } from './log';

// The offline window counts from the last launch that found internet ("@netTime");
// "@appLoginTime" is the last launch that found none. Only the start-up gate reads them.
const NET_TIME = '@netTime';
const APP_LOGIN_TIME = '@appLoginTime';

async function readStamp(key: string): Promise<ClockStamp | undefined> {
  const text = await AsyncStorage.getItem(key);
  if (text === null) return undefined;
  const stamp = parseClockStamp(text);
  if (!stamp) throw new Error(`${key} não contém uma data válida`);
  return stamp;
}

export async function setNetTime(): Promise<void> {
  try {
    await AsyncStorage.setItem(NET_TIME, JSON.stringify(dateTime()));
  } catch (error) {
    log('Set_NetTime_Denied', error);
  }
}

export async function getNetTime(): Promise<ClockStamp | undefined> {
  try {
    return await readStamp(NET_TIME);
  } catch (error) {
    log('Get_NetTime_Denied', error);
    return undefined;
  }
}

export async function setLoginTime(): Promise<void> {
  try {
    await AsyncStorage.setItem(APP_LOGIN_TIME, JSON.stringify(dateTime()));
  } catch (error) {
    log('Set_AppLoginTime_Denied', error);
  }
}

export async function getLoginTime(): Promise<ClockStamp | undefined> {
  try {
    return await readStamp(APP_LOGIN_TIME);
  } catch (error) {
    log('Get_LoginTime_Denied', error);
    return undefined;
  }
}

/** [last online launch, last offline launch], read in that order. */
export async function verificationLoginOffline(): Promise<[ClockStamp | undefined, ClockStamp | undefined]> {
  const netTime = await getNetTime();
  log('Sincronizado com Internet', netTime);
  const loginTime = await getLoginTime();
  log('Sincronizado sem Internet', loginTime);
  return [netTime, loginTime];
}
