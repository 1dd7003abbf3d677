/** The stand-in's storage: one better-sqlite3 database, every statement with bound parameters. */
import Database from 'better-sqlite3';
import { randomBytes, randomInt } from 'node:crypto';
import { rmSync } from 'node:fs';
import { localStamp, parseLocalStamp } from './time';
import {
  ACCOUNT_TYPES,
  EVENT_ROUTES,
  type AccountType,
  type DeviceRecord,
  type DeviceRef,
  type EventRoute,
  type NewDevice,
  type NewQrCode,
  type NewTask,
  type Profile,
  type QrCodeRecord,
  type ReceivedEvent,
  type StoredFile,
  type TaskRecord,
} from './types';

/**
 * IF NOT EXISTS lets this run at each open and leaves existing tables as they are, so a changed
 * column here does not reach a database file that already has the table. AUTOINCREMENT keeps the
 * id of a deleted row from being given out again. tasks and profiles go with their device by
 * cascade; events.device_id has no such reference, so recorded events outlive the device row. The
 * account_type list must match ACCOUNT_TYPES.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nickname TEXT,
  pairing_code TEXT NOT NULL UNIQUE,
  device_token TEXT NOT NULL UNIQUE,
  account_type TEXT NOT NULL CHECK (account_type IN ('produtor', 'produtor_funcionario', 'colaborador')),
  created_at TEXT NOT NULL,
  paired_at TEXT
);
CREATE TABLE IF NOT EXISTS qr_codes (
  qrcode_id INTEGER PRIMARY KEY AUTOINCREMENT,
  qrcode TEXT NOT NULL,
  tipo_conteudo TEXT NOT NULL,
  meta TEXT NOT NULL,
  created_at TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS qr_codes_by_created ON qr_codes (created_at_ms);
CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id INTEGER NOT NULL REFERENCES devices (id) ON DELETE CASCADE,
  tipo_conteudo TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'aberta' CHECK (status IN ('aberta', 'confirmada')),
  created_at TEXT NOT NULL,
  confirmed_at TEXT
);
CREATE TABLE IF NOT EXISTS profiles (
  device_id INTEGER PRIMARY KEY REFERENCES devices (id) ON DELETE CASCADE,
  profile_json TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_event_id TEXT NOT NULL UNIQUE,
  device_id INTEGER NOT NULL,
  route TEXT NOT NULL,
  encoding TEXT NOT NULL,
  body_json TEXT NOT NULL,
  answer_json TEXT NOT NULL DEFAULT 'null',
  deliveries INTEGER NOT NULL DEFAULT 1,
  first_received_at TEXT NOT NULL,
  last_received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_event_id TEXT NOT NULL,
  field_name TEXT NOT NULL,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  path TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS files_by_event ON files (client_event_id);
`;

/**
 * The tables reset() empties, in deletion order: rows that refer to a device go before devices.
 * The names are put into the SQL text, as a table name cannot be a bound parameter, so they must
 * stay constants. A new table needs an entry here to be cleared.
 */
const TABLES = ['files', 'events', 'profiles', 'tasks', 'qr_codes', 'devices'] as const;

/** Letters and digits that cannot be mistaken for one another when typed. */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/**
 * Stored as JSON text in events.answer_json, so data must survive a round trip through JSON: a
 * Date comes back as text, and an undefined value is dropped.
 */
export interface EventAnswer {
  status: string;
  data: unknown;
}

/** A file part already written to disk, waiting to be attached to its event. */
export interface ReceivedFilePart {
  field_name: string;
  file_name: string;
  content_type: string;
  size: number;
  /**
   * Handing this to deliver() hands over the file too: it is deleted from disk when the delivery
   * is a repeat or fails.
   */
  path: string;
}

/**
 * client_event_id alone decides whether a delivery is a repeat. For a repeat, the device, route,
 * encoding and body given here are ignored and the first ones stay.
 */
