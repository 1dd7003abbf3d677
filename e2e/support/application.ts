// One phone kept over several launches (Chromium takes one fake camera video per launch; the
// profile folder keeps the app's storage), and the moves of an application's product step.
import { chromium } from 'playwright-core';

import { launchApp, letCameraRead, see, seeHomeOf, tap } from './app';
import { cameraArgs, chromiumPath, PHONE_CONTEXT, phoneOn, type Phone, type Stage } from './harness';

/** A citrus run read in the right order: each code, what its step asks and what its confirmation says. */
export const CITRUS_READS = [
  { code: 'KD4410', ask: 'Pegue o 1º Produto e Scannneie o QRCode!', pour: 'Abra os produtos e despeje os 2 produtos no tanque!', name: 'VELRA DUMO' },
  { code: 'KD4420', ask: 'Pegue o 2º Produto e Scannneie o QRCode!', pour: 'Abra o Velra Sarel e despeje ele no tanque!', name: 'VELRA SAREL' },
  { code: 'KD4430', ask: 'Pegue o 3º Produto e Scannneie o QRCode!', pour: 'Abra o Velra Pontel e despeje ele no tanque!', name: 'VELRA PONTEL' },
  { code: 'KD4440', ask: 'Pegue o 4º Produto e Scannneie o QRCode!', pour: 'Abra o Velra Bio e despeje ele no tanque!', name: 'VELRA BIO' },
  { code: 'KD4450', ask: 'Escolha APENAS UM Indutor de Resistência!', pour: 'Abra o Indutor de Resistência e despeje ele no tanque!', name: 'SAR OU ISR' },
] as const;

/** From home, a Bio preparation through the camera, until the service's record is kept. */
export async function scanBioPreparation(phone: Phone): Promise<void> {
  const { page } = phone;
  await tap(page, 'Preparação Velra Bio');
  await letCameraRead(phone);
  await see(page, 'Bio Scanneado com Sucesso!');
  await page.waitForFunction(() => window.localStorage.getItem('@prep_id') !== null);
  await seeHomeOf(phone, 'produtor');
}

/** The phone of `profile` started again, its camera showing `qrText` when given. */
export async function relaunchPhone(profile: string, qrText: string | undefined, suite: string, name: string): Promise<Phone> {
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE_CONTEXT,
    executablePath: chromiumPath(),
    headless: true,
    args: cameraArgs(qrText),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return phoneOn(context, page, suite, name);
}

/**
 * A launch at `at` that goes from home to the application's next step and lets the camera read:
 * `first` for the run's first product ("INICIAR"), otherwise "CONTINUAR".
 */
export async function readNextProduct(phone: Phone, stage: Stage, step: { at: Date; first: boolean; ask: string }): Promise<void> {
  const { page } = phone;
  const start = step.first ? 'INICIAR' : 'CONTINUAR';
  await launchApp(phone, stage, { at: step.at, online: true });
  await seeHomeOf(phone, 'produtor');
  await tap(page, 'Iniciar Aplicação');
  await see(page, start);
  await phone.shot('application-home');
  await tap(page, start);
  await see(page, step.ask);
  await phone.shot('step');
  await page.getByLabel('Abrir câmera').click();
  await see(page, 'Escaneie QRCode do Produto e coloque-o dentro do tanque!');
  await letCameraRead(phone);
}
