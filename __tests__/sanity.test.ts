/*
 * Checks the SQLite adapter and the AsyncStorage mock on their own: what is written comes back,
 * and a failed transaction leaves no rows and reports the error that caused it.
 */
import * as SQLite from 'expo-sqlite';
import AsyncStorage from '@react-native-async-storage/async-storage';

test('sqlite adapter and async storage mock work', async () => {
  const db = await SQLite.openDatabaseAsync('x');
  await db.execAsync('CREATE TABLE t (a TEXT)');
  await db.runAsync('INSERT INTO t (a) VALUES (?)', ['v']);
  expect(await db.getAllAsync('SELECT * FROM t')).toEqual([{ a: 'v' }]);
  await AsyncStorage.setItem('k', 'v');
  expect(await AsyncStorage.getItem('k')).toBe('v');
  expect(typeof fetch).toBe('function');
});

test.each([
  ['the engine has already rolled back (a full disk)', "RAISE(ROLLBACK, 'database or disk is full')", 'database or disk is full'],
  ['the engine has not rolled back', "RAISE(ABORT, 'recusado')", 'recusado'],
])('a failed transaction where %s fails with its own error, and nothing of it stays', async (_case, raise, message) => {
  const db = await SQLite.openDatabaseAsync(`rolled-back ${message}`);
  await db.execAsync('CREATE TABLE t (a TEXT)');
  // The trigger lets 'primeiro' in and refuses 'segundo'. RAISE(ROLLBACK) ends the transaction
  // inside the engine, so a further rollback must not hide the first error; RAISE(ABORT) undoes
  // just the statement and leaves the rollback to withTransactionAsync.
  await db.execAsync(`CREATE TRIGGER refuse BEFORE INSERT ON t WHEN NEW.a = 'segundo' BEGIN SELECT ${raise}; END`);
  const write = db.withTransactionAsync(async () => {
    await db.runAsync('INSERT INTO t (a) VALUES (?)', ['primeiro']);
    await db.runAsync('INSERT INTO t (a) VALUES (?)', ['segundo']);
  });
  await expect(write).rejects.toThrow(message);
  expect(await db.getAllAsync('SELECT * FROM t')).toEqual([]);
});
