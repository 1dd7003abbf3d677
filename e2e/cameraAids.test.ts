// What the camera screens give a worker in the field, through Chromium's fake camera: the notice
// while the camera opens (and "Tirar Foto" disabled meanwhile), the torch where the camera has
// one, and a vibration that tells a code taken from a code refused.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { DEMO_QR_CODES } from '../field-service/src/server';
import { ACCEPTED_PATTERN, REFUSED_PATTERN } from '../services/platform/haptics.web';

import { letCameraRead, pairAs, passOutcome, see, tap } from './support/app';
import { launchBrowser, newPhone, startStage, type Phone, type Stage } from './support/harness';

const LAUNCH = new Date('2024-05-01T07:05:09-03:00');
const PLATE = DEMO_QR_CODES.find((code) => code.tipo_conteudo === 'tarin_participacoes')!;
const OPENING = 'Abrindo a câmera…';
const KIT_INSTRUCTION = 'Escaneie QRCode do Kit para validar a entrega!';

type Spied = Window & { __vibrations: unknown[]; __torchAsked: unknown[]; __holdCamera(): void; __releaseCamera(): void };

/** Records every vibration asked for, and lets the test hold the camera's opening. */
function spyOnVibrationAndCamera(): void {
  const page = window as unknown as Spied;
  page.__vibrations = [];
  // Assigned, not defined with a property record: the test runner's transform would name a
  // function written inside one with a helper the page does not have.
  (navigator as { vibrate: unknown }).vibrate = (pattern: unknown) => (page.__vibrations.push(pattern), true);
  let held = false;
  let release: (() => void) | null = null;
  page.__holdCamera = () => {
    held = true;
  };
  page.__releaseCamera = () => {
    held = false;
    release?.();
    release = null;
  };
  const devices = navigator.mediaDevices;
  const open = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    if (held) await new Promise<void>((go) => (release = go));
    return open(constraints);
  };
}

/** A camera track that reports a torch, as a phone's back camera does, and records what is asked of it. */
function reportTorch(): void {
  const page = window as unknown as Spied;
  page.__torchAsked = [];
  const proto = MediaStreamTrack.prototype;
  const capabilities = proto.getCapabilities;
  const apply = proto.applyConstraints;
  proto.getCapabilities = function (this: MediaStreamTrack) {
    return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
  };
  proto.applyConstraints = function (this: MediaStreamTrack, constraints?: MediaTrackConstraints) {
    const torch = (constraints?.advanced ?? []).find((one) => 'torch' in one) as { torch?: boolean } | undefined;
    if (torch) page.__torchAsked.push(torch.torch);
    // The fake device has no torch to light: what was asked is what counts here.
    return apply.call(this, constraints).catch(() => undefined);
  };
}

let stage: Stage;
let browser: Browser;

before(async () => {
  stage = await startStage();
  browser = await launchBrowser({ qrText: PLATE.qrcode });
});

after(async () => {
  await browser?.close();
  await stage?.close();
});

const vibrations = (page: Page) => page.evaluate(() => (window as unknown as Spied).__vibrations);
const torchButton = (page: Page) => page.getByRole('button', { name: 'Lanterna' });

