// The loopback link's shared mode: every connection draws from one rate, as on one phone's link,
// so two downloads side by side take as long as both one after the other (never less), and each
// gets its turn rather than one waiting for the other to end.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startThrottledLink, type ThrottledLink } from '@/scripts/throttledLink';

const RATE = 40_000;
const BODY = Buffer.alloc(40_000, 1);

let service: Server;
let links: ThrottledLink[] = [];

beforeAll(async () => {
  service = createServer((_req, res) => res.end(BODY));
  await new Promise<void>((ready) => service.listen(0, '127.0.0.1', ready));
});
afterEach(async () => {
  await Promise.all(links.map((link) => link.close()));
  links = [];
});
afterAll(() => new Promise<void>((closed) => service.close(() => closed())));

/** Downloads through the link; resolves with the time its last byte came, from `start`. */
const download = (link: ThrottledLink, start: number) =>
  new Promise<number>((done, failed) => {
    const req = request({ host: '127.0.0.1', port: link.port, path: '/', agent: false }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => (bytes === BODY.length ? done(performance.now() - start) : failed(new Error(`${bytes} bytes`))));
    });
    req.on('error', failed);
    req.end();
  });

test.each([
  [true, 2 * BODY.length],
  [false, BODY.length],
])('shared %s: two downloads side by side need the time of %i bytes at the rate', async (shared, bytes) => {
  const target = { host: '127.0.0.1', port: (service.address() as AddressInfo).port };
  const link = await startThrottledLink({ target, bytesPerSecond: RATE, shared });
  links.push(link);
  const start = performance.now();
  const [first, second] = await Promise.all([download(link, start), download(link, start)]);
  // A twentieth of a second's worth may go at once; never more than the rate beyond that.
  const least = ((bytes - RATE / 20) / RATE) * 1000;
  expect(Math.min(first, second)).toBeGreaterThanOrEqual(shared ? least * 0.85 : least);
  expect(Math.max(first, second)).toBeGreaterThanOrEqual(least);
  expect(link.forwarded().down).toBeGreaterThanOrEqual(2 * BODY.length);
});

test('a link with a delay costs a new connection its handshake and every answer a round trip, on top of the rate', async () => {
  const target = { host: '127.0.0.1', port: (service.address() as AddressInfo).port };
  const delayMs = 150;
  const link = await startThrottledLink({ target, bytesPerSecond: RATE, shared: true, delayMs });
  links.push(link);
  const start = performance.now();
  const took = await download(link, start);
  const atRate = ((BODY.length - RATE / 20) / RATE) * 1000;
  // Handshake (one round trip), then the request up and the answer's first byte down (another).
  expect(took).toBeGreaterThanOrEqual(atRate + 4 * delayMs - 20);
  expect(took).toBeLessThan(atRate + 4 * delayMs + 1500);
});
