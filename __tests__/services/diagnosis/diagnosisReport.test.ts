/*
 * Exercises the diagnosis report from stored state to shared text. The report tests put what they
 * need into the database, the credentials and the kept log, gather the report with a camera probe
 * passed in, and then look rows up by label or read the final text. Those stores outlive a single
 * test, so they are emptied before each one. Size wording is checked apart, without a report.
 */
import { __sqlite } from '@/__tests__/support/expoSqlite';
import { __secureStore } from '@/__tests__/support/secureStore';
import { AppEventosSync, AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { forgetDbForTests, getDb } from '@/database/createTables';
import { setDeviceToken, setUser } from '@/services/access/deviceCredentials';
import { diagnosisFileName, diagnosisText, gatherDiagnosis, NOT_AVAILABLE, sizeText } from '@/services/diagnosis/diagnosisReport';
import { flushKeptLog, forgetKeptLogForTests, keepOutOfLog } from '@/services/platform/keptLog';
import { log } from '@/services/platform/log';

const camera = { cameraPermission: async () => 'concedida' as const };
/**
 * Takes the first row with the label in whichever section holds it. A missing label gives
 * undefined, so a renamed row fails the comparison.
 */
const valueOf = (report: Awaited<ReturnType<typeof gatherDiagnosis>>, label: string) =>
  report.sections.flatMap((section) => section.rows).find((row) => row.label === label)?.value;

// The engine is reset before the cached handle is forgotten, and only then does getDb open the
// database again; a handle kept from the previous test would point at discarded data.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  __sqlite.reset();
  __secureStore.clear();
  forgetDbForTests();
  forgetKeptLogForTests();
  await getDb();
});

afterEach(() => jest.restoreAllMocks());

test('the report tells the outbox by lane, the account and what the platform cannot give', async () => {
  await setUser('colaborador');
  await setDeviceToken('tok-1');
  await AppEventosSyncCommands.CreateEvent(new AppEventosSync('receber_kit_aplicacao', '{"qrcode":"K1"}'));
  await AppEventosSyncCommands.CreateEvent(new AppEventosSync('receber_kit_aplicacao', '{"qrcode":"K2"}'));
  // The payload names no photo, yet the report counts this event in the photo queue: the lane
  // follows the event type.
  await AppEventosSyncCommands.CreateEvent(new AppEventosSync('registrar_fotos', '{}'));
  // Written straight into the table to skip ten real attempts. A row with status 'erro' is
  // reported as "recusado", not as "com erro".
  __sqlite.engine('tarinapp').exec("UPDATE appEventosSync SET status_sync = 'erro', tentativas_envio = 10 WHERE tipo_evento = 'registrar_fotos'");

  const report = await gatherDiagnosis(camera);
  expect(valueOf(report, 'Tipo de conta')).toBe('colaborador');
  expect(valueOf(report, 'Aparelho pareado')).toBe('sim');
  expect(valueOf(report, 'Fila de fotos')).toBe('0 aguardando, 1 recusado, 0 com erro');
  expect(valueOf(report, 'Fila dos demais registros')).toBe('2 aguardando, 0 recusados, 0 com erro');
  expect(valueOf(report, 'Último envio')).toBe('nenhum');
  expect(valueOf(report, 'Versão do banco de dados')).toBe('2');
  expect(valueOf(report, 'Câmera')).toBe('concedida');
  // The stand-ins give no model and no free space: said, never left blank.
  expect(valueOf(report, 'Modelo')).toBe(NOT_AVAILABLE);
  for (const row of report.sections.flatMap((section) => section.rows)) expect(row.value).not.toBe('');
  expect(diagnosisFileName(report)).toMatch(/^diagnostico-tarin-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.txt$/);
});

test('an unpaired device says so, and a part that cannot be read does not stop the rest', async () => {
  const report = await gatherDiagnosis({ cameraPermission: () => Promise.reject(new Error('sem câmera')) });
  expect(valueOf(report, 'Aparelho pareado')).toBe('não');
  expect(valueOf(report, 'Tipo de conta')).toBe('nenhuma');
  expect(valueOf(report, 'Câmera')).toBe(NOT_AVAILABLE);
  expect(valueOf(report, 'Versão do banco de dados')).toBe('2');
});

describe('the shared file holds no token, pairing code or token segment', () => {
  // Characters of a regular expression, and the longest token a service may give.
  const token = `t.k*+?^$()[]{}|\\/${'x'.repeat(512)}`.slice(0, 512);
  const code = 'C0D-9.+';
  const u = (text: string) => [...text].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
  test.each([
    ['as is', (s: string) => s],
    ['JSON-escaped', (s: string) => JSON.stringify(s)],
    ['\\u-escaped', u],
    ['\\u-escaped inside an escaped JSON text', (s: string) => u(s).replace(/\\/g, '\\\\')],
    ['percent-encoded', encodeURIComponent],
  ])('%s', async (_name, echo) => {
    await setDeviceToken(token);
    keepOutOfLog(code);
    // The path segment is registered nowhere as a secret, so it can only be masked by its place
    // after /token/.
    log('Erro', `POST http://h/api/bio/token/${encodeURIComponent('seg-secreto')}/ falhou: ${echo(token)} e ${echo(code)}`);
    // Secrets nested in an object and an array take another way into the log text than a plain
    // string does.
    log('Resposta', { detalhe: [echo(token), echo(code)] });
    await flushKeptLog();
    const text = diagnosisText(await gatherDiagnosis(camera));
    // Everything before the first blank line must parse as one JSON object; the log text follows
    // it.
    const header = JSON.parse(text.slice(0, text.indexOf('\n\n'))) as Record<string, unknown>;
    expect(header).toMatchObject({ relatorio: 'Diagnóstico Tarin', Conta: { 'Aparelho pareado': 'sim' } });
    expect(text).toContain('/token/***/');
    const lower = text.toLowerCase();
    // Both ends of the token are searched for, so a mask that stops part of the way is noticed
    // too.
    for (const secret of [token.slice(0, 24), token.slice(-40), code, 'seg-secreto']) {
      expect(lower).not.toContain(secret.toLowerCase());
      expect(lower).not.toContain(encodeURIComponent(secret).toLowerCase());
    }
  });
});

// Units step by 1000 and the decimal mark is a comma. 4096 bytes are 4.096 kB and read as 5, while
// 10.737 GB reads as 10,7. Zero is a real size; null and NaN are no size at all.
test.each([
  [null, null],
  [0, '0 kB'],
  [4096, '5 kB'],
  [1_250_000, '1,3 MB'],
  [10_737_418_240, '10,7 GB'],
  [Number.NaN, null],
])('a size of %p bytes reads as %p', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});
