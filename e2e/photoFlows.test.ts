// The two photo flows through the real camera pipeline: Chromium's fake camera shows a QR code,
// the still camera takes a frame of that same video, the pictures are kept by the web photo
// store (IndexedDB) across a reload, and the stand-in receives them as JPEG file parts.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { fieldPictureJpeg, MARK_BLUE, MARK_RED, shownPicture } from '../__tests__/support/fieldPicture';
import { cutAfterHeader } from '../__tests__/support/labelledPicture';
import { DEMO_QR_CODES, type ReceivedEvent } from '../field-service/src/server';

import { assertOnlyLoopback, launchApp, letCameraRead, pairAs, passOutcome, see, seeHomeOf, tap, until } from './support/app';
import { FIELD_POSITION } from './support/config';
import { launchBrowser, newPhone, PHONE_CONTEXT, phoneOn, startStage, type Phone, type Stage } from './support/harness';

/**
 * 07:05:09 at -03:00 is 10:05:09 UTC, so both clocks give the same calendar day. The leaf
 * collection relies on that when it expects `data` to be "2024-05-01".
 */
const LAUNCH = new Date('2024-05-01T07:05:09-03:00');
/**
 * The `!` only satisfies the compiler. Without a demo code of this type the constant would be
 * undefined, and reading `PLATE.qrcode` in a `before` hook would throw.
 */
const PLATE = DEMO_QR_CODES.find((code) => code.tipo_conteudo === 'tarin_participacoes')!;
const LEAF = DEMO_QR_CODES.find((code) => code.tipo_conteudo === 'coleta_analise_folha')!;
/**
 * A JPEG opens with the marker FF D8, and the third byte FF begins the next marker.
 */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

/**
 * One stage serves every test here and its received events add up. The first test counts
 * "recordPhotos" from zero, so no test that sends photos may run before it; later ones remember
 * how many there were and look only past that point.
 */
let stage: Stage;

before(async () => {
  stage = await startStage();
});

after(async () => {
  // If `startStage` threw, `stage` is still undefined, and the optional call keeps this hook from
  // adding a second error to the first.
  await stage?.close();
});

/** The file parts the stand-in stored for an event: name, type, and whether the bytes are a JPEG of some size. */
function fileParts(event: ReceivedEvent): { field: string; name: string; type: string; jpeg: boolean }[] {
  return stage.service.files(event.client_event_id).map((file) => {
    // The start and the length are judged together: a file holding just FF D8 FF has the right
    // first bytes but fails the bound of 2000, so a stub does not pass for a photo.
    const bytes = readFileSync(file.path);
    return {
      field: file.field_name,
      name: file.file_name,
      type: file.content_type,
      jpeg: bytes.subarray(0, 3).equals(JPEG_START) && bytes.length > 2000,
    };
  });
}

/** Waits until a picture whose address contains `part` (or any, with '') has been drawn. */
async function pictureDrawn(page: Page, part: string): Promise<void> {
  // The check runs in the page, which cannot see this module's variables, so `part` travels as an
  // argument. `complete` is also true for an image that failed to load; a `naturalWidth` above 0
  // rules that out, and `checkVisibility` skips pictures that are in the document but not shown.
  await page.waitForFunction(
    (wanted) => [...document.images].some((img) => img.complete && img.naturalWidth > 0 && img.src.includes(wanted) && img.checkVisibility()),
    part,
  );
}

/**
 * Looks at the first visible video, since the document may hold hidden ones too. With no visible
 * video the function gives false and is polled again, so it can be called while the camera screen
 * is still opening.
 */
async function previewPlaying(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = [...document.querySelectorAll('video')].find((v) => v.checkVisibility());
    return video !== undefined && video.readyState === video.HAVE_ENOUGH_DATA;
  });
}

