// The diagnosis report: what support needs to know of this device, gathered in one place for the
// "Diagnóstico" screen and the shared file. It never holds the device token or the pairing code:
// every text goes through the log's redaction, the file once more as a whole.
import { getDeviceToken, getUser } from '@/services/access/deviceCredentials';
import { readDatabaseFacts } from '@/database/databaseFacts';
import { connectKeptLog } from '@/database/keptLogTable';
import { databaseTimeOf, localTime, outboxByLane, outboxSummary, type LaneState } from '@/services/outbox/outbox';
import { storedPhotos } from '@/services/photos/photoStore';
import { APP_BUILD, APP_VERSION } from '@/services/platform/appVersion';
import { readKeptLog, redactKnownSecrets } from '@/services/platform/keptLog';
import { lastPullSyncAt } from '@/services/sync/pullSync';
import { lastPositionAt } from '@/services/trajectory/location';

import { readDeviceFacts, type DeviceFacts, type PermissionState } from './deviceFacts';
import { orUnknown } from './deviceFacts.types';

export { permissionState } from './deviceFacts.types';

/** What the platform (or a read that failed) cannot give. */
export const NOT_AVAILABLE = 'não disponível';
/** The newest kept log lines the report carries. */
export const REPORT_LOG_LINES = 200;

export type DiagnosisRow = { label: string; value: string };
export type DiagnosisSection = { title: string; rows: DiagnosisRow[] };
export type Diagnosis = { generatedAt: Date; sections: DiagnosisSection[]; logLines: string[] };

const row = (label: string, value: string | number | null | undefined): DiagnosisRow => ({
  label,
  value: value === null || value === undefined || value === '' ? NOT_AVAILABLE : String(value),
});

const decimal = (value: number) => value.toFixed(1).replace('.', ',');

/** A size in decimal units with a comma, as the worker reads them: kB, MB or GB. */
export function sizeText(bytes: number | null): string | null {
  if (bytes === null || !Number.isFinite(bytes) || bytes < 0) return null;
  if (bytes < 1_000_000) return `${Math.ceil(bytes / 1000)} kB`;
  if (bytes < 1_000_000_000) return `${decimal(bytes / 1_000_000)} MB`;
  return `${decimal(bytes / 1_000_000_000)} GB`;
}

const momentText = (moment: Date | null) => (moment ? localTime(databaseTimeOf(moment)) : null);

