import { SetDatabaseCreated, SetDatabaseDeleted } from '@/base/databaseFlag';
import { removeStored } from '@/services/stores/storedValues';

import { CreateTables, forgetTableCreations, getDb } from './createTables';
import { ETables } from './enums';

export class Database extends CreateTables {
  async CreateDatabase(): Promise<void> {
    await this.CreateAllTables();
    await SetDatabaseCreated();
  }

  /**
   * Opens the database and reads from it: the start-up's check of a database already created.
   * A database that cannot be opened or read (in a browser: held by another tab) fails here, at
   * the gate, rather than in every screen after it.
   */
  async CheckDatabase(): Promise<void> {
    const db = await getDb();
    await db.getFirstAsync(`SELECT COUNT(*) AS tables FROM sqlite_master`);
  }

  /**
   * Drops both tables: every outbox row and cached code is lost. No screen calls it. The
   * command classes then create their tables again at their next call, in this same run.
   */
  async ResetDatabase(): Promise<void> {
    const db = await getDb();
    await db.execAsync(
      `DROP TABLE IF EXISTS ${ETables.AppEventosSync}; DROP TABLE IF EXISTS ${ETables.QRCodeCache};`,
    );
    forgetTableCreations();
    // The new table's row ids start again at 1: the kept answer sources (which outbox row last set
    // a stored value) would outrank them.
    await removeStored('answerSources');
    await SetDatabaseDeleted();
  }
}

export const database = new Database();