export interface Delivery {
  client_event_id: string;
  device_id: number;
  route: EventRoute;
  encoding: 'json' | 'form';
  body: Record<string, unknown>;
  files: ReceivedFilePart[];
}

/**
 * A row of events as SQLite returns it, with body and answer still as JSON text; toEvent() parses
 * them.
 */
interface EventRow {
  id: number;
  client_event_id: string;
  device_id: number;
  route: EventRoute;
  encoding: 'json' | 'form';
  body_json: string;
  answer_json: string;
  deliveries: number;
  first_received_at: string;
  last_received_at: string;
}

/**
 * Calls are synchronous, so each finishes before other JavaScript of the process runs. Time comes
 * from the injected clock, which lets a caller fix or shift the stamps.
 */
export class FieldStore {
  readonly db: Database.Database;

  constructor(
    dbPath: string,
    private readonly now: () => Date,
  ) {
    this.db = new Database(dbPath);
    // This setting belongs to the connection and is not kept in the database file, so it is made
    // at each open. The REFERENCES checks and the cascades depend on it.
    this.db.pragma('foreign_keys = ON');
    // An in-memory database has no file for a write-ahead log, so WAL is asked for only with a
    // real path.
    if (dbPath !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  /**
   * Whole seconds in local time, so two calls within one second can give equal stamps; lists are
   * therefore ordered by id.
   */
  private stamp(): string {
    return localStamp(this.now());
  }

  isEmpty(): boolean {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM devices').get() as { n: number }).n === 0;
  }

  /** Removes every row and every stored file, and restarts the ids. */
  reset(): void {
    // The rows hold the paths, so the files must go before the rows do. If a removal throws, the
    // rows are still there and reset can be repeated; force lets files already gone pass.
    for (const file of this.files()) rmSync(file.path, { force: true });
    this.db.transaction(() => {
      for (const table of TABLES) this.db.prepare(`DELETE FROM ${table}`).run();
      // SQLite keeps the highest id of each AUTOINCREMENT table here. With it emptied, the next
      // row gets id 1; otherwise a table that had reached 5 would go on with 6.
      this.db.prepare('DELETE FROM sqlite_sequence').run();
    })();
  }

  // ---- devices -------------------------------------------------------------------------

  addDevice(input: NewDevice, defaultProfile: (nickname: string | null) => Profile): DeviceRecord {
    // The type is checked again at run time, so a bad value gets this message with the accepted
    // names instead of SQLite's CHECK error.
    if (!ACCOUNT_TYPES.includes(input.account_type)) {
      throw new Error(`account_type deve ser um de ${ACCOUNT_TYPES.join(', ')}`);
    }
    // A code or token supplied by the caller is used as it stands; if another device has it, the
    // UNIQUE constraint makes the insert throw.
    const pairingCode = input.pairing_code ?? this.newPairingCode();
    if (typeof pairingCode !== 'string' || pairingCode.length < 2) {
      throw new Error('pairing_code deve ter ao menos 2 caracteres');
    }
    // 32 random bytes give 64 hex characters.
    const token = input.device_token ?? randomBytes(32).toString('hex');
    const nickname = input.nickname ?? null;
    const info = this.db
      .prepare(
        'INSERT INTO devices (nickname, pairing_code, device_token, account_type, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(nickname, pairingCode, token, input.account_type, this.stamp());
    const id = Number(info.lastInsertRowid);
    // Absent and null differ: undefined asks for the default profile, built with the nickname,
    // while null leaves the device without one.
    const profile = input.profile === undefined ? defaultProfile(nickname) : input.profile;
    if (profile) this.setProfile(id, profile);
    return this.deviceById(id)!;
  }

  private newPairingCode(): string {
    for (;;) {
      let code = '';
      // randomInt excludes its upper bound, so the index stays within the alphabet: 0 to 30 for
      // its 31 characters.
      for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
      // For example "ABCD2345" becomes "ABCD-2345". The dash is stored as part of the code, and
      // the lookup compares the whole text, so it must be given with the dash.
      code = `${code.slice(0, 4)}-${code.slice(4)}`;
      // A code already taken is thrown away and a new one drawn.
      if (!this.deviceByPairingCode(code)) return code;
    }
  }

  devices(): DeviceRecord[] {
    return this.db.prepare('SELECT * FROM devices ORDER BY id').all() as DeviceRecord[];
  }

  deviceById(id: number): DeviceRecord | undefined {
    return this.db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRecord | undefined;
  }

  deviceByToken(token: string): DeviceRecord | undefined {
    return this.db.prepare('SELECT * FROM devices WHERE device_token = ?').get(token) as DeviceRecord | undefined;
  }

  deviceByPairingCode(code: string): DeviceRecord | undefined {
    return this.db.prepare('SELECT * FROM devices WHERE pairing_code = ?').get(code) as DeviceRecord | undefined;
  }

  /** A device by id (number), or by pairing code or device token (text). Throws when unknown. */
  resolveDevice(ref: DeviceRef): DeviceRecord {
    // The type of the reference picks the lookup: 7 is an id, but "7" is tried as a pairing code
    // and then as a token. If a text matches one device's code and another's token, the code wins.
    const device =
      typeof ref === 'number' ? this.deviceById(ref) : (this.deviceByPairingCode(ref) ?? this.deviceByToken(ref));
    if (!device) throw new Error('dispositivo desconhecido');
    return device;
  }

  /** First access: stores the nickname and names the profile's device after it. */
  pair(deviceId: number, nickname: string): DeviceRecord {
    // One transaction, so the nickname and the name inside the profile change together or not at
    // all. Pairing again overwrites both the nickname and paired_at.
    this.db.transaction(() => {
      this.db.prepare('UPDATE devices SET nickname = ?, paired_at = ? WHERE id = ?').run(nickname, this.stamp(), deviceId);
      const profile = this.profile(deviceId);
      // The profile is stored as one JSON text, so it is copied with the single name changed; the
      // spreads carry over its other keys and those of its device. A device without a profile does
      // not gain one.
      if (profile) this.setProfile(deviceId, { ...profile, device: { ...profile.device, device_name: nickname } });
    })();
    return this.deviceById(deviceId)!;
  }

  // ---- profiles ------------------------------------------------------------------------

  profile(deviceId: number): Profile | null {
    const row = this.db.prepare('SELECT profile_json FROM profiles WHERE device_id = ?').get(deviceId) as
      | { profile_json: string }
      | undefined;
    return row ? (JSON.parse(row.profile_json) as Profile) : null;
  }

  /**
   * Replaces the whole profile, without merging; null removes it, after which profile() gives
   * null. The foreign key rejects a profile for an unknown device.
   */
  setProfile(deviceId: number, profile: Profile | null): void {
    if (profile === null) {
      this.db.prepare('DELETE FROM profiles WHERE device_id = ?').run(deviceId);
      return;
    }
    this.db
      .prepare(
        `INSERT INTO profiles (device_id, profile_json, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (device_id) DO UPDATE SET profile_json = excluded.profile_json, updated_at = excluded.updated_at`,
      )
      .run(deviceId, JSON.stringify(profile), this.stamp());
  }

  // ---- QR codes ------------------------------------------------------------------------

  /** Adds codes in one transaction; 10,000 take a few tens of milliseconds. */
  addQrCodes(items: NewQrCode[]): QrCodeRecord[] {
    // Read once, so all codes of a batch without their own created_at share one creation time.
    const nowDate = this.now();
    const withId = this.db.prepare(
      'INSERT INTO qr_codes (qrcode_id, qrcode, tipo_conteudo, meta, created_at, created_at_ms) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const withoutId = this.db.prepare(
      'INSERT INTO qr_codes (qrcode, tipo_conteudo, meta, created_at, created_at_ms) VALUES (?, ?, ?, ?, ?)',
    );
    const ids: number[] = [];
    // An error at any item rolls back the whole batch: if the third of five is invalid, none is
    // added.
    this.db.transaction(() => {
      for (const item of items) {
        if (typeof item?.qrcode !== 'string' || item.qrcode === '') throw new Error('qrcode deve ser um texto não vazio');
        if (typeof item.tipo_conteudo !== 'string' || item.tipo_conteudo === '') {
          throw new Error('tipo_conteudo deve ser um texto não vazio');
        }
        const meta = item.meta ?? JSON.stringify({ origem: 'field-service' });
        if (typeof meta !== 'string' || meta === '') throw new Error('meta deve ser um texto não vazio');
        let createdAt = localStamp(nowDate);
        // The text stamp has no milliseconds, so they are cut here too: an instant ending in
        // 12,789 ms is stored as 12,000. That keeps the number qrCodesSince() compares in step
        // with the text.
        let createdMs = Math.floor(nowDate.getTime() / 1000) * 1000;
        if (item.created_at !== undefined) {
          // An impossible date is refused as well: "2026-02-30 10:00:00" would roll over into
          // March, which parseLocalStamp notices and answers with null.
          const ms = typeof item.created_at === 'string' ? parseLocalStamp(item.created_at) : null;
          if (ms === null) throw new Error('created_at deve ser "YYYY-MM-DD HH:MM:SS"');
          createdAt = item.created_at;
          createdMs = ms;
        }
        // Without an id SQLite assigns the next one. A given id that exists already throws and
        // undoes the batch; a given id above the highest so far moves the counter, so after 500
        // the next is 501.
        const info =
          item.qrcode_id === undefined
            ? withoutId.run(item.qrcode, item.tipo_conteudo, meta, createdAt, createdMs)
            : withId.run(item.qrcode_id, item.qrcode, item.tipo_conteudo, meta, createdAt, createdMs);
        ids.push(Number(info.lastInsertRowid));
      }
    })();
    if (ids.length === 0) return [];
    const select = this.db.prepare(
      'SELECT qrcode_id, qrcode, tipo_conteudo, meta, created_at FROM qr_codes WHERE qrcode_id = ?',
    );
    // Read back by id after the commit, so the records come in the order of the input, even when
    // given ids are not ascending.
    return ids.map((id) => select.get(id) as QrCodeRecord);
  }

  qrCodes(): QrCodeRecord[] {
    return this.db
      .prepare('SELECT qrcode_id, qrcode, tipo_conteudo, meta, created_at FROM qr_codes ORDER BY qrcode_id')
      .all() as QrCodeRecord[];
  }

  qrCode(id: number): QrCodeRecord | undefined {
    return this.db
      .prepare('SELECT qrcode_id, qrcode, tipo_conteudo, meta, created_at FROM qr_codes WHERE qrcode_id = ?')
      .get(id) as QrCodeRecord | undefined;
  }

  /** Codes created at or after the instant (every code when null), in id order, as the sync sends them. */
  qrCodesSince(sinceMs: number | null): Pick<QrCodeRecord, 'qrcode_id' | 'qrcode' | 'tipo_conteudo' | 'meta'>[] {
    const columns = 'SELECT qrcode_id, qrcode, tipo_conteudo, meta FROM qr_codes';
    // The bound is inclusive because stamps are whole seconds: a code created in the very second
    // of sinceMs is sent, perhaps a second time, rather than missed.
    return (
      sinceMs === null
        ? this.db.prepare(`${columns} ORDER BY qrcode_id`).all()
        : this.db.prepare(`${columns} WHERE created_at_ms >= ? ORDER BY qrcode_id`).all(sinceMs)
    ) as QrCodeRecord[];
  }

  // ---- tasks ---------------------------------------------------------------------------

  addTask(input: NewTask): TaskRecord {
    // An unknown device throws here, before anything is inserted.
    const device = this.resolveDevice(input.device);
    const tipo = input.tipo_conteudo ?? 'atualizar_dados_geocerca';
    if (typeof tipo !== 'string' || tipo === '') throw new Error('tipo_conteudo deve ser um texto não vazio');
    // status is left out of both inserts, so a new task takes the column's default, 'aberta'. A
    // given id that is already in use throws.
    const info =
      input.id === undefined
        ? this.db
            .prepare('INSERT INTO tasks (device_id, tipo_conteudo, created_at) VALUES (?, ?, ?)')
            .run(device.id, tipo, this.stamp())
        : this.db
            .prepare('INSERT INTO tasks (id, device_id, tipo_conteudo, created_at) VALUES (?, ?, ?, ?)')
            .run(input.id, device.id, tipo, this.stamp());
    return this.db.prepare('SELECT * FROM tasks WHERE id = ?').get(Number(info.lastInsertRowid)) as TaskRecord;
  }

  tasks(deviceId?: number): TaskRecord[] {
    return (
      deviceId === undefined
        ? this.db.prepare('SELECT * FROM tasks ORDER BY id').all()
        : this.db.prepare('SELECT * FROM tasks WHERE device_id = ? ORDER BY id').all(deviceId)
    ) as TaskRecord[];
  }

  openTasks(deviceId: number): Pick<TaskRecord, 'id' | 'tipo_conteudo'>[] {
    return this.db
      .prepare("SELECT id, tipo_conteudo FROM tasks WHERE device_id = ? AND status = 'aberta' ORDER BY id")
      .all(deviceId) as TaskRecord[];
  }

  /** Closes a task of the device. A task already confirmed stays confirmed (a repeated confirmation is accepted). */
  confirmTask(deviceId: number, taskId: number): TaskRecord | undefined {
    // Matching the device as well makes another device's task look the same as a missing one: both
    // give undefined and change nothing.
    const task = this.db.prepare('SELECT * FROM tasks WHERE id = ? AND device_id = ?').get(taskId, deviceId) as
      | TaskRecord
      | undefined;
    if (!task) return undefined;
    // Skipping a confirmed task keeps the confirmed_at of its first confirmation.
    if (task.status === 'aberta') {
      this.db
        .prepare("UPDATE tasks SET status = 'confirmada', confirmed_at = ? WHERE id = ?")
        .run(this.stamp(), taskId);
    }
    return this.db.prepare('SELECT * FROM tasks WHERE id = ?').get(taskId) as TaskRecord;
  }

  // ---- events and files ----------------------------------------------------------------

  /**
   * Records one delivery. The first delivery of a `client_event_id` stores the event and its
   * files; a later one only counts, and its files are deleted. `answerFor` gets the event's row
   * id and the answer stored by an earlier delivery (null for the first) and gives this answer.
   * Runs synchronously in one transaction, so overlapping deliveries cannot both be "first".
   */
  deliver(delivery: Delivery, answerFor: (rowId: number, earlier: EventAnswer | null) => EventAnswer): {
    event: ReceivedEvent;
    first: boolean;
  } {
    // Taken once, so a new event's first and last times and its files' received_at are equal.
    const stamp = this.stamp();
    let first = false;
    const dropFiles = () => {
      for (const f of delivery.files) rmSync(f.path, { force: true });
    };
    // This only builds the transaction; run() below executes it. better-sqlite3 transactions
    // cannot span an await, so answerFor must return its answer directly, not a promise.
    const run = this.db.transaction(() => {
      const existing = this.db
        .prepare('SELECT id, answer_json FROM events WHERE client_event_id = ?')
        .get(delivery.client_event_id) as { id: number; answer_json: string } | undefined;
      let rowId: number;
      let earlier: EventAnswer | null = null;
      if (existing) {
        rowId = existing.id;
        // The column's default is the JSON text 'null', which parses to null, the same value a
        // first delivery passes on.
        earlier = JSON.parse(existing.answer_json) as EventAnswer | null;
        // The count starts at 1 by the column's default, so the third delivery of an event leaves
        // it at 3.
        this.db
          .prepare('UPDATE events SET deliveries = deliveries + 1, last_received_at = ? WHERE id = ?')
          .run(stamp, rowId);
      } else {
        first = true;
        rowId = Number(
          this.db
            .prepare(
              `INSERT INTO events (client_event_id, device_id, route, encoding, body_json, first_received_at, last_received_at)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              delivery.client_event_id,
              delivery.device_id,
              delivery.route,
              delivery.encoding,
              JSON.stringify(delivery.body),
              stamp,
              stamp,
            ).lastInsertRowid,
        );
        const insertFile = this.db.prepare(
          `INSERT INTO files (client_event_id, field_name, file_name, content_type, size, path, received_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        );
        for (const f of delivery.files) {
          insertFile.run(delivery.client_event_id, f.field_name, f.file_name, f.content_type, f.size, f.path, stamp);
        }
      }
      // Called once the row exists, so a rowId is there for a first delivery too. If it throws,
      // the insert or the count is rolled back, and a failed first delivery counts as first again
      // when retried. Its own writes through this store belong to the same transaction.
      const answer = answerFor(rowId, earlier);
      // Overwrites the earlier answer, so the next repeat is given this one.
      this.db.prepare('UPDATE events SET answer_json = ? WHERE id = ?').run(JSON.stringify(answer), rowId);
    });
    try {
      run();
    } catch (error) {
      // The rollback removed any rows naming these files, so nothing would refer to them any more.
      dropFiles();
      throw error;
    }
    // Done after the commit. These are the repeat's own copies; the files of the first delivery
    // stay on disk with their rows.
    if (!first) dropFiles();
    return { event: this.event(delivery.client_event_id)!, first };
  }

  /**
   * path and event_types are derived from the route rather than stored, and the path shows
   * ":token" in place of a real token. The files are fetched with one more query per event.
   */
  private toEvent(row: EventRow): ReceivedEvent {
    return {
      client_event_id: row.client_event_id,
      device_id: row.device_id,
      route: row.route,
      path: `/api/${row.route}/token/:token`,
      event_types: EVENT_ROUTES[row.route].event_types,
      encoding: row.encoding,
      body: JSON.parse(row.body_json) as Record<string, unknown>,
      deliveries: row.deliveries,
      answer: JSON.parse(row.answer_json) as EventAnswer,
      first_received_at: row.first_received_at,
      last_received_at: row.last_received_at,
      files: this.files(row.client_event_id),
    };
  }

  event(clientEventId: string): ReceivedEvent | undefined {
    const row = this.db.prepare('SELECT * FROM events WHERE client_event_id = ?').get(clientEventId) as
      | EventRow
      | undefined;
    return row ? this.toEvent(row) : undefined;
  }

  events(filter: { route?: EventRoute; device_id?: number } = {}): ReceivedEvent[] {
    // A null parameter switches its condition off, so one statement serves no filter, either one,
    // or both together.
    const rows = this.db
      .prepare(
        `SELECT * FROM events WHERE (@route IS NULL OR route = @route)
         AND (@device_id IS NULL OR device_id = @device_id) ORDER BY id`,
      )
      .all({ route: filter.route ?? null, device_id: filter.device_id ?? null }) as EventRow[];
    return rows.map((row) => this.toEvent(row));
  }

  files(clientEventId?: string): StoredFile[] {
    return (
      clientEventId === undefined
        ? this.db.prepare('SELECT * FROM files ORDER BY id').all()
        : this.db.prepare('SELECT * FROM files WHERE client_event_id = ? ORDER BY id').all(clientEventId)
    ) as StoredFile[];
  }

  file(id: number): StoredFile | undefined {
    return this.db.prepare('SELECT * FROM files WHERE id = ?').get(id) as StoredFile | undefined;
  }
}

export function isAccountType(value: unknown): value is AccountType {
  // The cast is for the compiler: includes() on the literal tuple takes just its own members,
  // while here any text must be testable.
  return typeof value === 'string' && (ACCOUNT_TYPES as readonly string[]).includes(value);
}
