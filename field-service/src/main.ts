/**
 * Starts the field-service stand-in from the command line:
 *   npm run field-service -- [--port N] [--db FILE | --memory] [--files DIR] [--no-seed] [--log]
 * The port comes from --port, else FIELD_SERVICE_PORT, else 8787; the host is 127.0.0.1.
 */
import { join } from 'node:path';
import { startFieldService } from './server';

/**
 * The never type lets it stand on the right of ?? and lets parsePort go on as if the port were
 * valid. Exit code 2 marks a wrong command line, 1 a failure to start or close.
 */
function usage(problem: string): never {
  console.error(problem);
  console.error(
    'Uso: npm run field-service -- [--port N] [--db ARQUIVO | --memory] [--files PASTA] [--no-seed] [--log]',
  );
  process.exit(2);
}

function parsePort(text: string | undefined, source: string): number {
  const port = Number(text);
  // The digits are tested on the text because Number alone accepts too much: "" gives 0 and "1e3"
  // gives 1000. Port 0 is allowed and makes the system pick a free one.
  if (!/^\d+$/.test(text ?? '') || port < 0 || port > 65535) usage(`Porta inválida em ${source}: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dataDir = join(__dirname, '..', 'data');
  // Read before the arguments, so --port wins, yet an invalid variable stops the start even when
  // --port is given. An empty variable counts as unset.
  let port = process.env.FIELD_SERVICE_PORT ? parsePort(process.env.FIELD_SERVICE_PORT, 'FIELD_SERVICE_PORT') : 8787;
  let dbPath: string | undefined = join(dataDir, 'field-service.db');
  let filesDir: string | undefined = join(dataDir, 'files');
  let seed = true;
  let logRequests = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // Taking a value moves i forward, so the loop does not read it as an option: for "--port 9000"
    // at index 0, i becomes 1 and the next round starts at 2.
    const value = () => args[++i] ?? usage(`Falta o valor de ${arg}`);
    if (arg === '--port') port = parsePort(value(), '--port');
    else if (arg.startsWith('--port=')) port = parsePort(arg.slice(7), '--port');
    else if (arg === '--db') dbPath = value();
    else if (arg === '--files') filesDir = value();
    else if (arg === '--memory') {
      // With both undefined, startFieldService uses an in-memory database and a temporary folder
      // that it removes on close. Options apply in order, so a --db after --memory brings a file
      // back.
      dbPath = undefined;
      filesDir = undefined;
    } else if (arg === '--no-seed') seed = false;
    else if (arg === '--log') logRequests = true;
    else usage(`Opção desconhecida: ${arg}`);
  }

  const service = await startFieldService({ port, host: '127.0.0.1', dbPath, filesDir, seed, logRequests });
  const devices = service.devices();
  console.log(`Serviço de campo (substituto de desenvolvimento) em ${service.url}`);
  console.log(`  EXPO_PUBLIC_FIELD_SERVICE_URL=${service.url}`);
  // The folder comes from the service, because the local filesDir is undefined with --memory.
  console.log(`  banco: ${dbPath ?? 'em memória'} · arquivos recebidos: ${service.filesDir}`);
  console.log('Códigos de pareamento por tipo de conta:');
  for (const device of devices) {
    console.log(`  ${device.account_type.padEnd(22)} ${device.pairing_code}`);
  }
  if (devices.length === 0) console.log('  (nenhum dispositivo: inicie sem --no-seed ou use /__control/devices)');
  console.log(`QR codes para leitura: ${service.url}/qrcodes`);
  console.log(`API de controle: ${service.url}/__control/ (veja field-service/README.md)`);

  let closing = false;
  const stop = () => {
    // A second signal while closing is ignored, so close() runs once.
    if (closing) return;
    closing = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`Falha ao iniciar o serviço de campo: ${error.message}`);
  process.exit(1);
});