/** From the list: the pop-up, one type chosen, and the camera once its preview plays and the pop-up is gone. */
async function openCameraFor(page: Page, type: string): Promise<void> {
  // A click needs exactly one match, so hidden copies of a control have to be filtered out before
  // it.
  await page.getByRole('button', { name: 'Adicionar foto' }).filter({ visible: true }).click();
  await page.getByRole('checkbox', { name: type }).filter({ visible: true }).click();
  await tap(page, 'Tirar Foto');
  await previewPlaying(page);
  // "hidden" is also met when the text is no longer in the document, so this passes whether the
  // pop-up is concealed or removed.
  await page.getByText('Qual foto você irá tirar?').waitFor({ state: 'hidden' });
}

/** On a still camera: the preview plays, a PNG of it, then "Tirar Foto" and the review with its picture. */
async function takePhoto(phone: Phone, name: string): Promise<void> {
  const { page } = phone;
  // The still is a frame of this preview, so the button is pressed only once the video has data.
  // The function ends on the review screen; the caller decides between "Concluída" and "Tirar
  // Outra".
  await previewPlaying(page);
  await phone.shot(`${name}-camera`);
  await page.getByRole('button', { name: 'Tirar Foto' }).filter({ visible: true }).click();
  await see(page, 'Essa foto está nítida?');
  // The shot under review has a blob: address, which keeps the app's own illustrations from
  // satisfying the wait.
  await pictureDrawn(page, 'blob:');
  await phone.shot(`${name}-review`);
}

/**
 * Must start on home and ends on the photo list, once the success screen has passed. The first
 * test calls it twice, because the list is reached through a scan again after a restart.
 */
async function scanPlate(phone: Phone): Promise<void> {
  await tap(phone.page, 'Registrar Fotos');
  await see(phone.page, 'Escaneie QRCode da Placa perto do local escolhido!');
  await letCameraRead(phone);
  await see(phone.page, 'Sucesso de Processo!');
  await phone.shot('plate-scanned');
  await passOutcome(phone.page);
}

/** From the list: the pop-up, one type, the camera, the review, "Concluída", and the list with it. */
async function photoOfType(phone: Phone, type: string, shown: number): Promise<void> {
  const { page } = phone;
  await page.getByRole('button', { name: 'Adicionar foto' }).filter({ visible: true }).click();
  await see(page, 'Qual foto você irá tirar?');
  // A locator is looked up anew at each use, so the same `take` reads as disabled here and as
  // enabled after a type is chosen.
  const take = page.getByRole('button', { name: 'Tirar Foto' }).filter({ visible: true });
  assert.equal(await take.isDisabled(), true, '"Tirar Foto" desativado sem tipo');
  // The label chooses as the box does: the whole row is the check box.
  await tap(page, type);
  // `count` does not wait: the row has to be checked by the time `tap` has returned.
  assert.equal(await page.getByRole('checkbox', { name: type, checked: true }).filter({ visible: true }).count(), 1);
  assert.equal(await take.isDisabled(), false);
  await phone.shot(`popup-${shown}`);
  await tap(page, 'Tirar Foto');
  await takePhoto(phone, `photo-${shown}`);
  await tap(page, 'Concluída');
  await see(page, `Tipo: ${type}`);
  // `shown` is the total expected after this photo, not an index. The type's text alone could come
  // from an earlier row, so the number of rows is what shows that the list has grown.
  await until(`${shown} fotos na lista`, async () => (await typesListed(page)).length === shown);
  await phone.shot(`list-${shown}`);
}

/**
 * `allInnerTexts` returns at once with what is visible, in document order, and gives an empty
 * array when nothing matches. Callers therefore poll the length with `until` before they compare
 * the texts.
 */
const typesListed = (page: Page) => page.getByText(/^Tipo: /).filter({ visible: true }).allInnerTexts();

