/**
 * Where the bytes of a phone export go, by package. The Hermes bundle's source map places each
 * piece of bytecode (its one line's columns are bytecode offsets) in a source file; what no piece
 * covers (the string table, the function headers) is reported as such. The export's other files
 * are the assets, each traced to its package by the name the release gives it.
 */
import { decode } from '@jridgewell/sourcemap-codec';

/** A bundle's own code is "(app)"; a package's is its name (with its scope), a cut of one (scripts/metro/cutLibraries.js) too. */
export function packageOf(source: string): string {
  const cut = /\.generated\/libraries\/(.+)\.mjs$/.exec(source);
  if (cut) return `${cut[1]} (cortado)`;
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return '(app)';
  const name = parts[at + 1];
  return name.startsWith('@') && at + 2 < parts.length ? `${name}/${parts[at + 2]}` : name;
}

export type SourceMap = { mappings: string; sources: string[] };

/** Bytes of the bundle by package, from the map: each mapped segment runs to the next one. */
export function bytesByPackage(map: SourceMap, bundleBytes: number): Map<string, number> {
  const totals = new Map<string, number>();
  const lines = decode(map.mappings);
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  let mapped = 0;
  for (const segments of lines) {
    segments.forEach((segment, at) => {
      const next = segments[at + 1];
      if (segment.length < 2 || segment[1] === undefined || !next) return;
      const bytes = Math.max(0, next[0] - segment[0]);
      add(packageOf(map.sources[segment[1]]), bytes);
      mapped += bytes;
    });
  }
  if (bundleBytes > mapped) add(UNMAPPED, bundleBytes - mapped);
  return totals;
}
export const UNMAPPED = '(sem fonte: tabela de strings, cabeçalhos)';

/**
 * The package an asset of the release comes from, by the name the release gives it
 * (res/drawable-mdpi/node_modules_exporouter_assets_file.png): the package's name with its
 * punctuation dropped, as Android resource names have it; anything else is the app's.
 */
export function assetOwner(file: string): string {
  const name = file.split(/[\\/]/).at(-1) ?? file;
  return name.startsWith('node_modules_') ? name.slice('node_modules_'.length).split('_')[0] : '(app)';
}
