/**
 * `npm run demo`: builds the web app, starts the field-service stand-in with its demo data and
 * serves the app beside it, then prints where everything is. Ctrl+C stops both.
 * Ports: FIELD_SERVICE_PORT (default 8787) and WEB_PORT (default 8080).
 */
import { join } from 'node:path';

import { startFieldService } from '../field-service/src/server';

import { buildWeb, ROOT } from './build-web';
import { serveWeb } from './serve-web';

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

  const dir = buildWeb({ fieldServiceUrl: serviceUrl });
  // Kept on disk beside `npm run field-service`, so a paired browser stays paired across runs.
  const dataDir = join(ROOT, 'field-service', 'data');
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

  console.log('');
  console.log(`Tarin (web) em ${web.url}/`);
  console.log(`Serviço de campo em ${service.url}`);
  console.log('Códigos de pareamento ("Insira seu Token:") por tipo de conta:');
  for (const device of service.devices()) console.log(`  ${device.account_type.padEnd(22)} ${device.pairing_code}`);
  console.log(`QR codes da demonstração, para ler com um celular ou uma webcam: ${service.url}/qrcodes`);
  console.log('Ctrl+C encerra.');

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    Promise.all([web.close(), service.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`Falha ao iniciar a demonstração: ${error.message}`);
  process.exit(1);
});
