// The project's TypeScript as the typecheck sees it, for tests that read its imports or compile
// probe files beside it (files that exist only in the test, at paths of the project).
import { join, relative } from 'node:path';
import ts from 'typescript';

export const ROOT = join(__dirname, '..', '..');

/** The project's compiler options and files, from its tsconfig.json. */
export function projectConfig(): ts.ParsedCommandLine {
  return ts.getParsedCommandLineOfConfigFile(join(ROOT, 'tsconfig.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  })!;
}

/** Each file of the project and the project files it imports (type-only ones included), by path from the root. */
export function importGraph(config = projectConfig()): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of config.fileNames) {
    const { importedFiles } = ts.preProcessFile(ts.sys.readFile(file) ?? '', true, true);
    const targets = importedFiles
      .map(({ fileName }) => ts.resolveModuleName(fileName, file, config.options, ts.sys).resolvedModule)
      .filter((found) => found !== undefined && !found.isExternalLibraryImport && !found.resolvedFileName.includes('/node_modules/'))
      .map((found) => relative(ROOT, found!.resolvedFileName));
    graph.set(relative(ROOT, file), targets);
  }
  return graph;
}

/**
 * Compiles probe files (path from the root → text) with the project's options; for each probe,
 * its errors, each as its message followed by the compiler's related notes and the line it is on.
 */
export function compileProbes(probes: Record<string, string>): Record<string, { line: number; text: string }[]> {
  const config = projectConfig();
  const texts = new Map(Object.entries(probes).map(([path, text]) => [join(ROOT, path), text]));
  const host = ts.createCompilerHost(config.options);
  const { getSourceFile, fileExists, readFile } = host;
  host.fileExists = (file) => texts.has(file) || fileExists(file);
  host.readFile = (file) => texts.get(file) ?? readFile(file);
  host.getSourceFile = (file, language, ...rest) =>
    texts.has(file) ? ts.createSourceFile(file, texts.get(file)!, language) : getSourceFile(file, language, ...rest);
  const program = ts.createProgram({ rootNames: [...texts.keys()], options: { ...config.options, noEmit: true }, host });
  return Object.fromEntries(
    [...texts.keys()].map((file) => {
      const source = program.getSourceFile(file)!;
      const errors = ts.getPreEmitDiagnostics(program, source).map((diagnostic) => ({
        line: diagnostic.start === undefined ? -1 : source.getLineAndCharacterOfPosition(diagnostic.start).line,
        text: [diagnostic.messageText, ...(diagnostic.relatedInformation ?? []).map((note) => note.messageText)]
          .map((message) => ts.flattenDiagnosticMessageText(message, '\n'))
          .join('\n'),
      }));
      return [relative(ROOT, file), errors];
    }),
  );
}
