// Runs the SDK's own checker and fails on every check that failed, but for the ones that could
// not reach Expo's servers (scripts/doctorReport.ts says which).
import { spawnSync } from 'node:child_process';

import { judgeDoctor } from './doctorReport';

// The doctor reads `npm explain`'s error text to tell "not installed" from a failure, so a silent
// log level inherited from `npm run -s` must not reach it.
const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
delete env.npm_config_loglevel;
// Both streams into one, so each check's error lines stay under the check that printed them.
const run = spawnSync('sh', ['-c', 'npx expo-doctor --verbose 2>&1'], { encoding: 'utf8', env });
const output = run.stdout ?? '';
const { skipped, real, unnamedFailure } = judgeDoctor(output, run.status);

for (const name of skipped) console.log(`expo-doctor: skipped (needs the network): ${name}`);
if (unnamedFailure) {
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
