// The part of the location service that the native and web layers share: the tracked points and their store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/services/log';
import { serialByKey } from '@/services/serialByKey';

export const TRACKED_LOCATIONS_KEY = '@tracked_locations';
export const MAX_TRACKED_POINTS = 5000;
export const PERMISSION_DENIED_MESSAGE = 'Permission to access location was denied';

/** What `getCurrentLocation` gives when a position can be had. */
export type PositionRecord = {
  latitude: number;
  longitude: number;
  timestamp: number;
  accuracy: number | null;
};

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

export type TrackedPoint = {
  client_point_id: string;
  data: string;
  hora: string;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
  ordem: number;
};

// Held in memory only: a new process starts at 1 again while the stored points remain.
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

/** A damaged stored list must not block every later batch: start a fresh one and keep recording. */
async function readStoredPointsForSave(): Promise<TrackedPoint[]> {
  const stored = await AsyncStorage.getItem(TRACKED_LOCATIONS_KEY);
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (Array.isArray(parsed)) return parsed as TrackedPoint[];
    throw new Error('stored value is not a list');
  } catch (error) {
    log('Localizações salvas inválidas, iniciando nova lista:', error);
    return [];
  }
}

/** Saves one batch; all its points share the counter's current number. */
export function saveLocationBatch(fixes: PositionFix[]): Promise<void> {
  return serialByKey(TRACKED_LOCATIONS_KEY, async () => {
    try {
      const stored = await readStoredPointsForSave();
      const ordem = pointCounter;
      const points = fixes.map((fix) => toTrackedPoint(fix, ordem));
      pointCounter += 1;
      const kept = stored.concat(points).slice(-MAX_TRACKED_POINTS);
      await AsyncStorage.setItem(TRACKED_LOCATIONS_KEY, JSON.stringify(kept));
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
  const stored = await AsyncStorage.getItem(TRACKED_LOCATIONS_KEY);
  if (stored === null) {
    log('Sem localizações!');
    return [];
  }
  return JSON.parse(stored) as TrackedPoint[];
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
