// What the scan screen tests share: a clean outbox and cache, the stand-ins reset, and the
// deliveries of the camera.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';

import { __camera } from '@/__tests__/support/expoCamera';
import { __device } from '@/__tests__/support/expoDevice';
import { __location, type LocationObject } from '@/__tests__/support/expoLocation';
import { __router } from '@/__tests__/support/expoRouter';
import { __secureStore } from '@/__tests__/support/secureStore';
import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import * as outboxDoor from '@/services/outbox/outbox';
import { getDb } from '@/database/createTables';
import { ETables } from '@/database/enums';
import { SyncCommands, type QRCodeCache } from '@/database/SyncCommands';
import { setDeviceToken } from '@/services/access/deviceCredentials';

export async function freshScanWorld(): Promise<jest.SpyInstance> {
  __camera.reset();
  __location.reset();
  __device.reset();
  __router.reset();
  await Promise.all([SyncCommands.ensureInitialized(), AppEventosSyncCommands.ensureInitialized()]);
  const db = await getDb();
  await db.execAsync(`DELETE FROM ${ETables.AppEventosSync}; DELETE FROM ${ETables.QRCodeCache};`);
  __secureStore.clear();
  return jest.spyOn(console, 'log').mockImplementation(() => undefined);
}

export function cacheRow(qrcode_id: number, qrcode: string, tipo_conteudo: string): QRCodeCache {
  return { qrcode_id, qrcode, tipo_conteudo, meta: '{}' };
}

export const seedCache = (...rows: QRCodeCache[]) => SyncCommands.formatQRItem(rows);

// A Bio package and a kit: each scanning screen accepts one of them and refuses the other.
export const BIO = 'VELRA-BIO-LOTE-2501';
export const KIT = 'TARIN-KIT-0001';
export const seedBioAndKit = () => seedCache(cacheRow(101, BIO, 'preparo_bio'), cacheRow(201, KIT, 'kit_entrega'));

/** Renders a scanning screen and waits until its camera is taking codes. */
export async function openScanning(Screen: ComponentType): Promise<void> {
  render(createElement(Screen));
  await screen.findByText('Aguardando QRCode');
}

/** The camera recognises each text in turn, all in the same moment. */
export function deliver(...texts: string[]): void {
  act(() => {
    for (const text of texts) __camera.scan(text);
  });
}

/** Waits for the screen to move away, and gives any further handling time to show itself. */
export async function onlyMove(): Promise<{ pathname?: string; params?: Record<string, string> }> {
  await waitFor(() => expect(__router.callsOf('replace')).not.toHaveLength(0));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  const moves = __router.callsOf('replace');
  expect(moves).toHaveLength(1);
  return { pathname: moves[0].pathname, params: moves[0].params };
}

export function positionAt(latitude: number, longitude: number): LocationObject {
  return {
    coords: { latitude, longitude, altitude: null, accuracy: 4, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: Date.UTC(2025, 2, 3, 11, 5, 9),
  };
}

export const storedEvents = () => AppEventosSyncCommands.GetAllEvents();

/**
 * A paired device with no network: every request fails before any answer, as fetch fails
 * offline. Gives the fetch spy and a spy on the outbox send a scan starts.
 */
export async function offline(): Promise<{ requests: jest.SpyInstance; send: jest.SpyInstance }> {
  process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = 'http://127.0.0.1:8080';
  const requests = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
  await setDeviceToken('token-offline');
  return { requests, send: jest.spyOn(outboxDoor, 'sendOutbox') };
}
