// No ring of imports between the project's files, type-only imports included: the lint's circle
// rule follows only the imports that run, and a ring of types ties two layers together as well.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '..', '..');

/** Each file of the project and the project files it imports, by path from the root. */
function importGraph(): Map<string, string[]> {
  const config = ts.getParsedCommandLineOfConfigFile(join(ROOT, 'tsconfig.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  })!;
  const graph = new Map<string, string[]>();
  for (const file of config.fileNames) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map(({ fileName }) => ts.resolveModuleName(fileName, file, config.options, ts.sys).resolvedModule)
      .filter((found) => found !== undefined && !found.isExternalLibraryImport && !found.resolvedFileName.includes('/node_modules/'))
      .map((found) => relative(ROOT, found!.resolvedFileName));
    graph.set(relative(ROOT, file), targets);
  }
  return graph;
}

/** The groups of files that reach one another through their imports (Tarjan's strongly connected components). */
function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) low.set(file, Math.min(low.get(file)!, index.get(target)!));
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

test('the graph holds the files and their imports', () => {
  const graph = importGraph();
  // A graph that lost its edges would find no ring anywhere: a type-only import through the alias, a relative one.
  expect(graph.get('dto/TrackingDTO.ts')).toEqual(['services/trackedPoints.ts']);
  expect(graph.get('services/applicationRunState.ts')).toEqual(expect.arrayContaining(['dto/ApplicationDTO.ts', 'services/clock.ts']));
  expect(graph.get('database/outboxRunner.ts')).toEqual(expect.arrayContaining(['database/outboxRows.ts', 'services/log.ts']));
});

test('finds each ring, and a file that imports itself', () => {
  const graph = new Map([
    ['a.ts', ['b.ts']],
    ['b.ts', ['c.ts']],
    ['c.ts', ['a.ts']],
    ['d.ts', ['a.ts', 'd.ts']],
  ]);
  expect(circles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts'], ['d.ts']]);
});

test('no file of the project imports itself back', () => {
  expect(circles(importGraph())).toEqual([]);
});
