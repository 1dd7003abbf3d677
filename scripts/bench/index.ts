// `npm run bench`: each figure is the app's and its raw baseline's, measured side by side in one run,
// printed beside its limit (and the spread of its rounds, where it has rounds).
// `npm run bench -- link` runs only the figures on the throttled field link (several minutes), the
// sample collection's photos and the mixed day among them; `npm run bench -- local` only the
// others; `npm run bench -- mixed` only the mixed day; `npm run bench -- scan` only the browser's
// time from a code in view to its record. A figure over its limit exits with 1.
import './nodeAliases';

import { startStandIn, type StandIn } from './fieldServiceProcess';
import { SPREAD_MEANING, type Figure } from './measure';

const HEADER = `${'benchmark'.padEnd(54)} ${'app'.padEnd(14)} ${'raw baseline'.padEnd(14)} ${'ratio'.padEnd(7)} ${'limit'.padEnd(8)} ${'spread'.padEnd(7)} verdict`;

/** Prints the figures, each beside its limit and, where it has rounds, their spread; one over its limit makes the bench exit with 1. */
function printFigures(figures: Figure[]): void {
  console.log(HEADER);
  for (const f of figures) {
    const over = !(f.ratio <= f.limit);
    if (over) process.exitCode = 1;
    const spread = f.spread === undefined ? '' : f.spread.toFixed(3);
    console.log(
      `${f.name.padEnd(54)} ${f.app.padEnd(14)} ${f.baseline.padEnd(14)} ${f.ratio.toFixed(2).padEnd(7)} ${`≤ ${f.limit}`.padEnd(8)} ${spread.padEnd(7)} ${over ? 'OVER' : 'ok'}`,
    );
  }
  if (figures.some((f) => f.spread !== undefined)) console.log(SPREAD_MEANING);
}

/** What one benchmark gives: its figures and the lines that explain them. */
type Measured = { figures: Figure[]; lines: string[] };
const figuresOnly = (figures: Figure | Figure[]): Measured => ({ figures: [figures].flat(), lines: [] });
const withLine = ({ figures, figure, line }: { figures?: Figure[]; figure?: Figure; line: string }): Measured => ({
  figures: figures ?? (figure ? [figure] : []),
  lines: [line],
});

/** The figures on the local stand-in, one line each, in the order they run. */
const LOCAL_BENCHES: ((standIn: StandIn) => Promise<Measured>)[] = [
  // Memory first, while the process has not yet grown for the other figures (each measure runs in a fresh process anyway).
  async (standIn) => withLine(await (await import('./outboxMemory')).benchOutboxMemory(standIn)),
  async (standIn) => figuresOnly(await (await import('./pullSync')).benchPullSync(standIn)),
  async (standIn) => figuresOnly(await (await import('./outboxJson')).benchOutboxJson(standIn)),
  async () => figuresOnly(await (await import('./qrLookup')).benchQrLookup()),
  async () => figuresOnly(await (await import('./trackedPoints')).benchTrackedPoints()),
  async () => figuresOnly(await (await import('./migrationOpen')).benchMigrationOpen()),
  async (standIn) => withLine(await (await import('./outboxFaultDrain')).benchOutboxFaultDrain(standIn)),
];

/** The figures on the throttled field link, one line each, in the order they run. */
const LINK_BENCHES: ((standIn: StandIn) => Promise<Measured>)[] = [
  async (standIn) => {
    const link = await (await import('./fieldLink')).benchFieldLink(standIn);
    return { figures: link.figures, lines: link.lines };
  },
  async (standIn) => withLine(await (await import('./collectionPhotos')).benchCollectionPhotos(standIn)),
];

async function runBenches(benches: ((standIn: StandIn) => Promise<Measured>)[], standIn: StandIn): Promise<void> {
  const all: Measured[] = [];
  for (const bench of benches) all.push(await bench(standIn));
  printFigures(all.flatMap((one) => one.figures));
  for (const line of all.flatMap((one) => one.lines)) console.log(line);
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

    const mixed = async (one: StandIn) => withLine(await (await import('./mixedDrain')).benchMixedDrain(one));
    if (!linkOnly && !mixedOnly) await runBenches(LOCAL_BENCHES, standIn);
    if (localOnly) return;
    await runBenches(mixedOnly ? [mixed] : [...LINK_BENCHES, mixed], standIn);
  } finally {
    await standIn.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
