// Runs the SDK's own checker and fails on any check it can run here. Three of its checks ask
// Expo's servers; where those cannot be reached, the checks that failed for that reason alone are
// reported as skipped by name, and every other failure fails the run.
import { spawnSync } from 'node:child_process';

const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
  // Falls back to the table bundled with the SDK when offline, so it still runs and must pass.
  'Check that packages match versions required by installed Expo SDK',
];
const NETWORK_FAILURE = /fetch failed|ENOTFOUND|EAI_AGAIN|ECONNREFUSED|unexpected server response|requires a connection/i;

// The doctor reads `npm explain`'s error text to tell "not installed" from a failure, so a silent
// log level inherited from `npm run -s` must not reach it.
const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
delete env.npm_config_loglevel;
const run = spawnSync('npx', ['expo-doctor', '--verbose'], { encoding: 'utf8', env });
const output = `${run.stdout ?? ''}\n${run.stderr ?? ''}`;
const failed = [...new Set(output.split('\n').filter((l) => l.startsWith('✖ ')).map((l) => l.slice(2).trim()))];
const offline = NETWORK_FAILURE.test(output);
const skipped = failed.filter((name) => offline && NETWORK_CHECKS.includes(name));
const real = failed.filter((name) => !skipped.includes(name));

for (const name of skipped) console.log(`expo-doctor: skipped (needs the network): ${name}`);
if (run.status !== 0 && failed.length === 0) {
  console.error(output);
  console.error('expo-doctor: failed without naming a check');
  process.exit(1);
}
if (real.length > 0) {
  console.error(output);
  for (const name of real) console.error(`expo-doctor: failed: ${name}`);
  process.exit(1);
}
console.log(`expo-doctor: every check that can run here passed (${skipped.length} skipped)`);
