/*
 * Writes a row and a key and reads them back, so a broken test setup shows here first, apart from
 * the app's own code.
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
