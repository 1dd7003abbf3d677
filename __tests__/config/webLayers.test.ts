// Each web layer beside its phone file serves every export of the phone file with a type that
// fits it: the bundler picks the web file in a browser, so a missing or changed export would
// otherwise fail only there. Every pair on disk is checked, so a new one is checked from its first day.
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';

import { compileProbes, importGraph, projectConfig, ROOT } from '@/__tests__/support/typeProbes';

const CHECK = '__tests__/config/webLayersProbe.ts';
const COVERS = 'type Covers<Phone, Web extends Phone> = [Phone, Web];\n';

/** The web files of the app (not of the tests or the tools), by path from the root. */
function webFiles(): string[] {
  return projectConfig()
    .fileNames.map((file) => relative(ROOT, file))
    .filter((file) => /\.web\.tsx?$/.test(file) && /^(app|components|services|base|dto|database)\//.test(file))
    .sort();
}

/** The phone file a web file stands in for, or null for a module of the browser alone. */
function phoneOf(web: string): string | null {
  const stem = web.replace(/\.web\.tsx?$/, '');
  return ['.ts', '.tsx'].map((ext) => stem + ext).find((file) => existsSync(join(ROOT, file))) ?? null;
}

const alias = (file: string) => `@/${file.replace(/\.tsx?$/, '')}`;

/** A probe line per pair; the errors found on each line, by pair. */
function checkPairs(pairs: [phone: string, web: string][], extra: Record<string, string> = {}): string[][] {
  const lines = pairs.map(([phone, web], index) => `export type Pair${index} = Covers<typeof import('${alias(phone)}'), typeof import('${alias(web)}')>;`);
  const errors = compileProbes({ ...extra, [CHECK]: COVERS + lines.join('\n') + '\n' })[CHECK];
  return pairs.map((_, index) => errors.filter(({ line }) => line === index + 1).map(({ text }) => text));
}

describe('every web layer on disk against its phone file', () => {
  const webs = webFiles();
  const pairs = webs.flatMap((web) => {
    const phone = phoneOf(web);
    return phone ? [[phone, web] as [string, string]] : [];
  });
  let errors: string[][];

  beforeAll(() => {
    errors = checkPairs(pairs);
  }, 120_000);

  test('the walk finds the pairs', () => {
    expect(pairs).toEqual(expect.arrayContaining([['services/platform/network.ts', 'services/platform/network.web.ts'], ['components/AreaMap.tsx', 'components/AreaMap.web.tsx']]));
  });

  test.each(pairs.map(([phone, web], index) => [web, phone, index] as const))('%s covers %s', (_web, _phone, index) => {
    expect(errors[index]).toEqual([]);
  });

  test('a web file with no phone file is imported only by web files, which the phone bundle never reads', () => {
    const alone = new Set(webs.filter((web) => phoneOf(web) === null));
    const readers = [...importGraph()].flatMap(([file, targets]) =>
      targets.filter((target) => alone.has(target) && !/\.web\.tsx?$/.test(file) && !file.startsWith('__tests__/')).map((target) => `${file} -> ${target}`),
    );
    expect(readers).toEqual([]);
  });
});

test('a web layer that lacks an export or changes its type fails', () => {
  const probe = '__tests__/config/webLayersPair';
  const [missing, changed] = checkPairs(
    [
      [`${probe}.ts`, `${probe}.web.ts`],
      [`${probe}Typed.ts`, `${probe}Typed.web.ts`],
    ],
    {
      [`${probe}.ts`]: 'export const a = 1;\nexport function b(): string { return ""; }\n',
      [`${probe}.web.ts`]: 'export const a = 2;\n',
      [`${probe}Typed.ts`]: 'export function b(x: number): string { return String(x); }\n',
      [`${probe}Typed.web.ts`]: 'export function b(x: string): string { return x; }\n',
    },
  );
  expect(missing.join('\n')).toContain("'b'");
  expect(changed).toHaveLength(1);
}, 120_000);
