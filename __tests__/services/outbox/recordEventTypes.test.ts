// The outbox's door refuses a wrong payload at compile time with a message that names the field:
// each probe is compiled with the project's own config, as if it sat in a workflow's folder.
import { join } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '..', '..', '..');
const KIT = "qrcode: 'KIT-1', data: '2026-03-01', hora: '08:00:00', longitude: -47.1, latitude: -22.9";

const PROBES: [name: string, body: string, field: string | null][] = [
  ['a kit record as it should be', `recordEvent({ tipoEvento: 'receber_kit_aplicacao', wire: { ${KIT} } });`, null],
  ['a field of the wrong type', `recordEvent({ tipoEvento: 'receber_kit_aplicacao', wire: { ${KIT.replace("'KIT-1'", '5')} } });`, 'qrcode'],
  ['a missing field', `recordEvent({ tipoEvento: 'receber_kit_aplicacao', wire: { ${KIT.replace(", hora: '08:00:00'", '')} } });`, 'hora'],
  ['a field of no such name', `recordEvent({ tipoEvento: 'receber_kit_aplicacao', wire: { ${KIT}, foto: 'x' } });`, 'foto'],
  [
    "another type's record",
    "const bio = {} as import('@/dto/BioDTO').BioWire;\nrecordEvent({ tipoEvento: 'receber_kit_aplicacao', wire: bio });",
    'qrcode',
  ],
  [
    "the photo events' door with a kit record",
    `recordPhotoEvents([{ tipoEvento: 'registrar_fotos', wire: { ${KIT}, observacao: '', tipo_foto: null } }]);`,
    'foto_1',
  ],
];

const fileOf = (index: number) => join(ROOT, 'services', 'kit', `typeProbe${index}.ts`);
const textOf = (body: string) => `import { recordEvent, recordPhotoEvents } from '@/services/outbox/outbox';\n\nexport function probe(): void {\n${body}\n}\n`;

/** Every message of each probe's errors, the related notes included (where the compiler names a declared field). */
function compileProbes(): string[][] {
  const config = ts.getParsedCommandLineOfConfigFile(join(ROOT, 'tsconfig.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  })!;
  const probes = new Map(PROBES.map(([, body], index) => [fileOf(index), textOf(body)]));
  const host = ts.createCompilerHost(config.options);
  const { getSourceFile, fileExists, readFile } = host;
  host.fileExists = (file) => probes.has(file) || fileExists(file);
  host.readFile = (file) => probes.get(file) ?? readFile(file);
  host.getSourceFile = (file, language, ...rest) =>
    probes.has(file) ? ts.createSourceFile(file, probes.get(file)!, language) : getSourceFile(file, language, ...rest);
  const program = ts.createProgram({ rootNames: [...probes.keys()], options: { ...config.options, noEmit: true }, host });
  return [...probes.keys()].map((file) =>
    ts.getPreEmitDiagnostics(program, program.getSourceFile(file)).map((diagnostic) =>
      [diagnostic.messageText, ...(diagnostic.relatedInformation ?? []).map((note) => note.messageText)]
        .map((text) => ts.flattenDiagnosticMessageText(text, '\n'))
        .join('\n'),
    ),
  );
}

describe('a wrong payload at the outbox door', () => {
  let errors: string[][];

  beforeAll(() => {
    errors = compileProbes();
  }, 120_000);

  test.each(PROBES.map(([name, , field], index) => [name, field ?? 'no error', index] as const))('%s: %s', (_name, field, index) => {
    if (field === 'no error') {
      expect(errors[index]).toEqual([]);
      return;
    }
    // One error, at the field, in its own words: never "not assignable to type 'never'".
    expect(errors[index]).toHaveLength(1);
    expect(errors[index][0]).toContain(`'${field}'`);
    expect(errors[index][0]).not.toContain("'never'");
  });
});
