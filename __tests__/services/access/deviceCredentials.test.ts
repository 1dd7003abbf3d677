/*
 * Covers the device token and account type kept in the secure store, which a test double replaces.
 * The double is emptied before each test and can make its next call fail. Reads must fall back to
 * a neutral value, and the token must stay out of the console.
 */
import { __secureStore } from '@/__tests__/support/secureStore';

import { getDeviceToken, getUser, setDeviceToken, setUser } from '@/services/access/deviceCredentials';

beforeEach(() => __secureStore.clear());

test('with nothing stored the token is the empty text and the account type is null', async () => {
  expect(await getDeviceToken()).toBe('');
  expect(await getUser()).toBeNull();
});

test('stored credentials read back; failures give neutral values and never log the token', async () => {
  const lines: unknown[][] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args) => void lines.push(args));
  await setDeviceToken('secret-token-123');
  await setUser('produtor');
  expect(await getDeviceToken()).toBe('secret-token-123');
  expect(await getUser()).toBe('produtor');

  // Each `failNext` spoils one call, so the read two steps later works again and shows that the
  // failed write left the first token in place.
  __secureStore.failNext();
  expect(await getDeviceToken()).toBe('');
  __secureStore.failNext();
  await setDeviceToken('other-secret');
  expect(await getDeviceToken()).toBe('secret-token-123');
  spy.mockRestore();
  expect(JSON.stringify(lines)).not.toMatch(/secret/);
  // Successful reads log nothing: the four lines come from two writes, one failed read and one
  // failed write.
  expect(lines.map((l) => l[0])).toEqual(['Token Salvo!', 'Tipo usuário salvo!', 'Erro ao retornar!', 'Erro ao salvar Token!']);
});
