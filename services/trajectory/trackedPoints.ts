// The part of the location service that the native and web layers share: the tracked points and their store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/services/platform/log';
import { serialByKey } from '@/base/serialByKey';
import { readStored, STORED, writeStored, type TrackedPoint } from '@/services/stores/storedValues';

export const TRACKED_LOCATIONS_KEY = STORED.trackedLocations.key;
export const MAX_TRACKED_POINTS = 5000;
export const PERMISSION_DENIED_MESSAGE = 'Permission to access location was denied';
// A fix computed within one update interval before the start is where the route begins.
const START_TOLERANCE_MS = 3000;

/** Whether background recording runs after a start, and if not, why, as the worker is told. */
export type TrackingStart = { started: true } | { started: false; reason: string };

export const TRACKING_STARTED: TrackingStart = Object.freeze({ started: true });

export const TRACKING_REFUSALS = {
  unavailable: 'Este aparelho não fornece a localização em segundo plano.',
  foreground: 'A permissão de localização foi negada.',
  background: 'A permissão de localização em segundo plano foi negada: escolha "Permitir o tempo todo" nas configurações do app.',
  servicesOff: 'A localização do aparelho está desligada: ligue-a e tente de novo.',
  noPosition: 'A localização não está disponível neste momento.',
  failed: 'Não foi possível iniciar a localização.',
} as const;

export const trackingRefused = (reason: string): TrackingStart => ({ started: false, reason });

/** Notes the moment a recording starts; fixes the position service had from before it are dropped. */
export async function markTrackingStart(now: number = Date.now()): Promise<void> {
  await writeStored('trackingSince', String(now));
}

async function trackingSince(): Promise<number | null> {
  const stored = await readStored('trackingSince');
  const since = stored === null ? Number.NaN : Number(stored);
  return Number.isFinite(since) ? since : null;
}

export type { PositionRecord } from '@/services/stores/storedValues';

/** What every position service (native task or browser watch) hands over for one fix. */
export type PositionFix = {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    speed?: number | null;
    heading?: number | null;
  };
};

/** One call of the background task: a batch of positions or an error. */
export type LocationTaskCall = {
  data?: { locations?: PositionFix[] } | null;
  error?: { message: string } | null;
};

export type { TrackedPoint } from '@/services/stores/storedValues';

// The next batch's number. A new process starts at 1 while points may still be stored, so each
// save also continues from the highest stored number: one trajectory never repeats a number.
let pointCounter = 1;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The fix's own local time, not the time of saving, so a batch saved after midnight keeps its day. */
function toTrackedPoint(fix: PositionFix, ordem: number): TrackedPoint {
  const time = new Date(fix.timestamp);
  return {
    client_point_id: `pt_${String(ordem).padStart(3, '0')}`,
    data: `${time.getFullYear()}/${twoDigits(time.getMonth() + 1)}/${twoDigits(time.getDate())}`,
    hora: `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`,
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy ?? null,
    speed: fix.coords.speed ?? null,
    heading: fix.coords.heading ?? null,
    ordem,
  };
}

/**
 * A damaged stored list must not block every later batch: it reads as a fresh one (with a console
 * line) and recording goes on. A failing store rejects, so nothing is written over the points.
 */
async function readStoredPointsForSave(): Promise<TrackedPoint[]> {
  return (await readStored('trackedLocations')) as TrackedPoint[];
}

function highestOrdem(points: readonly TrackedPoint[]): number {
  let highest = 0;
  for (const point of points) {
    if (typeof point?.ordem === 'number' && point.ordem > highest) highest = point.ordem;
  }
  return highest;
}

