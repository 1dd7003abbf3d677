import { ClockStamp, dateTime } from '@/services/platform/clock';
import { log } from '@/services/platform/log';
import { readStored, writeStored } from '@/services/stores/storedValues';

// The offline window counts from the last launch that found internet ("@netTime");
// "@appLoginTime" is the last launch that found none. Only the start-up gate reads them.
const NET_TIME = 'netTime';
const APP_LOGIN_TIME = 'appLoginTime';

/** A stamp that is not one is a failure: the gate logs it and counts it as missing. */
async function readStamp(name: typeof NET_TIME | typeof APP_LOGIN_TIME): Promise<ClockStamp | undefined> {
  const stamp = await readStored(name);
  return stamp && { Date: stamp.Date, Hour: stamp.Hour };
}

export async function setNetTime(): Promise<void> {
  try {
    await writeStored(NET_TIME, dateTime());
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
    await writeStored(APP_LOGIN_TIME, dateTime());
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
