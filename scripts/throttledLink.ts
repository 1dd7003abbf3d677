/**
 * A slow link on loopback: a TCP proxy in front of a local service that lets through at most
 * `bytesPerSecond` in each direction of each connection, as a field's mobile link would. It can
 * also stall or cut a direction after some bytes. Bounded: it closes itself after `maxMs` and
 * after `maxBytes` forwarded in all, and listens on 127.0.0.1 only.
 */
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';

export type LinkOptions = {
  /** The service behind the link, as host and port on loopback. */
  target: { host: string; port: number };
  bytesPerSecond: number;
  /** A different rate for the upload (client to service); `bytesPerSecond` by default. */
  upBytesPerSecond?: number;
  /** 0 takes a free port. */
  port?: number;
  /** Closes the link after this long (default 20 minutes). */
  maxMs?: number;
  /** Closes the link once this many bytes went through (default 512 MB). */
  maxBytes?: number;
  /**
   * One link for every connection, as a phone's: the rate of each direction is shared by the
   * connections with bytes waiting, split evenly (one that needs less than its share leaves the
   * rest to the others). By default each connection has the whole rate.
   */
  shared?: boolean;
  /**
   * Time each byte spends on its way, in each direction, as a mobile link's round trip has it; a
   * new connection also waits one round trip (its handshake) before its first byte goes up.
   */
  delayMs?: number;
};

/** What the next connections meet: after `afterBytes` in that direction, nothing more (stall) or the end (cut). */
export type LinkFault = { direction: 'up' | 'down'; afterBytes: number; action: 'stall' | 'cut' };

export type ThrottledLink = {
  url: string;
  port: number;
  /** Bytes forwarded so far, in each direction, over all connections. */
  forwarded(): { up: number; down: number };
  /** Every later connection meets the fault, until `clearFaults`. */
  setFault(fault: LinkFault): void;
  clearFaults(): void;
  close(): Promise<void>;
};

const TICK_MS = 10;
const HIGH_WATER = 64 * 1024;

type Pump = {
  tick(now: number): void;
  done: boolean;
  direction: 'up' | 'down';
  /** Bytes it could pass now (0 while it waits for the other end). */
  wants(): number;
  /** Adds to its allowance (shared link). */
  grant(bytes: number): void;
};

