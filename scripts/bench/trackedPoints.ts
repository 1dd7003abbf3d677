// Saving a batch of positions onto 5,000 stored points against the raw round trip on the same
// store: read, parse, append, keep the newest 5,000, stringify and store the same list.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MAX_TRACKED_POINTS, saveLocationBatch, TRACKED_LOCATIONS_KEY, type PositionFix, type TrackedPoint } from '@/services/trajectory/trackedPoints';

import { check, figure, median, type Figure } from './measure';

const BATCH = 3;
const ROUNDS = 300;
const RAW_KEY = '@bench_raw_points';

/**
 * Each index lies 3 seconds and a millionth of a degree from the one before, so the latitude alone
 * identifies a fix; the last check relies on that.
 */
const fixAt = (i: number): PositionFix => ({
  timestamp: 1_767_000_000_000 + i * 3000,
  coords: { latitude: -20.9492 + i * 1e-6, longitude: -48.4791 - i * 1e-6, accuracy: 5, speed: 1.2, heading: 90 },
});

/**
 * Uses the same coordinate formulas as fixAt, so both sides store the same positions for an index.
 * The padding is only a minimum width: index 0 gives pt_001, index 5,000 gives pt_5001.
 */
const pointAt = (i: number): TrackedPoint => ({
  client_point_id: `pt_${String(i + 1).padStart(3, '0')}`,
  data: '2026/03/01',
  hora: '10:00:00',
  latitude: -20.9492 + i * 1e-6,
  longitude: -48.4791 - i * 1e-6,
  accuracy: 5,
  speed: 1.2,
  heading: 90,
  ordem: i + 1,
});

export async function benchTrackedPoints(): Promise<Figure> {
  // Both lists start full and identical, so every round has to drop as many points as it adds.
  const full = JSON.stringify(Array.from({ length: MAX_TRACKED_POINTS }, (_, i) => pointAt(i)));
  await AsyncStorage.setItem(TRACKED_LOCATIONS_KEY, full);
  await AsyncStorage.setItem(RAW_KEY, full);

  const rawSave = async (points: TrackedPoint[]) => {
    const stored = JSON.parse((await AsyncStorage.getItem(RAW_KEY)) ?? '[]') as TrackedPoint[];
    // 5,000 stored plus 3 new makes 5,003, and the negative slice drops the 3 oldest.
    await AsyncStorage.setItem(RAW_KEY, JSON.stringify(stored.concat(points).slice(-MAX_TRACKED_POINTS)));
  };

  const app: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Indexes carry on after the stored points: round 0 adds 5,000 to 5,002, round 299 adds 5,897
    // to 5,899.
    const index = MAX_TRACKED_POINTS + round * BATCH;
    // Both inputs are built before either clock starts, so making them is not measured.
    const fixes = Array.from({ length: BATCH }, (_, k) => fixAt(index + k));
    const points = Array.from({ length: BATCH }, (_, k) => pointAt(index + k));
    // Alternate which goes first, so neither always runs on a warmer heap.
    const runApp = async () => {
      const start = performance.now();
      await saveLocationBatch(fixes);
      app.push(performance.now() - start);
    };
    const runRaw = async () => {
      const start = performance.now();
      await rawSave(points);
      raw.push(performance.now() - start);
    };
    // Chained, so the second save starts only after the first has finished and the two timings
    // never overlap.
    if (round % 2) await runRaw().then(runApp);
    else await runApp().then(runRaw);
  }
  const kept = JSON.parse((await AsyncStorage.getItem(TRACKED_LOCATIONS_KEY)) ?? '[]') as TrackedPoint[];
  check(kept.length === MAX_TRACKED_POINTS, `the app keeps ${MAX_TRACKED_POINTS} points`);
  // The last index is 5,000 + 900 - 1 = 5,899. Strict equality works because the same expression
  // yields both latitudes and JSON keeps a double exactly.
  check(kept[kept.length - 1].latitude === fixAt(MAX_TRACKED_POINTS + ROUNDS * BATCH - 1).coords.latitude, 'the newest batch is last');
  await AsyncStorage.removeItem(TRACKED_LOCATIONS_KEY);
  await AsyncStorage.removeItem(RAW_KEY);
  return figure(`save a batch of ${BATCH} onto ${MAX_TRACKED_POINTS} points (median of ${ROUNDS})`, median(app), median(raw), 'ms', 1.5);
}