describe('a camera showing a plate', () => {
  let browser: Browser;
  before(async () => {
    // What the fake camera shows is set when the browser is launched, so each QR code needs a
    // browser of its own, and with it a `describe`.
    browser = await launchBrowser({ qrText: PLATE.qrcode });
  });
  after(async () => {
    await browser?.close();
  });

  test('two photos of different types outlive a reload and reach the service as two "registrar_fotos"', { timeout: 180_000 }, async () => {
    const phone = await newPhone(browser, __filename, 'record');
    const { page } = phone;
    try {
      await pairAs(phone, stage, 'colaborador', LAUNCH);
      await scanPlate(phone);
      await see(page, 'Nenhuma foto cadastrada!');
      await phone.shot('list-empty');

      // The order of these two calls is the order expected below, both in the list after the
      // restart and in the events the service receives.
      await photoOfType(phone, 'Foto de Folha', 1);
      await photoOfType(phone, 'Foto de Pomar', 2);

      // The app is started again on this address; its photos wait in the store for the next plate scan.
      await launchApp(phone, stage, { at: new Date(LAUNCH.getTime() + 10 * 60_000), online: true, path: '/user/record_photos/choose_type_photo' });
      // The address opened was the photo list's, yet the app arrives at home, so the plate has to
      // be scanned again to reach the photos.
      await seeHomeOf(phone, 'colaborador');
      await scanPlate(phone);
      await until('as duas fotos depois do reinício', async () => (await typesListed(page)).length === 2);
      assert.deepEqual(await typesListed(page), ['Tipo: Foto de Folha', 'Tipo: Foto de Pomar']);
      await pictureDrawn(page, 'blob:');
      await phone.shot('list-after-reload');

      await tap(page, 'Finalizar Registro!');
      await see(page, 'Registro de Fotos finalizado!');
      await phone.shot('finished');
      await passOutcome(page);
      await seeHomeOf(phone, 'colaborador');

      // `until` hands back the truthy value, here the array itself. An event can be visible before
      // its file is stored, so the wait covers one file for each event as well. A third event
      // would make the length test fail and the wait run out.
      const events = await until('dois registrar_fotos recebidos', () => {
        const got = stage.service.received({ route: 'recordPhotos' });
        return got.length === 2 && got.every((event) => stage.service.files(event.client_event_id).length === 1) && got;
      });
      assert.deepEqual(events.map((event) => event.body.tipo_foto), ['Foto de Folha', 'Foto de Pomar']);
      for (const event of events) {
        assert.equal(event.encoding, 'form');
        // The event id cannot be predicted, so only its type is checked. Taking it out leaves the
        // fields whose names, and their order, are compared exactly.
        const { client_event_id, ...fields } = event.body;
        assert.equal(typeof client_event_id, 'string');
        assert.deepEqual(Object.keys(fields), ['qrcode', 'data', 'hora', 'longitude', 'latitude', 'observacao', 'tipo_foto']);
        assert.equal(fields.qrcode, PLATE.qrcode);
        // Form fields arrive as text, so the numeric position is turned into a string before
        // comparing.
        assert.equal(fields.latitude, String(FIELD_POSITION.latitude));
        assert.equal(fields.observacao, 'teste');
        // Each event has a single picture, so the part is named "foto_1" in both; numbering does
        // not run on from one event to the next.
        assert.deepEqual(fileParts(event), [{ field: 'foto_1', name: 'imagem.jpg', type: 'image/jpeg', jpeg: true }]);
      }
      // Both events carry the second plate scan's moment.
      assert.equal(events[0].body.hora, events[1].body.hora);
      // Delivered: the web photo store holds nothing any more.
      await until('fotos removidas depois do envio', async () => (await storedPhotoCount(page)) === 0);
      assertOnlyLoopback(phone);
    } finally {
      await phone.close();
    }
  });
  test('a 4000×3000 JPEG turned by EXIF is kept upright at 1440×1920, shown so in the list and sent as kept', { timeout: 180_000 }, async () => {
    const phone = await newPhone(browser, __filename, 'sized');
    const { page } = phone;
    // Stored 4000×3000 with EXIF orientation 6: upright it is 3000×4000, its red corner at the top right.
    const source = await fieldPictureJpeg({ width: 4000, height: 3000, orientation: 6 });
    try {
      await pairAs(phone, stage, 'colaborador', LAUNCH);
      await scanPlate(phone);
      // The steps of `photoOfType` are taken apart here because the stored shot has to be swapped
      // between the review and "Concluída".
      await openCameraFor(page, 'Foto de Fruto');
      await takePhoto(phone, 'sized');
      // The fake camera films at 640×480: the shot under review becomes a phone camera's picture.
      await replaceShot(page, source);
      // The review had already drawn the camera's own frame. The size checked below can come out
      // only if this press reads the store again and finds the swapped bytes.
      await tap(page, 'Concluída');
      await see(page, 'Tipo: Foto de Fruto');

      // Upright, the source is 3000×4000. Scaled by 0.48 its long side becomes 1920 and its short
      // side 1440. While no such picture is drawn, `img` is undefined and the polling goes on.
      const listed = await page.waitForFunction(() => {
        const img = [...document.images].find((i) => i.complete && i.naturalWidth > 0 && i.src.startsWith('blob:') && i.checkVisibility());
        return img && [img.naturalWidth, img.naturalHeight];
      });
      assert.deepEqual(await listed.jsonValue(), [1440, 1920]);
      await phone.shot('sized-list');
      // Only the sizes leave the page, as Blobs do not survive the trip back to the test.
      const keptBytes = await page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('tarin-photos', 1);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const range = IDBKeyRange.bound('tarin-photo://kept/', 'tarin-photo://kept/\uffff');
        return new Promise<number[]>((resolve, reject) => {
          const request = db.transaction('photos').objectStore('photos').getAll(range);
          request.onsuccess = () => resolve((request.result as Blob[]).map((blob) => blob.size));
          request.onerror = () => reject(request.error);
        });
      });
      assert.equal(keptBytes.length, 1);

      // The stand-in lives for the whole file: only what this phone sends counts.
      const earlier = stage.service.received({ route: 'recordPhotos' }).length;
      await tap(page, 'Finalizar Registro!');
      await see(page, 'Registro de Fotos finalizado!');
      await passOutcome(page);
      await seeHomeOf(phone, 'colaborador');
      // `slice(earlier)` drops what other phones sent: with two events already there, the new one
      // is at index 2 and becomes `got[0]`.
      const event = await until('um registrar_fotos recebido', () => {
        const got = stage.service.received({ route: 'recordPhotos' }).slice(earlier);
        return got.length === 1 && stage.service.files(got[0].client_event_id).length === 1 && got[0];
      });
      const sent = readFileSync(stage.service.files(event.client_event_id)[0].path);
      // An equal byte count is the sign that the kept picture was sent as stored, without another
      // round of compression.
      assert.equal(sent.length, keptBytes[0]);
      assert.ok(sent.length < source.length / 4, `${sent.length} bytes sent of a ${source.length}-byte picture`);
      const shown = await shownPicture(sent);
      assert.deepEqual([shown.width, shown.height], [1440, 1920]);
      // JPEG is lossy, so each channel may be off by up to 39: 216 passes for a wanted 255, and
      // 215 does not.
      const near = (color: number[], wanted: readonly number[]) => color.every((value, i) => Math.abs(value - wanted[i]) < 40);
      // Sampled 10 pixels in from the corners, at (1430, 10) and (10, 1910). The size alone would
      // not reveal a picture turned upside down; that would swap these two corners.
      assert.ok(near(shown.colorAt(1440 - 10, 10), MARK_RED), `top right ${shown.colorAt(1440 - 10, 10)}`);
      assert.ok(near(shown.colorAt(10, 1920 - 10), MARK_BLUE), `bottom left ${shown.colorAt(10, 1920 - 10)}`);
      assertOnlyLoopback(phone);
    } finally {
      await phone.close();
    }
  });

  test('a full device and a broken picture each say so; freeing space lets the same press go through', { timeout: 180_000 }, async () => {
    const phone = await newPhone(browser, __filename, 'full');
    const { page } = phone;
    const cdp = await page.context().newCDPSession(page);
    // A function, because the page has no app address until `pairAs` has launched it; the origin
    // is read at each call.
    const origin = () => new URL(page.url()).origin;
    // The origin's quota brought down below what it already uses, until a write is refused (the
    // browser keeps what space is left in a short-lived cache).
    const fill = async () => {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: origin(), quotaSize: 1 });
      // `writeRefused` is sent to the page as source text, so it may use nothing from this module.
      // Every write that still succeeds takes up another 64 kB, which brings the refusal closer.
      await until('cota esgotada', () => page.evaluate(writeRefused), 60_000);
    };
    // Without `quotaSize` the command lifts the override and the browser's normal quota applies
    // again.
    const free = () => cdp.send('Storage.overrideQuotaForOrigin', { origin: origin() });
    try {
      await pairAs(phone, stage, 'colaborador', LAUNCH);
      await scanPlate(phone);
      await openCameraFor(page, 'Foto de Folha');

      // The camera is opened first, so that the write refused for lack of space is the one that
      // stores the shot.
      await fill();
      // Pressed directly and not through `takePhoto`, which would wait for a review screen that
      // must not appear here.
      await page.getByRole('button', { name: 'Tirar Foto' }).filter({ visible: true }).click();
      await see(page, 'Sem espaço no aparelho para guardar a foto. Libere espaço e tente de novo.');
      await phone.shot('camera-full');
      await free();
      await takePhoto(phone, 'after-freeing');

      // A picture the camera left cut after its header is never kept.
      await replaceShot(page, cutAfterHeader(await fieldPictureJpeg({ width: 640, height: 480 })));
      await tap(page, 'Concluída');
      await see(page, 'A foto não pôde ser lida. Tire outra.');
      await phone.shot('review-unreadable');
      // The count covers the entire store, so 1 means the cut shot is still there and no kept copy
      // was made next to it.
      assert.equal(await storedPhotoCount(page), 1, 'só a foto em revisão');
      await tap(page, 'Tirar Outra');
      await takePhoto(phone, 'retaken');

      // The retaken shot is already stored; what meets the full quota this time is the write that
      // keeps it.
      await fill();
      await tap(page, 'Concluída');
      await see(page, 'Sem espaço no aparelho para guardar a foto. Libere espaço e tente de novo.');
      await phone.shot('review-full');
      await free();
      // The second press works on the same shot, so the refusal must not have removed it or left
      // the review.
      await tap(page, 'Concluída');
      await see(page, 'Tipo: Foto de Folha');
      await until('uma foto na lista', async () => (await typesListed(page)).length === 1);
      await phone.shot('list-after-freeing');
      assertOnlyLoopback(phone);
    } finally {
      // Detaching may fail if the page is already gone. The error is swallowed so that
      // `phone.close()` still runs and a test failure is not hidden behind it.
      await cdp.detach().catch(() => undefined);
      await phone.close();
    }
  });

  test('a photo sent to a slow service shows "Enviando…" with its bar in the list, then leaves it', { timeout: 180_000 }, async () => {
    const phone = await newPhone(browser, __filename, 'sending');
    const { page } = phone;
    try {
      await pairAs(phone, stage, 'colaborador', LAUNCH);
      await scanPlate(phone);
      await photoOfType(phone, 'Foto de Folha', 1);
      // Read before "Finalizar Registro!", the press that lets the photo go out, so the slice at
      // the end holds just this test's event.
      const earlier = stage.service.received({ route: 'recordPhotos' }).length;
      // The service takes its time over the photo: long enough to look, far below the app's limits.
      stage.service.injectFault({ kind: 'delay', delayMs: 12_000, pathPrefix: '/api/recordPhotos/' });
      await tap(page, 'Finalizar Registro!');
      await see(page, 'Registro de Fotos finalizado!');
      await passOutcome(page);
      await seeHomeOf(phone, 'colaborador');

      // Home's send has begun: its line says so, and the list shows the record on its way.
      // Under way, or gone out whole and waiting for the answer.
      await page.getByText(/^(Envio em andamento: \d+ %|Envio completo: aguardando a resposta do serviço)$/).filter({ visible: true }).waitFor({ timeout: 8_000 });
      await phone.shot('home-sending');
      await page.getByRole('link', { name: /aguardando envio/ }).click();
      await see(page, 'Registros não enviados');
      // The 8 seconds allowed are fewer than the 12 of the injected delay, so a label that appears
      // only after the answer would come too late.
      await see(page, 'Enviando…', 8_000);
      const bar = page.getByRole('progressbar', { name: 'Progresso do envio' });
      await bar.waitFor();
      const now = Number(await bar.getAttribute('aria-valuenow'));
      assert.ok(now >= 0 && now <= 100, `barra em ${now}`);
      await phone.shot('list-sending');

      await see(page, 'Todos os registros foram enviados.');
      // `count` does not wait, so it is meaningful only after the line above has shown that
      // sending is over.
      assert.equal(await page.getByText('Enviando…').count(), 0);
      // Gone from what waits: listed once, among what went out today.
      await see(page, 'Enviados hoje');
      assert.equal(await page.getByText('Registro de foto').count(), 1);
      assert.equal(await page.getByText(/^Aguardando envio/).count(), 0);
      await phone.shot('list-sent');
      const got = stage.service.received({ route: 'recordPhotos' }).slice(earlier);
      assert.equal(got.length, 1);
      assert.equal(stage.service.files(got[0].client_event_id).length, 1);
      assertOnlyLoopback(phone);
    } finally {
      await phone.close();
    }
  });
});