function ageText(since: number, now: Date): string {
  const minutes = Math.max(0, Math.round((now.getTime() - since) / 60_000));
  if (minutes < 1) return 'menos de 1 minuto';
  if (minutes < 120) return `${minutes} min`;
  return `${Math.round(minutes / 60)} h`;
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function laneText(lane: LaneState | null): string | null {
  if (!lane) return null;
  return [
    counted(lane.waiting, 'aguardando', 'aguardando'),
    counted(lane.refused, 'recusado', 'recusados'),
    counted(lane.inError, 'com erro', 'com erro'),
  ].join(', ');
}

const taskText = (registered: boolean | null) => (registered === null ? null : registered ? 'registrada' : 'não registrada');

/** What the screen's layer reads for the report: the camera module is a UI module. */
export type ScreenFacts = { cameraPermission: () => Promise<PermissionState> };

/** Gathers the report; each part that cannot be read says so and the rest still shows. */
export async function gatherDiagnosis(screen: ScreenFacts, now = new Date()): Promise<Diagnosis> {
  connectKeptLog();
  const [camera, account, paired, facts, database, lanes, summary, photos, kept] = await Promise.all([
    orUnknown(screen.cameraPermission),
    orUnknown(getUser),
    orUnknown(async () => (await getDeviceToken()) !== ''),
    orUnknown(readDeviceFacts),
    orUnknown(readDatabaseFacts),
    orUnknown(outboxByLane),
    orUnknown(outboxSummary),
    orUnknown(storedPhotos),
    readKeptLog(REPORT_LOG_LINES),
  ]);
  const device: Partial<DeviceFacts> = facts ?? {};
  const photoBytes = photos?.every((photo) => photo.bytes !== null)
    ? photos.reduce((sum, photo) => sum + (photo.bytes ?? 0), 0)
    : null;
  const lastSync = lastPullSyncAt();
  const lastPosition = lastPositionAt();

  const sections: DiagnosisSection[] = [
    { title: 'Aplicativo', rows: [row('Versão', APP_VERSION), row('Build', APP_BUILD)] },
    {
      title: 'Aparelho',
      rows: [row('Plataforma', device.platform), row('Sistema', device.osVersion), row('Modelo', device.model)],
    },
    {
      title: 'Conta',
      rows: [row('Aparelho pareado', paired === null ? null : paired ? 'sim' : 'não'), row('Tipo de conta', account ?? (paired === false ? 'nenhuma' : null))],
    },
    {
      title: 'Sincronização',
      rows: [
        row('Última sincronização', momentText(lastSync) ?? 'nenhuma desde que o app abriu'),
        row('Códigos guardados', database?.codes),
      ],
    },
    {
      title: 'Envios',
      rows: [
        row('Fila de fotos', laneText(lanes?.photos ?? null)),
        row('Último motivo (fotos)', lanes ? (lanes.photos.lastReason ?? 'nenhum') : null),
        row('Fila dos demais registros', laneText(lanes?.others ?? null)),
        row('Último motivo (demais)', lanes ? (lanes.others.lastReason ?? 'nenhum') : null),
        row('Último envio', summary ? (localTime(summary.lastDeliveredAt) || 'nenhum') : null),
      ],
    },
    {
      title: 'Armazenamento',
      rows: [
        row('Versão do banco de dados', database?.schemaVersion),
        row('Tamanho do banco de dados', sizeText(database?.bytes ?? null)),
        row('Fotos guardadas', photos ? `${photos.length} (${sizeText(photoBytes) ?? `tamanho ${NOT_AVAILABLE}`})` : null),
        row('Espaço livre', sizeText(device.freeBytes ?? null)),
      ],
    },
    {
      title: 'Permissões',
      rows: [
        row('Câmera', camera),
        row('Localização em uso', device.permissions?.locationInUse),
        row('Localização em segundo plano', device.permissions?.locationBackground),
        row('Notificações', device.permissions?.notifications),
      ],
    },
    {
      title: 'Posição e tarefas',
      rows: [
        row('Última posição', lastPosition === null ? 'nenhuma desde que o app abriu' : `há ${ageText(lastPosition, now)}`),
        row('Tarefa de envio em segundo plano', taskText(device.backgroundTasks?.send ?? null)),
        row('Tarefa de trajeto em segundo plano', taskText(device.backgroundTasks?.location ?? null)),
      ],
    },
  ];
  const logLines = kept.lines.map((line) => redactKnownSecrets(`${line.at} ${line.line}`));
  if (kept.failedWrites > 0) logLines.push(`(${counted(kept.failedWrites, 'gravação do registro falhou', 'gravações do registro falharam')} nesta sessão)`);
  if (kept.readFailed) logLines.push('(o registro guardado não pôde ser lido)');
  return { generatedAt: now, sections: redactSections(sections), logLines };
}

function redactSections(sections: DiagnosisSection[]): DiagnosisSection[] {
  return sections.map((section) => ({
    title: section.title,
    rows: section.rows.map(({ label, value }) => ({ label, value: redactKnownSecrets(value) })),
  }));
}

/** The shared file's text: a JSON header with every value, then the log lines, redacted as a whole. */
export function diagnosisText(diagnosis: Diagnosis): string {
  const header = {
    relatorio: 'Diagnóstico Tarin',
    gerado_em: diagnosis.generatedAt.toISOString(),
    ...Object.fromEntries(diagnosis.sections.map((section) => [section.title, Object.fromEntries(section.rows.map((r) => [r.label, r.value]))])),
  };
  return redactKnownSecrets(`${JSON.stringify(header, null, 2)}\n\n${diagnosis.logLines.join('\n')}\n`);
}

/** The shared file's name, with the moment it was made (no characters a file system refuses). */
export function diagnosisFileName(diagnosis: Diagnosis): string {
  return `diagnostico-tarin-${diagnosis.generatedAt.toISOString().slice(0, 19).replace(/[:T]/g, '-')}.txt`;
}
