/*
 * These tests cover a log that outlives the app's run: log() puts lines in memory, and a flush
 * writes them through keptLogTable to the appLog table. They check the order of lines, the caps on
 * count and bytes, the behaviour when the store fails or is not open yet, and the masking of
 * secrets. Memory, store connection and database handle are module state, so each test starts by
 * forgetting them and connecting again. Lines that could not be written wait in memory for a later
 * flush.
 */
import { __sqlite } from '@/__tests__/support/expoSqlite';
import { forgetDbForTests, getDb } from '@/database/createTables';
import { DATABASE_NAME } from '@/database/enums';
import { connectKeptLog, keptLogTable } from '@/database/keptLogTable';
import {
  flushKeptLog,
  forgetKeptLogForTests,
  keepOutOfLog,
  KEPT_LOG_MAX_BYTES,
  KEPT_LOG_MAX_LINES,
  keptLogStore,
  readKeptLog,
} from '@/services/platform/keptLog';
import { log } from '@/services/platform/log';

const engine = () => __sqlite.engine(DATABASE_NAME);
const storedLines = () => (engine().prepare('SELECT linha FROM appLog ORDER BY id').all() as { linha: string }[]).map((row) => row.linha);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  __sqlite.reset();
  forgetDbForTests();
  forgetKeptLogForTests();
  connectKeptLog();
  // Opened last, on the fresh engine and with the log connected. Until the database is open,
  // flushed lines stay in memory and storedLines would find nothing.
  await getDb();
});

afterEach(() => jest.restoreAllMocks());

describe('the kept log', () => {
  test('keeps every line with its time, in order, and outlives the run', async () => {
    log('Início');
    log('STATUS:', 200);
    log('Resposta', { ok: true, itens: [1, 2] });
    log('Erro', new TypeError('fetch failed'));
    await flushKeptLog();
    // The parts of a line are joined by a space, objects are written as JSON, and an error as its
    // name and message.
    expect(storedLines()).toEqual(['Início', 'STATUS: 200', 'Resposta {"ok":true,"itens":[1,2]}', 'Erro TypeError: fetch failed']);

    // A restart: nothing in memory, the lines read back from the database.
    forgetKeptLogForTests();
    forgetDbForTests();
    await getDb();
    const { lines } = await readKeptLog(200);
    expect(lines.map((kept) => kept.line)).toEqual(storedLines());
    for (const kept of lines) expect(Number.isNaN(Date.parse(kept.at))).toBe(false);
  });

  test('many lines go to storage in one write, after the caller has gone on', async () => {
    const append = jest.spyOn(keptLogTable, 'append');
    for (let i = 0; i < 50; i += 1) log(`linha ${i}`);
    // The loop never yields, so no write may have started yet. All 50 lines then go in a single
    // append.
    expect(append).not.toHaveBeenCalled();
    await flushKeptLog();
    expect(append).toHaveBeenCalledTimes(1);
    expect(storedLines()).toHaveLength(50);
  });

  test('holds the last 2,000 lines, the oldest dropped first', async () => {
    // Two batches make 1,800 lines, still under the cap. The third makes 2,700, so the oldest 700,
    // n0 to n699, are dropped.
    for (let batch = 0; batch < 3; batch += 1) {
      for (let i = 0; i < 900; i += 1) log(`n${batch * 900 + i}`);
      await flushKeptLog();
    }
    const lines = storedLines();
    expect(lines).toHaveLength(KEPT_LOG_MAX_LINES);
    expect(lines[0]).toBe('n700');
    expect(lines.at(-1)).toBe('n2699');
  });

  test('holds at most 512 kB, counted in UTF-8 bytes, and cuts each line like the console', async () => {
    const long = 'ç'.repeat(5000); // 2 bytes each
    for (let i = 0; i < 400; i += 1) log(`L${String(i).padStart(3, '0')}`, long);
    await flushKeptLog();
    const lines = storedLines();
    const bytes = lines.reduce((sum, line) => sum + Buffer.byteLength(line), 0);
    expect(bytes).toBeLessThanOrEqual(KEPT_LOG_MAX_BYTES);
    // The lower bound shows that no more is dropped than needed: the total stays within 5,000
    // bytes of the cap.
    expect(bytes).toBeGreaterThan(KEPT_LOG_MAX_BYTES - 5000);
    expect(lines.at(-1)).toMatch(/^L399 ç+… \(\d+ caracteres cortados\)$/);
    // The zero-padded numbers make text order the same as number order, so this proves that at
    // least L000 to L099 were dropped.
    expect(lines[0] > 'L100').toBe(true);
  });

  test('a failed write never reaches the caller: the lines wait and go with the next write', async () => {
    // Only the first append fails; later calls reach the real table. The failed call is one of the
    // three counted below.
    const append = jest.spyOn(keptLogTable, 'append').mockRejectedValueOnce(new Error('database or disk is full'));
    log('antes da falha');
    await expect(flushKeptLog()).resolves.toBeUndefined();
    expect(storedLines()).toEqual([]);
    expect((await readKeptLog(10)).failedWrites).toBe(1);
    log('depois');
    await flushKeptLog();
    expect(append).toHaveBeenCalledTimes(3);
    expect(storedLines()).toEqual(['antes da falha', 'depois']);
    // No line about the failure itself was logged (it would feed the failing write again).
    expect(console.log).toHaveBeenCalledTimes(2);
  });

  test('a store that throws at once (no database on this tab) loses nothing', async () => {
    // This store throws at once instead of returning a rejected promise, so catching rejections
    // alone would not protect the caller.
    keptLogStore.connect(() => {
      throw new Error('sem banco');
    });
    expect(() => log('sem banco')).not.toThrow();
    await expect(flushKeptLog()).resolves.toBeUndefined();
    connectKeptLog();
    await flushKeptLog();
    expect(storedLines()).toEqual(['sem banco']);
  });

  test('lines logged before the database opens wait in memory and are read with the rest', async () => {
    // The log stays connected but the database counts as unopened again. Flushing must neither
    // open it nor lose the line.
    forgetDbForTests();
    log('antes da abertura');
    await flushKeptLog();
    expect((await readKeptLog(10)).lines.map((kept) => kept.line)).toEqual(['antes da abertura']);
    await getDb();
    await flushKeptLog();
    expect(storedLines()).toEqual(['antes da abertura']);
  });

  test('with no store at all, memory holds the same caps', async () => {
    forgetDbForTests();
    for (let i = 0; i < 2500; i += 1) log(`m${i}`);
    // More lines are asked for than the cap allows, so the length shows the cap and not the
    // requested limit: 2,500 less the oldest 500.
    const { lines } = await readKeptLog(5000);
    expect(lines).toHaveLength(KEPT_LOG_MAX_LINES);
    expect(lines[0].line).toBe('m500');
    expect(lines.at(-1)?.line).toBe('m2499');
  });
});

