// One memory measure of the outbox's send in a fresh Node: `live`, `uncollected` or `held`, against the stand-in at
// BENCH_STAND_IN_URL; prints what it measured as one JSON line.
import './nodeAliases';

void (async () => {
  const { measureInThisProcess } = await import('./outboxMemory');
  console.log(JSON.stringify(await measureInThisProcess(process.env.BENCH_STAND_IN_URL ?? '', process.argv[2] ?? 'live')));
})().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
