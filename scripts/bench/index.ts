// `npm run bench`: each figure is the app's and its raw baseline's, measured side by side in one run.
// `npm run bench -- link` runs only the figures on the throttled field link (several minutes), the
// sample collection's photos among them; `npm run bench -- local` only the others.
import './nodeAliases';

import { startStandIn } from './fieldServiceProcess';
import type { Figure } from './measure';

const HEADER = 'benchmark                                              app            raw baseline   ratio   limit';

function printFigures(figures: Figure[]): void {
  console.log(HEADER);
  for (const f of figures) {
    const verdict = f.ratio <= f.limit ? 'ok' : 'OVER';
    console.log(`${f.name.padEnd(54)} ${f.app.padEnd(14)} ${f.baseline.padEnd(14)} ${f.ratio.toFixed(2).padEnd(7)} ≤ ${f.limit}  ${verdict}`);
  }
}

async function main(): Promise<void> {
  const chosen = process.argv.slice(2);
  const linkOnly = chosen.includes('link');
  const localOnly = chosen.includes('local');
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

    if (!linkOnly) await localFigures(standIn);
    if (localOnly) return;
    const link = await (await import('./fieldLink')).benchFieldLink(standIn);
    const photos = await (await import('./collectionPhotos')).benchCollectionPhotos(standIn);
    printFigures([...link.figures, ...photos.figures]);
    for (const line of [...link.lines, photos.line]) console.log(line);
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
  printFigures(figures);
  const worst = Math.max(memory.app.rssMb, memory.app.jsMb);
  const mb = (value: number) => `+${value.toFixed(1)} MB`;
  console.log(
    `${memory.name.padEnd(54)} peak ${mb(memory.app.jsMb)} held, ${mb(memory.app.rssMb)} rss   ` +
      `raw loop ${mb(memory.raw.jsMb)} held, ${mb(memory.raw.rssMb)} rss   ` +
      `${(worst / memory.limitMb).toFixed(2)} of the ${memory.limitMb} MB limit  ${worst < memory.limitMb ? 'ok' : 'OVER'}`,
  );
  await (await import('./outboxFaultDrain')).benchOutboxFaultDrain(standIn);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