describe('no kept line holds a secret', () => {
  // Full of characters that have a meaning in regular expressions or need escaping in JSON, so
  // masking has to treat the token as literal text.
  const token = `tok-${'a.b*c+(d)[e]{f}|g^h$i?\\'.repeat(30)}`.slice(0, 512);
  const code = 'PAR-1.2+3';
  const u = (text: string) => [...text].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
  const echoes: [string, string][] = [
    ['the token as is', token],
    ['the token JSON-escaped', JSON.stringify(token)],
    ['the token \\u-escaped', u(token)],
    ['the token percent-encoded', encodeURIComponent(token)],
    ['the token as a path segment', `POST http://h/api/bio/token/${encodeURIComponent('outro-token')}/x`],
    ['the pairing code in other letter case', code.toLowerCase()],
    ['the pairing code percent-encoded throughout', [...code].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')],
  ];

  test.each(echoes)('%s', async (_name, echo) => {
    // Only these two values are registered. "outro-token" is not, so it has to be masked because
    // of its place after /token/ in the path.
    keepOutOfLog(token);
    keepOutOfLog(code);
    log('Erro', `falhou com ${echo} no meio`);
    // The secret appears both as a key and as a nested value, so masking values alone would not be
    // enough.
    log('Resposta', { [echo]: [echo] });
    await flushKeptLog();
    const kept = storedLines().join('\n');
    expect(kept).toContain('***');
    // The token's first 40 characters are enough to reveal a partly masked token, and lower-casing
    // both sides catches a change of letter case.
    for (const secret of [token.slice(0, 40), code, 'outro-token']) {
      expect(kept.toLowerCase()).not.toContain(secret.toLowerCase());
      expect(kept.toLowerCase()).not.toContain(encodeURIComponent(secret).toLowerCase());
    }
  });
});