/** Stops the page's clock where it is, so no wait (the camera's 6 s) runs while the test looks. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
}

async function previewPlaying(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = [...document.querySelectorAll('video')].find((v) => v.checkVisibility());
    return video !== undefined && video.readyState === video.HAVE_ENOUGH_DATA;
  });
}

describe('a camera showing a plate, and no torch', () => {
  test('opening notice, no torch, a refusal and an acceptance felt apart, "Tirar Foto" disabled while its camera opens', { timeout: 180_000 }, async () => {
    const phone: Phone = await newPhone(browser, __filename, 'field');
    const { page } = phone;
    await phone.context.addInitScript(spyOnVibrationAndCamera);
    try {
      await pairAs(phone, stage, 'colaborador', LAUNCH);

      // The kit screen refuses a plate: its camera is held while it opens, so the notice shows.
      await page.evaluate(() => (window as unknown as Spied).__holdCamera());
      await tap(page, 'Entrega de Kit');
      await see(page, KIT_INSTRUCTION);
      await see(page, OPENING);
      assert.equal(await torchButton(page).count(), 0, 'sem lanterna antes da câmera abrir');
      await phone.shot('camera-opening');
      await page.evaluate(() => (window as unknown as Spied).__releaseCamera());
      await previewPlaying(page);
      await page.getByText(OPENING).waitFor({ state: 'hidden' });
      // Chromium's fake camera reports no torch: no button for one.
      assert.equal(await torchButton(page).count(), 0, 'lanterna oculta sem tocha na câmera');
      assert.deepEqual(await vibrations(page), []);
      await letCameraRead(phone);
      await see(page, 'Erro no Processamento!');
      assert.deepEqual(await vibrations(page), [REFUSED_PATTERN]);
      await phone.shot('refused');
      await passOutcome(page);

      await tap(page, 'Registrar Fotos');
      await see(page, 'Escaneie QRCode da Placa perto do local escolhido!');
      await see(page, 'Aguardando QRCode');
      await see(page, 'Sucesso de Processo!');
      assert.deepEqual(await vibrations(page), [REFUSED_PATTERN, ACCEPTED_PATTERN]);
      await passOutcome(page);

      // The still camera: "Tirar Foto" cannot be pressed before there is a picture to take.
      await page.getByRole('button', { name: 'Adicionar foto' }).filter({ visible: true }).click();
      await page.getByRole('checkbox', { name: 'Foto de Folha' }).filter({ visible: true }).click();
      await holdClock(page);
      await page.evaluate(() => (window as unknown as Spied).__holdCamera());
      await tap(page, 'Tirar Foto');
      await page.getByText('Qual foto você irá tirar?').waitFor({ state: 'hidden' });
      await see(page, OPENING);
      const shutter = page.getByRole('button', { name: 'Tirar Foto' }).filter({ visible: true });
      assert.equal(await shutter.getAttribute('aria-disabled'), 'true');
      assert.equal(await shutter.isDisabled(), true);
      await phone.shot('still-camera-opening');
      await page.evaluate(() => (window as unknown as Spied).__releaseCamera());
      await previewPlaying(page);
      await page.getByText(OPENING).waitFor({ state: 'hidden' });
      assert.equal(await shutter.isDisabled(), false);
      await phone.shot('still-camera-open');
    } finally {
      await phone.close();
    }
  });
});

describe('a camera whose track reports a torch', () => {
  test('the torch button is offered and asks the track for its torch, on and off', { timeout: 120_000 }, async () => {
    const phone: Phone = await newPhone(browser, __filename, 'torch');
    const { page } = phone;
    await phone.context.addInitScript(reportTorch);
    try {
      await pairAs(phone, stage, 'colaborador', LAUNCH);
      await tap(page, 'Entrega de Kit');
      await see(page, KIT_INSTRUCTION);
      await previewPlaying(page);
      // The page's clock stays held: the scanner reads nothing while the torch is tried.
      const button = torchButton(page);
      await button.waitFor();
      assert.equal(await button.getAttribute('aria-pressed'), 'false');
      const box = (await button.boundingBox())!;
      assert.ok(box.width >= 44 && box.height >= 44, `área de toque ${box.width}×${box.height}`);

      await button.click();
      assert.equal(await button.getAttribute('aria-pressed'), 'true');
      await page.waitForFunction(() => (window as unknown as Spied).__torchAsked.includes(true));
      await phone.shot('torch-on');

      await button.click();
      assert.equal(await button.getAttribute('aria-pressed'), 'false');
      await page.waitForFunction(() => (window as unknown as Spied).__torchAsked.at(-1) === false);
    } finally {
      await phone.close();
    }
  });
});