/** Puts `jpeg` in place of the bytes of the one shot awaiting review in the web photo store. */
async function replaceShot(page: Page, jpeg: Buffer): Promise<void> {
  // The picture crosses into the page as base64 text. `atob` gives a string with one character per
  // byte, and `charCodeAt(0)` turns each back into a number from 0 to 255.
  const replaced = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tarin-photos', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const store = db.transaction('photos', 'readwrite').objectStore('photos');
    // An IndexedDB transaction commits by itself once it has no request pending. The puts below
    // still belong to it because they follow directly on this result; awaiting anything else in
    // between would close it.
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = store.getAllKeys(IDBKeyRange.bound('tarin-photo://shot/', 'tarin-photo://shot/\uffff'));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Writing under the existing key keeps the app's reference to the shot valid. The puts are not
    // awaited: a later transaction on this store has to wait until this one has finished.
    for (const key of keys) store.put(new Blob([bytes], { type: 'image/jpeg' }), key);
    return keys.length;
  }, jpeg.toString('base64'));
  // No shot would mean that nothing was swapped, and several would leave it open which one is
  // under review, so both fail here.
  assert.equal(replaced, 1);
}

/** Whether a 64 kB write to a scratch IndexedDB database of the page is refused for lack of space. */
async function writeRefused(): Promise<boolean> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // A separate database, so the filler never shows up in `storedPhotoCount`. Its store is
    // created only on the first call, when the upgrade event fires.
    const open = indexedDB.open('e2e-scratch', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('s');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  try {
    const transaction = db.transaction('s', 'readwrite');
    // The random key makes each call add a record; a fixed key would replace the last one and the
    // space in use would stop growing.
    transaction.objectStore('s').put(new Uint8Array(64 * 1024).fill(7), `k${Math.random()}`);
    return await new Promise<boolean>((resolve) => {
      // The verdict is taken when the transaction ends, as a lack of space can surface as late as
      // the commit. An abort for another reason counts as "not refused".
      transaction.oncomplete = () => resolve(false);
      transaction.onabort = () => resolve(transaction.error?.name === 'QuotaExceededError');
    });
  } finally {
    db.close();
  }
}

