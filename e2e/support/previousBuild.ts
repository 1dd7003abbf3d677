// The web build of an earlier commit, made from its own sources with its own build script (the
// dependencies are this clone's, hard-linked), kept in the temporary folder between runs.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { E2E_SERVICE_URL, ROOT } from './config';

export function buildOf(commit: string): string {
  const base = join(tmpdir(), `tarin-e2e-build-${commit.slice(0, 12)}-${new URL(E2E_SERVICE_URL).port}`);
  const dist = join(base, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;
  const src = join(base, 'src');
  rmSync(base, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  execFileSync('sh', ['-c', `git -C "${ROOT}" archive ${commit} | tar -x -C "${src}"`]);
  execFileSync('cp', ['-al', join(ROOT, 'node_modules'), join(src, 'node_modules')]);
  console.log(`Gerando o build web de ${commit.slice(0, 12)} em ${dist}...`);
  const built = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build-web.ts', '--out', dist, '--url', E2E_SERVICE_URL], {
    cwd: src,
    stdio: 'inherit',
  });
  if (built.status !== 0 || !existsSync(join(dist, 'index.html'))) throw new Error(`build de ${commit} falhou`);
  rmSync(src, { recursive: true, force: true });
  return dist;
}