export async function startThrottledLink(options: LinkOptions): Promise<ThrottledLink> {
  const maxMs = options.maxMs ?? 20 * 60_000;
  const maxBytes = options.maxBytes ?? 512 * 1024 * 1024;
  const totals = { up: 0, down: 0 };
  const sockets = new Set<Socket>();
  const pumps = new Set<Pump>();
  let faults: LinkFault[] = [];
  let closed = false;

  const delayMs = options.delayMs ?? 0;

  function pump(from: Socket, to: Socket, direction: 'up' | 'down', rate: number, fault: LinkFault | undefined): Pump {
    const queue: Buffer[] = [];
    /** When each queued chunk has crossed the link's delay and may go out. */
    const dueAt: number[] = [];
    const openedAt = performance.now();
    const handshakeMs = direction === 'up' ? 2 * delayMs : 0;
    let queued = 0;
    /** Queued bytes that have crossed the delay. */
    const arrived = (now: number) => {
      let bytes = 0;
      for (let i = 0; i < queue.length && dueAt[i] <= now; i++) bytes += queue[i].length;
      return bytes;
    };
    let passed = 0;
    let ended = false;
    let waitingDrain = false;
    let last = performance.now();
    let allowance = 0;
    const self: Pump = {
      done: false,
      direction,
      wants: () => (self.done || waitingDrain ? 0 : delayMs ? arrived(performance.now()) : queued),
      grant(bytes) {
        allowance += bytes;
      },
      tick(now) {
        if (!options.shared) allowance = Math.min(allowance + ((now - last) * rate) / 1000, rate / 20 + 1);
        last = now;
        if (self.done || waitingDrain) return;
        while (queue.length > 0 && allowance >= 1 && dueAt[0] <= now) {
          let limit = Math.floor(allowance);
          if (fault && fault.direction === direction) limit = Math.min(limit, fault.afterBytes - passed);
          if (limit <= 0) break;
          const head = queue[0];
          const piece = head.length <= limit ? head : head.subarray(0, limit);
          if (piece === head) {
            queue.shift();
            dueAt.shift();
          } else queue[0] = head.subarray(limit);
          queued -= piece.length;
          allowance -= piece.length;
          passed += piece.length;
          totals[direction] += piece.length;
          if (totals.up + totals.down > maxBytes) {
            void close();
            return;
          }
          if (!to.write(piece)) {
            waitingDrain = true;
            to.once('drain', () => (waitingDrain = false));
          }
          if (queued < HIGH_WATER && from.isPaused()) from.resume();
          if (waitingDrain) break;
        }
        if (fault && fault.direction === direction && passed >= fault.afterBytes) {
          if (fault.action === 'cut') {
            self.done = true;
            from.destroy();
            to.destroy();
          }
          // A stall keeps both ends open and lets nothing more through.
          return;
        }
        if (ended && queue.length === 0) {
          self.done = true;
          to.end();
        }
      },
    };
    from.on('data', (chunk: Buffer) => {
      const now = performance.now();
      queue.push(chunk);
      dueAt.push(Math.max(now + delayMs, openedAt + handshakeMs + delayMs));
      queued += chunk.length;
      if (queued >= HIGH_WATER) from.pause();
    });
    // The answer's tail still goes through after the service has closed its end.
    from.on('end', () => (ended = true));
    from.on('close', () => (ended = true));
    return self;
  }

  const server: Server = createServer((client) => {
    if (closed) {
      client.destroy();
      return;
    }
    const upstream = connect(options.target.port, options.target.host);
    for (const socket of [client, upstream]) {
      // Each allowance goes out when granted: Nagle's wait for an ACK the other end delays
      // would add tens of milliseconds that no rate explains.
      socket.setNoDelay(true);
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => sockets.delete(socket));
    }
    client.on('close', () => upstream.destroy());
    const fault = (direction: 'up' | 'down') => faults.find((f) => f.direction === direction);
    const up = pump(client, upstream, 'up', options.upBytesPerSecond ?? options.bytesPerSecond, fault('up'));
    const down = pump(upstream, client, 'down', options.bytesPerSecond, fault('down'));
    pumps.add(up);
    pumps.add(down);
    client.on('close', () => {
      pumps.delete(up);
      pumps.delete(down);
    });
  });

  const pools = { up: 0, down: 0 };
  const rates = { up: options.upBytesPerSecond ?? options.bytesPerSecond, down: options.bytesPerSecond };
  let lastTick = performance.now();
  /** A shared link's allowance of this tick, given out evenly to the connections with bytes waiting. */
  function share(now: number): void {
    for (const direction of ['up', 'down'] as const) {
      const rate = rates[direction];
      pools[direction] = Math.min(pools[direction] + ((now - lastTick) * rate) / 1000, rate / 20 + 1);
      const waiting = [...pumps].filter((p) => p.direction === direction && p.wants() > 0).sort((a, b) => a.wants() - b.wants());
      waiting.forEach((p, i) => {
        const give = Math.min(p.wants(), Math.floor(pools[direction] / (waiting.length - i)));
        p.grant(give);
        pools[direction] -= give;
      });
    }
    lastTick = now;
  }

  const ticker = setInterval(() => {
    const now = performance.now();
    if (options.shared) share(now);
    for (const p of pumps) p.tick(now);
  }, TICK_MS);
  const lifetime = setTimeout(() => void close(), maxMs);
  lifetime.unref();

  async function close(): Promise<void> {
    if (closed) return;
    closed = true;
    clearInterval(ticker);
    clearTimeout(lifetime);
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((done) => server.close(() => done()));
  }

  await new Promise<void>((done) => server.listen(options.port ?? 0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    forwarded: () => ({ ...totals }),
    setFault: (fault) => {
      faults = [...faults.filter((f) => f.direction !== fault.direction), fault];
    },
    clearFaults: () => {
      faults = [];
    },
    close,
  };
}

/** The host and port of a loopback URL, as the link's target. */
export function targetOf(url: string): { host: string; port: number } {
  const parsed = new URL(url);
  return { host: parsed.hostname, port: Number(parsed.port) };
}
