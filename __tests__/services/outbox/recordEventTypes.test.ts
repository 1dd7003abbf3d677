// The outbox's door refuses a wrong payload at compile time with a message that names the field:
// each probe is compiled with the project's own config, as if it sat in a workflow's folder.
import { compileProbes } from '@/__tests__/support/typeProbes';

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

const probePath = (index: number) => `services/kit/typeProbe${index}.ts`;
const textOf = (body: string) => `import { recordEvent, recordPhotoEvents } from '@/services/outbox/outbox';\n\nexport function probe(): void {\n${body}\n}\n`;

describe('a wrong payload at the outbox door', () => {
  let errors: string[][];

  beforeAll(() => {
    const compiled = compileProbes(Object.fromEntries(PROBES.map(([, body], index) => [probePath(index), textOf(body)])));
    errors = PROBES.map((_, index) => compiled[probePath(index)].map(({ text }) => text));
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