/** How many pictures the web photo store holds. */
function storedPhotoCount(page: Page): Promise<number> {
  // Counts without a key range, so shots awaiting review and kept photos are both included. Zero
  // after a delivery therefore means that neither kind was left behind.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tarin-photos', 1);
        open.onsuccess = () => {
          const request = open.result.transaction('photos').objectStore('photos').count();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

describe('a phone whose camera is not allowed yet', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser({ qrText: PLATE.qrcode });
  });
  after(async () => {
    await browser?.close();
  });

  test('the plate scan\'s permission view offers a way back in the browser', { timeout: 120_000 }, async () => {
    // `permissions` comes after the spread and so replaces any list in `PHONE_CONTEXT`. Location
    // is granted and the camera is left out, which is what brings up the permission view.
    const context = await browser.newContext({ ...PHONE_CONTEXT, permissions: ['geolocation'] });
    const phone = await phoneOn(context, await context.newPage(), __filename, 'permission');
    const { page } = phone;
    try {
      await pairAs(phone, stage, 'colaborador', LAUNCH);
      await tap(page, 'Registrar Fotos');
      await see(page, 'Precisamos da permissão da câmera');
      await see(page, 'Permitir');
      const back = page.getByRole('button', { name: 'Voltar' }).filter({ visible: true });
      await back.waitFor({ state: 'visible' });
      await phone.shot('plate-permission');
      await back.click();
      await seeHomeOf(phone, 'colaborador');
      assertOnlyLoopback(phone);
    } finally {
      await phone.close();
    }
  });
});

