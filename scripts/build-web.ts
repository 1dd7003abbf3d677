/**
 * Builds the web app into a folder (default dist/) with `expo export --platform web`, wired to a
 * field service by EXPO_PUBLIC_FIELD_SERVICE_URL (default the local stand-in on port 8787).
 * The build is skipped when the folder was built for the same URL after every source changed.
 *   npm run build:web -- [--out DIR] [--url URL] [--force]
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { precompress } from './serve-web';
import { SERVICE_WORKER_FILE, writeServiceWorkerSync } from './serviceWorker';

export const ROOT = resolve(__dirname, '..');
export const DEFAULT_FIELD_SERVICE_URL = 'http://127.0.0.1:8787';

const STAMP = '.tarin-build.json';
const SOURCES = [
  'app',
  'components',
  'database',
  'dto',
  'services',
  'assets',
  'index.ts',
  'app.json',
  'app.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/serviceWorker.ts',
  'scripts/serve-web.ts',
  'scripts/iconFonts.ts',
  'scripts/metro',
];

export type BuildOptions = {
  outDir?: string;
  fieldServiceUrl?: string;
  force?: boolean;
  /** Keep the exporter's lines (one per asset) to itself, showing them only when it fails. */
  quiet?: boolean;
};

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function upToDate(outDir: string, url: string): boolean {
  const stampPath = join(outDir, STAMP);
  if (!existsSync(stampPath) || !existsSync(join(outDir, SERVICE_WORKER_FILE))) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampPath, 'utf8')) as { fieldServiceUrl?: string; agronomistName?: string };
    if (stamp.fieldServiceUrl !== url) return false;
    if ((stamp.agronomistName ?? '') !== agronomistSetting()) return false;
  } catch {
    return false;
  }
  const builtAt = statSync(stampPath).mtimeMs;
  return SOURCES.every((source) => newestChange(join(ROOT, source)) < builtAt);
}

/** The other setting baked into the build: a change of it needs a new build too. */
const agronomistSetting = () => process.env.EXPO_PUBLIC_AGRONOMIST_NAME ?? '';

/** Builds unless up to date; returns the folder. */
export function buildWeb(options: BuildOptions = {}): string {
  const outDir = resolve(ROOT, options.outDir ?? 'dist');
  const url = options.fieldServiceUrl ?? process.env.EXPO_PUBLIC_FIELD_SERVICE_URL ?? DEFAULT_FIELD_SERVICE_URL;
  if (!options.force && upToDate(outDir, url)) {
    console.log(`Build web em dia: ${outDir} (serviço de campo ${url})`);
    return outDir;
  }

  console.log(`Gerando o build web em ${outDir} (serviço de campo ${url})...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', options.quiet ? 'pipe' : 'inherit', options.quiet ? 'pipe' : 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_PUBLIC_FIELD_SERVICE_URL: url, CI: '1' },
  });
  if (result.status !== 0) {
    if (options.quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export falhou (código ${result.status ?? result.signal})`);
  }
  writeServiceWorkerSync(outDir);
  precompress(outDir);
  writeFileSync(join(outDir, STAMP), JSON.stringify({ fieldServiceUrl: url, agronomistName: agronomistSetting(), builtAt: new Date().toISOString() }));
  return outDir;
}

function argValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  try {
    buildWeb({ outDir: argValue(args, '--out'), fieldServiceUrl: argValue(args, '--url'), force: args.includes('--force') });
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
