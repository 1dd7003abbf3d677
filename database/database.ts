import { clearAnswerSources } from '@/services/answerSources';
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
    // The new table's row ids start again at 1: the kept answer sources would outrank them.
    await clearAnswerSources();
    await SetDatabaseDeleted();
  }
}

export const database = new Database();
