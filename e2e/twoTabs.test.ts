// Two tabs of one browser profile share the app's storage, but the database opens in one of them
// only: the second tab says so and offers to take the app over; the first then lets go and says
// so, and the second works as a phone would, storing and delivering a scan once.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { DEMO_QR_CODES } from '../field-service/src/server';

import { assertOnlyLoopback, GATE_WAIT_MS, letCameraRead, notSee, pairAs, see, seeHomeOf, tap, until } from './support/app';
import { relaunchPhone } from './support/application';
import { phoneOn, startStage, type Stage } from './support/harness';

const LAUNCH = new Date('2024-05-01T07:05:09-03:00');
const KIT_CODE = DEMO_QR_CODES.find((code) => code.tipo_conteudo === 'kit_entrega')!;

const ELSEWHERE = 'O Tarin está aberto em outra aba.';
const RELEASED = 'O Tarin passou a ser usado em outra aba.';
const USE_HERE = 'Usar aqui';

let stage: Stage;
let profile: string;

before(async () => {
  stage = await startStage();
  profile = mkdtempSync(join(tmpdir(), 'tarin-abas-'));
});

after(async () => {
  await stage?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

test('a second tab says the app is open in another, takes it over on request, and then stores and delivers a scan once', async () => {
  const first = await relaunchPhone(profile, KIT_CODE.qrcode, __filename, 'first-tab');
  try {
    await pairAs(first, stage, 'produtor', LAUNCH);

    // The second tab of the same profile: same storage, and the database already held.
    const second = await phoneOn(first.context, await first.context.newPage(), __filename, 'second-tab');
    const { page } = second;
    // The profile's clock (held since the first launch) runs in this tab too.
    await page.goto(`${stage.web.url}/`);
    await see(page, ELSEWHERE);
    await notSee(page, 'Produtor');
    await second.shot('other-tab');
    // Nothing of the app runs here: the first tab keeps it.
    await notSee(first.page, RELEASED);

    await tap(page, USE_HERE);
    // The first tab lets go (its page starts again in the let-go state) and says so.
    await see(first.page, RELEASED);
    await see(first.page, USE_HERE);
    await first.shot('let-go');

    // The second tab now starts as the app does, at the gate, and reaches home.
    await page.getByTestId('spinner').waitFor({ state: 'visible' });
    await second.shot('gate');
    await page.clock.runFor(GATE_WAIT_MS);
    await seeHomeOf(second, 'produtor');

    const before = stage.service.received({ route: 'confirmReception' }).length;
    await tap(page, 'Entrega de Kit');
    await see(page, 'Escaneie QRCode do Kit para validar a entrega!');
    await letCameraRead(second);
    await see(page, 'Entrega de Kit foi um Sucesso!');
    await second.shot('scanned');

    const events = await until('a entrega de kit chegou ao serviço', () => {
      const got = stage.service.received({ route: 'confirmReception' });
      return got.length > before && got;
    });
    assert.equal(events.length, before + 1, 'um único evento');
    const event = events[events.length - 1];
    assert.equal(event.body.qrcode, KIT_CODE.qrcode);
    await until('o evento marcado enviado nesta aba', async () =>
      page.evaluate(async () => {
        // The outbox row is delivered: home's line says everything was sent.
        return /^Todos os registros enviados/.test(document.querySelector('[data-testid="outbox-status"]')?.textContent ?? '');
      }),
    );
    await seeHomeOf(second, 'produtor');
    await notSee(page, ELSEWHERE);
    // Delivered once, and the first tab, let go, sent nothing of it.
    assert.equal(stage.service.event(event.client_event_id)?.deliveries, 1);
    await see(first.page, RELEASED);
    assertOnlyLoopback(first);
    assertOnlyLoopback(second);
  } finally {
    await first.close();
  }
});
