/**
 * Prints the size of the web build: its JavaScript (raw and gzip) and the whole folder.
 *   npm run bundle-size -- [--dir DIR]     (builds dist/ first when it is missing)
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb } from './build-web';

type Sizes = { jsFiles: { path: string; bytes: number; gzip: number }[]; totalBytes: number; fileCount: number };

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function measureBundle(dir: string): Sizes {
  const files = filesUnder(dir);
  const jsFiles = files
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const content = readFileSync(file);
      return { path: relative(dir, file), bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
    });
  return { jsFiles, totalBytes: files.reduce((sum, file) => sum + statSync(file).size, 0), fileCount: files.length };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

if (require.main === module) {
  const at = process.argv.indexOf('--dir');
  const dir = at >= 0 ? process.argv[at + 1] : buildWeb();
  const { jsFiles, totalBytes, fileCount } = measureBundle(dir);
  for (const file of jsFiles) console.log(`${file.path}  ${kb(file.bytes)}  (gzip ${kb(file.gzip)})`);
  const js = jsFiles.reduce((sum, file) => sum + file.bytes, 0);
  const gzip = jsFiles.reduce((sum, file) => sum + file.gzip, 0);
  console.log(`JavaScript: ${kb(js)} (gzip ${kb(gzip)}) em ${jsFiles.length} arquivos`);
  console.log(`Build inteiro: ${kb(totalBytes)} em ${fileCount} arquivos (${dir})`);
}
