// Pairing a device in a real browser: a wrong code comes back to a fresh login, the right code of
// each account type opens that type's home, and the credentials never sit in the page in clear.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { ACCOUNT_TYPES } from '../field-service/src/server';

import { assertOnlyLoopback, fillLogin, glyphsMissing, launchApp, pairAs, passOutcome, see, until } from './support/app';
import { launchBrowser, newPhone, startStage, type Stage } from './support/harness';

const LAUNCH = new Date('2024-05-01T07:05:09-03:00');

let stage: Stage;
let browser: Browser;

before(async () => {
  stage = await startStage();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await stage?.close();
});

/**
 * Every text the page keeps in localStorage and IndexedDB, as it is stored. Plain JavaScript in a
 * string: the test runner's compiler would add helpers to a function that the page lacks.
 */
const STORED_TEXTS = `(async () => {
  const texts = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    texts.push(key, localStorage.getItem(key) ?? '');
  }
  const decode = (value) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
    if (value instanceof CryptoKey) return 'CryptoKey extractable=' + value.extractable;
    if (value && typeof value === 'object') return Object.values(value).map(decode).join(' ');
    return String(value);
  };
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  for (const { name } of await indexedDB.databases()) {
    const db = await done(indexedDB.open(name));
    for (const store of Array.from(db.objectStoreNames)) {
      texts.push(...(await done(db.transaction(store).objectStore(store).getAll())).map(decode));
    }
    db.close();
  }
  return texts.join('\\n');
})()`;

const storedTexts = (page: Page): Promise<string> => page.evaluate(STORED_TEXTS) as Promise<string>;

test('a wrong pairing code shows "Token não encontrado!" and then a fresh login', async () => {
  const phone = await newPhone(browser, __filename, 'wrong-code');
  const { page } = phone;
  try {
    await launchApp(phone, stage, { at: LAUNCH, online: true });
    await see(page, 'Insira seu Token:');
    // The running version, read out when support asks which app is installed.
    await see(page, 'Tarin 1.0.0');
    // The examples are grey placeholders, not black text that looks typed.
    for (const example of ['Ex: João Tratorista', 'Ex: aB3#kL9!xQ']) {
      const input = page.getByPlaceholder(example);
      assert.equal(await input.inputValue(), '');
      assert.equal(await input.evaluate((node) => getComputedStyle(node, '::placeholder').color), 'rgb(138, 138, 138)');
    }
    await fillLogin(page, 'Joana Tratorista', 'CODIGO-ERRADO');
    await see(page, 'Token não encontrado!');
    await phone.shot('error');
    await passOutcome(page);
    await see(page, 'Insira seu Token:');
    await phone.shot('login-again');
    // The nickname stays typed; only the code is asked again.
    assert.equal(await page.getByPlaceholder('Ex: João Tratorista').inputValue(), 'Joana Tratorista');
    assert.equal(await page.getByPlaceholder('Ex: aB3#kL9!xQ').inputValue(), '');

    const pairing = stage.service.requests().filter((r) => r.path.startsWith('/api/firstAccess/'));
    assert.equal(pairing.length, 1);
    assert.equal(pairing[0].path, '/api/firstAccess/Joana%20Tratorista/');
    assert.ok(stage.service.devices().every((d) => d.paired_at === null), 'nenhum dispositivo pareado');
    assertOnlyLoopback(phone);
  } finally {
    await phone.close();
  }
});

for (const type of ACCOUNT_TYPES) {
  test(`the pairing code of a "${type}" device opens the home of that type`, async () => {
    const phone = await newPhone(browser, __filename, `pair-${type}`);
    const { page } = phone;
    const apelido = `Celular ${type}`;
    try {
      await pairAs(phone, stage, type, LAUNCH, apelido);

      const device = stage.service.devices().find((d) => d.account_type === type)!;
      assert.equal(device.nickname, apelido);
      assert.ok(device.paired_at);
      // The profile request goes out with the home screen's first send.
      await until('o evento meus_dados recebido', () => stage.service.received({ route: 'meusDados', device: device.id }).length);

      // The token the service issued is kept only sealed: no store of the page holds it in clear.
      const stored = await storedTexts(page);
      assert.ok(!stored.includes(device.device_token), 'o token do dispositivo não fica em claro');
      assert.match(stored, /CryptoKey extractable=false/);
      assertOnlyLoopback(phone);
    } finally {
      await phone.close();
    }
  });
}

test('a menu glyph whose font never arrives fails the home check', async () => {
  const phone = await newPhone(browser, __filename, 'glyph-missing');
  try {
    await phone.context.route(/\/Ionicons\.[0-9a-f]+\.ttf/, (route) => route.abort());
    await assert.rejects(pairAs(phone, stage, 'produtor', LAUNCH), /ícones do menu sem desenho/);
    assert.deepEqual(await glyphsMissing(phone.page), ['Seus Dados (tarin-Ionicons)']);
  } finally {
    await phone.close();
  }
});
