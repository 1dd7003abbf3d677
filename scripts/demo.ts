/**
 * `npm run demo`: builds the web app, starts the field-service stand-in with its demo data and
 * serves the app beside it, then prints where everything is. Ctrl+C, or a plain kill of the
 * command, stops both and frees their ports.
 *   FIELD_SERVICE_PORT (default 8787), WEB_PORT (default 8080): the two ports.
 *   DEMO_DATA_DIR (default field-service/data): where the stand-in keeps its database and files.
 *   DEMO_WEB_DIR (default dist): where the web build goes.
 */
import { join, resolve } from 'node:path';

import { startFieldService } from '../field-service/src/server';

import { buildWeb, ROOT } from './build-web';
import { serveWeb } from './serve-web';

/** Time given to the servers to close before the process leaves anyway (its ports go with it). */
const CLOSE_LIMIT_MS = 3000;
const PARENT_CHECK_MS = 1000;

function portFrom(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new Error(`${name} inválida: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const servicePort = portFrom('FIELD_SERVICE_PORT', process.env.FIELD_SERVICE_PORT, 8787);
  const webPort = portFrom('WEB_PORT', process.env.WEB_PORT, 8080);
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  // Kept on disk beside `npm run field-service`, so a paired browser stays paired across runs.
  const dataDir = resolve(ROOT, process.env.DEMO_DATA_DIR || join('field-service', 'data'));

  const dir = buildWeb({ fieldServiceUrl: serviceUrl, outDir: process.env.DEMO_WEB_DIR || undefined, quiet: true });
  const service = await startFieldService({
    port: servicePort,
    host: '127.0.0.1',
    dbPath: join(dataDir, 'field-service.db'),
    filesDir: join(dataDir, 'files'),
    seed: true,
    logRequests: true,
  });
  let web;
  try {
    web = await serveWeb({ dir, port: webPort });
  } catch (error) {
    await service.close();
    throw error;
  }

  let closing = false;
  const stop = (why: string) => {
    if (closing) return;
    closing = true;
    console.log(`Encerrando (${why})...`);
    setTimeout(() => process.exit(1), CLOSE_LIMIT_MS).unref();
    Promise.all([web.close(), service.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('Ctrl+C'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGHUP', () => stop('terminal fechado'));
  // A command that was killed without passing the signal on (npm, a shell, tsx killed hard)
  // leaves this process to another parent: the demo then stops by itself instead of holding
  // its ports.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop('o comando que iniciou a demonstração terminou');
  }, PARENT_CHECK_MS).unref();

  console.log('');
  console.log(`Tarin (web) em ${web.url}/`);
  console.log(`Serviço de campo em ${service.url} (dados em ${dataDir})`);
  console.log('Códigos de pareamento ("Insira seu Token:") por tipo de conta:');
  for (const device of service.devices()) console.log(`  ${device.account_type.padEnd(22)} ${device.pairing_code}`);
  console.log(`QR codes da demonstração, para ler com um celular ou uma webcam: ${service.url}/qrcodes`);
  console.log('Ctrl+C encerra.');
}

main().catch((error: Error) => {
  console.error(`Falha ao iniciar a demonstração: ${error.message}`);
  process.exit(1);
});
