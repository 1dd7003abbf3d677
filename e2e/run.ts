/**
 * `npm run test:e2e`: builds the web app for the tests' stand-in if needed, then runs every
 * e2e/*.test.ts with Node's test runner, one file at a time (they share the stand-in's port).
 *   npm run test:e2e -- [files...]
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import { buildWeb } from '../scripts/build-web';

import { E2E_DIST, E2E_SERVICE_URL, ROOT, SCREENSHOTS } from './support/config';
import { chromiumPath } from './support/harness';

const chosen = process.argv.slice(2);
const files = chosen.length
  ? chosen
  : readdirSync(join(ROOT, 'e2e'))
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => join('e2e', name));

console.log(`Chromium: ${chromiumPath()}`);
buildWeb({ outDir: E2E_DIST, fieldServiceUrl: E2E_SERVICE_URL });
rmSync(SCREENSHOTS, { recursive: true, force: true });

const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: ROOT,
  stdio: 'inherit',
});
console.log(`Capturas de tela em ${relative(ROOT, SCREENSHOTS)}/`);
process.exit(result.status ?? 1);