/** Saves one batch; all its points share the counter's current number. */
export function saveLocationBatch(batch: PositionFix[]): Promise<void> {
  return serialByKey(TRACKED_LOCATIONS_KEY, async () => {
    try {
      // A position service may first hand over the last fix it had, from before the start.
      const since = await trackingSince();
      const fixes = since === null ? batch : batch.filter((fix) => fix.timestamp >= since - START_TOLERANCE_MS);
      if (fixes.length < batch.length) log('Posição anterior ao início do trajeto descartada:', batch.length - fixes.length);
      if (fixes.length === 0) return;
      const stored = await readStoredPointsForSave();
      const ordem = Math.max(pointCounter, highestOrdem(stored) + 1);
      const points = fixes.map((fix) => toTrackedPoint(fix, ordem));
      pointCounter = ordem + 1;
      const kept = stored.concat(points).slice(-MAX_TRACKED_POINTS);
      await writeStored('trackedLocations', kept);
    } catch (error) {
      log('Erro ao salvar localizações:', error);
    }
  });
}

/** The executor of the background task; the web watch feeds it too. */
export async function handleLocationTask({ data, error }: LocationTaskCall): Promise<void> {
  if (error) {
    log('Erro na task de localização:', error.message);
    return;
  }
  const locations = data?.locations;
  if (locations && locations.length > 0) await saveLocationBatch(locations);
}

export async function getTrackedLocations(): Promise<TrackedPoint[]> {
  const points = (await readStored('trackedLocations')) as TrackedPoint[];
  if (points.length === 0) log('Sem localizações!');
  return points;
}

/** Queued behind any batch being saved, so a save can never write the cleared points back. */
export function clearTrackedLocations(): Promise<void> {
  return serialByKey(TRACKED_LOCATIONS_KEY, async () => {
    try {
      pointCounter = 1;
      await AsyncStorage.removeItem(TRACKED_LOCATIONS_KEY);
    } catch (error) {
      log('Erro ao limpar localizações:', error);
    }
  });
}

/**
 * Removes the points that went into a finished trajectory's event, in one turn with the saves:
 * numbers only grow between clears, so every point saved after the event was built has a higher
 * number and stays for the next trajectory. With nothing left the key goes and numbering restarts.
 */
export function removeSentTrackedPoints(sent: readonly TrackedPoint[]): Promise<void> {
  if (sent.length === 0) return Promise.resolve();
  const lastSent = highestOrdem(sent);
  return serialByKey(TRACKED_LOCATIONS_KEY, async () => {
    try {
      const later = (await readStoredPointsForSave()).filter((point) => typeof point?.ordem === 'number' && point.ordem > lastSent);
      if (later.length > 0) {
        await writeStored('trackedLocations', later);
        return;
      }
      pointCounter = 1;
      await AsyncStorage.removeItem(TRACKED_LOCATIONS_KEY);
    } catch (error) {
      log('Erro ao limpar localizações:', error);
    }
  });
}

/** A point as it travels inside a route event; a point saved later differs at least by its time. */
export function pointKey(point: TrackedPoint): string {
  return JSON.stringify([point.client_point_id, point.data, point.hora, point.latitude, point.longitude, point.ordem]);
}

/**
 * Removes the stored points that a stored route event already carries: a finish cut short after
 * storing its event and before removing its points leaves them behind, and they must not travel
 * again with the next route. Resolves how many went; a failure is logged and removes nothing.
 */
export function removeCarriedTrackedPoints(carried: ReadonlySet<string>): Promise<number> {
  if (carried.size === 0) return Promise.resolve(0);
  return serialByKey(TRACKED_LOCATIONS_KEY, async () => {
    try {
      const stored = await readStoredPointsForSave();
      const left = stored.filter((point) => !carried.has(pointKey(point)));
      const removed = stored.length - left.length;
      if (removed === 0) return 0;
      if (left.length > 0) {
        await writeStored('trackedLocations', left);
      } else {
        pointCounter = 1;
        await AsyncStorage.removeItem(TRACKED_LOCATIONS_KEY);
      }
      return removed;
    } catch (error) {
      log('Erro ao limpar localizações:', error);
      return 0;
    }
  });
}

let lastFixAt: number | null = null;

/** Notes a position just taken, for the diagnosis report's age of the last position. */
export function notePositionTaken<P extends { timestamp: number }>(position: P): P {
  lastFixAt = Number.isFinite(position.timestamp) ? position.timestamp : Date.now();
  return position;
}

/** When the last position of this run was taken (ms since the epoch), or null. */
export function lastPositionAt(): number | null {
  return lastFixAt;
}
