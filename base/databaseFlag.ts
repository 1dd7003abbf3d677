import { mobileStorage } from './mobileStorage';

const DATABASE_CREATED = 'isDatabaseCreated';

/** Only the exact text "true" counts; failures reach the caller (the start-up gate). */
export async function IsDatabaseCreated(): Promise<boolean> {
  return (await mobileStorage.getItem(DATABASE_CREATED)) === 'true';
}

export async function SetDatabaseCreated(): Promise<void> {
  await mobileStorage.setItem(DATABASE_CREATED, 'true');
}

export async function SetDatabaseDeleted(): Promise<void> {
  await mobileStorage.setItem(DATABASE_CREATED, 'false');
}
