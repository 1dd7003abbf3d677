import { SetDatabaseCreated, SetDatabaseDeleted } from '@/base/databaseFlag';
import { lateBound } from '@/base/lateBound';

import { CreateTables, forgetTableCreations, getDb } from './createTables';
import { ETables } from './enums';

// What is kept outside the tables but names their rows: the outbox's logic supplies its clearing when loaded.
const tablesDropped = lateBound<[], Promise<void>>('Limpeza após apagar o banco');

export class Database extends CreateTables {
  /** Runs after `ResetDatabase` has dropped the tables. */
  onTablesDropped(clear: () => Promise<void>): void {
    tablesDropped.connect(clear);
  }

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
    await tablesDropped.call();
    await SetDatabaseDeleted();
  }
}

export const database = new Database();
