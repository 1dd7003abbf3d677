// What the application screen tests share: a run state to start from, and what it became.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { __router } from '@/__tests__/support/expoRouter';
import StartApplication_Scan from '@/app/user/start_application/screen_scan';

import type { ProductReading } from '@/services/application/applicationRunState';
import { scanReading, confirmedReading } from '@/services/application/applicationRunState';
import { setPrepId } from '@/services/stores/workflowStore';

import { deliver, onlyMove } from './scanSupport';

export const CITRUS = 'cultureTypeSarel';
export const CITRUS_CODES = ['KD4410', 'KD4420', 'KD4430', 'KD4440', 'KD4460'];

const STAMP = { Date: '2026-03-03', Hour: '09:00:00' };
const PLACE = { latitude: -21.5, longitude: -47.25, timestamp: 0, accuracy: 4 };

/** The run as the key-value store holds it after `step` confirmations (and any wrong readings). */
export async function storeRun(step: number, wrong: ProductReading[] = []): Promise<ProductReading[]> {
  const confirmed = CITRUS_CODES.slice(0, step).map((code, index) =>
    confirmedReading(scanReading({ text: code, step: index, readingsStored: wrong.length + index, stamp: STAMP, position: PLACE }), STAMP, PLACE),
  );
  await AsyncStorage.multiSet([
    ['@culture', CITRUS],
    ['@currentStep', String(step)],
    ['@awaitLineAll', JSON.stringify([...wrong, ...confirmed])],
    ['@awaitLineCorrect', JSON.stringify(confirmed)],
  ]);
  return confirmed;
}

export const wrongReading = (text: string, step: number, readingsStored: number) =>
  scanReading({ text, step, readingsStored, stamp: STAMP, position: PLACE });

export async function storedRun() {
  const [[, step], [, culture], [, all], [, correct]] = await AsyncStorage.multiGet([
    '@currentStep',
    '@culture',
    '@awaitLineAll',
    '@awaitLineCorrect',
  ]);
  return {
    step,
    culture,
    all: (all === null ? [] : JSON.parse(all)) as ProductReading[],
    correct: (correct === null ? [] : JSON.parse(correct)) as ProductReading[],
  };
}

/** A preparation made the given number of minutes before now. */
export async function preparedMinutesAgo(minutes: number, now = new Date()): Promise<void> {
  const at = new Date(now.getTime() - minutes * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  await setPrepId({
    id_preparo_bio: 1001,
    id_pedido: 9001,
    data_preparo: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
    hora_preparo: `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`,
  });
}

/**
 * Holds every read of "@culture" until the returned release is called; the store's own
 * behaviour comes back with the release.
 */
export function holdCultureReads(): () => void {
  const getItem = AsyncStorage.getItem as jest.Mock;
  const original = getItem.getMockImplementation()!;
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  getItem.mockImplementation(async (key: string, ...rest: unknown[]) => {
    if (key === '@culture') await held;
    return original(key, ...rest);
  });
  return () => {
    getItem.mockImplementation(original);
    release();
  };
}

/** Scans one text on a freshly opened product scan screen; gives the move it made. */
export async function scanProduct(text: string) {
  __router.reset();
  const view = render(createElement(StartApplication_Scan));
  await screen.findByText('Aguardando QRCode');
  deliver(text);
  const move = await onlyMove();
  view.unmount();
  return move;
}
