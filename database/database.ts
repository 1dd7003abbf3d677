import { SetDatabaseCreated, SetDatabaseDeleted } from '@/services/databaseFlag';

import { CreateTables, forgetTableCreations, getDb } from './createTables';
import { ETables } from './enums';

export class Database extends CreateTables {
  async CreateDatabase(): Promise<void> {
    await this.CreateAllTables();
    await SetDatabaseCreated();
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
    await SetDatabaseDeleted();
  }
}

export const database = new Database();
