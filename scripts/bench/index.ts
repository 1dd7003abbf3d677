// `npm run bench`: each figure is the app's and its raw baseline's, measured side by side in one run.
// `npm run bench -- link` runs only the figures on the throttled field link (several minutes), the
// sample collection's photos and the mixed day among them; `npm run bench -- local` only the
// others; `npm run bench -- mixed` only the mixed day; `npm run bench -- scan` only the browser's
// time from a code in view to its record. A figure over its limit exits with 1.
import './nodeAliases';

import { startStandIn } from './fieldServiceProcess';
import type { Figure } from './measure';

const HEADER = 'benchmark                                              app            raw baseline   ratio   limit';

/** Prints the figures; one over its limit makes the bench exit with 1. */
function printFigures(figures: Figure[]): void {
  console.log(HEADER);
  for (const f of figures) {
    const over = !(f.ratio <= f.limit);
    if (over) process.exitCode = 1;
    console.log(`${f.name.padEnd(54)} ${f.app.padEnd(14)} ${f.baseline.padEnd(14)} ${f.ratio.toFixed(2).padEnd(7)} ≤ ${f.limit}  ${over ? 'OVER' : 'ok'}`);
  }
}

async function main(): Promise<void> {
  const chosen = process.argv.slice(2);
  const linkOnly = chosen.includes('link');
  const localOnly = chosen.includes('local');
  const mixedOnly = chosen.includes('mixed');
  if (chosen.includes('scan')) {
    const scan = await (await import('./scanToRecord')).benchScanToRecord();
    printFigures([scan.figure]);
    console.log(scan.line);
    return;
  }
  const standIn = await startStandIn();
  process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = standIn.url;
  try {
    // Loaded after the aliases are in place.
    const { setDeviceToken } = await import('@/services/access/deviceCredentials');
    const { BENCH_TOKEN } = await import('./fieldServiceProcess');
    const quiet = console.log;
    console.log = () => undefined;
    await setDeviceToken(BENCH_TOKEN);
    console.log = quiet;

    if (!linkOnly && !mixedOnly) await localFigures(standIn);
    if (localOnly) return;
    const mixed = await (await import('./mixedDrain')).benchMixedDrain(standIn);
    if (mixedOnly) {
      printFigures(mixed.figures);
      console.log(mixed.line);
      return;
    }
    const link = await (await import('./fieldLink')).benchFieldLink(standIn);
    const photos = await (await import('./collectionPhotos')).benchCollectionPhotos(standIn);
    printFigures([...link.figures, ...photos.figures, ...mixed.figures]);
    for (const line of [...link.lines, photos.line, mixed.line]) console.log(line);
  } finally {
    await standIn.stop();
  }
}

async function localFigures(standIn: Awaited<ReturnType<typeof startStandIn>>): Promise<void> {
  const { benchOutboxMemory } = await import('./outboxMemory');
  const { benchPullSync } = await import('./pullSync');
  const { benchOutboxJson } = await import('./outboxJson');
  const { benchQrLookup } = await import('./qrLookup');
  // Memory first, while the process has not yet grown for the other figures.
  const memory = await benchOutboxMemory(standIn);
  const figures: Figure[] = [await benchPullSync(standIn), await benchOutboxJson(standIn), ...(await benchQrLookup())];
  figures.push(await (await import('./trackedPoints')).benchTrackedPoints());
  figures.push(await (await import('./migrationOpen')).benchMigrationOpen());
  const drain = await (await import('./outboxFaultDrain')).benchOutboxFaultDrain(standIn);
  printFigures([...figures, memory.figure, drain.figure]);
  for (const line of [memory.line, drain.line]) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