describe('a camera showing a leaf sample recipient', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser({ qrText: LEAF.qrcode });
  });
  after(async () => {
    await browser?.close();
  });

  test('a leaf collection ends on "Coleta Finalizada com Sucesso!" and the service holds one "coleta_analise"', { timeout: 180_000 }, async () => {
    const phone = await newPhone(browser, __filename, 'collect');
    const { page } = phone;
    try {
      await pairAs(phone, stage, 'produtor_funcionario', LAUNCH);
      await tap(page, 'Iniciar Coleta');
      await see(page, 'Escaneie o QRCode presente no recipiente de coleta!');
      await letCameraRead(phone);
      await see(page, 'Sucesso de Processo!');
      await phone.shot('scanned');
      await passOutcome(page);

      await see(page, 'Tire uma foto da Planta coletada!');
      // This picture belongs to the app and is recognised by a part of its file name, unlike the
      // camera's shots with their blob: addresses.
      await pictureDrawn(page, 'imgLocalFolha');
      await phone.shot('about-local');
      await page.getByRole('button', { name: 'Abrir câmera' }).filter({ visible: true }).click();
      await takePhoto(phone, 'plant');
      await tap(page, 'Concluída');

      await see(page, 'Coloque as folhas dentro do recipiente!');
      // This name is also the beginning of "imgFolhaSacoCheio", so the heading awaited just before
      // is what tells this step from the recipient's.
      await pictureDrawn(page, 'imgFolhaSaco');
      await phone.shot('about-collect');
      await tap(page, 'Feito!');

      await see(page, 'Tire uma foto do Recipiente de Coleta!');
      await pictureDrawn(page, 'imgFolhaSacoCheio');
      await phone.shot('about-recipient');
      await page.getByRole('button', { name: 'Abrir câmera' }).filter({ visible: true }).click();
      await takePhoto(phone, 'recipient');
      await tap(page, 'Concluída');

      await see(page, 'Coleta Finalizada com Sucesso!');
      await phone.shot('finished');
      await passOutcome(page);
      await seeHomeOf(phone, 'produtor_funcionario');

      // Both photos travel in one event, so the wait is for a single event with two files, where
      // the plate flow sends one event for each photo.
      const [event] = await until('um coleta_analise recebido', () => {
        const got = stage.service.received({ route: 'collection' });
        return got.length === 1 && stage.service.files(got[0].client_event_id).length === 2 && got;
      });
      const { client_event_id, ...fields } = event.body;
      assert.equal(typeof client_event_id, 'string');
      // The exact list also shows that the plate flow's "observacao" and "tipo_foto" are not sent
      // with a collection.
      assert.deepEqual(Object.keys(fields), ['qrcode', 'data', 'hora', 'longitude', 'latitude']);
      assert.equal(fields.qrcode, LEAF.qrcode);
      assert.equal(fields.data, '2024-05-01');
      assert.equal(fields.longitude, String(FIELD_POSITION.longitude));
      assert.deepEqual(fileParts(event), [
        { field: 'foto_1', name: 'imagem.jpg', type: 'image/jpeg', jpeg: true },
        { field: 'foto_2', name: 'imagem.jpg', type: 'image/jpeg', jpeg: true },
      ]);
      assert.equal(stage.service.received({ route: 'collection' }).length, 1);
      // The pictures are deleted some time after the service has them, so the empty store is
      // polled for and not read once.
      await until('fotos removidas depois do envio', async () => (await storedPhotoCount(page)) === 0);
      assertOnlyLoopback(phone);
    } finally {
      await phone.close();
    }
  });
});
