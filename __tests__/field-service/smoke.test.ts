/*
 * Tries each library the field service tests need in its simplest use: a Fastify answer, an SVG
 * code and an SQLite query.
 */
import Fastify from 'fastify';
import multipart from '@fastify/multipart';
import QRCode from 'qrcode';
import Database from 'better-sqlite3';

test('smoke', async () => {
  const app = Fastify({ logger: false });
  await app.register(multipart);
  app.get('/', async () => ({ ok: 1 }));
  // Port 0 lets the system choose a free port, read back below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address() as any;
  const r = await fetch(`http://127.0.0.1:${addr.port}/`);
  expect(await r.json()).toEqual({ ok: 1 });
  const svg = await QRCode.toString('hello', { type: 'svg' });
  expect(svg).toContain('<svg');
  const db = new Database(':memory:');
  expect(db.prepare('select 1 as a').get()).toEqual({ a: 1 });
  await app.close();
});
