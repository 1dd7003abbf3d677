// When a request is given up. A field link can be slow for minutes and still deliver, so what
// ends a request is silence, not its length: no byte moving up or down for a while, or no
// answer beginning once everything was handed over. The ceiling keeps every request finite.
// One watchdog keeps the time of every request it watches with a single timer, set for the
// earliest limit: a movement of bytes only moves a deadline, and a send run of a thousand
// requests sets no timer of its own for each.

export type WatchLimits = {
  /** From the last byte handed over to the first sign of the answer. */
  answerMs: number;
  /** Between two movements of bytes, up or down, while the body or the answer flows. */
  silenceMs: number;
  /** The whole request, however it flows. */
  ceilingMs: number;
  /**
   * Added to `answerMs` per byte sent: the platform reports bytes as sent once they are in its
   * socket buffers, which on a slow link still take a while to reach the service.
   */
  drainMsPerByte: number;
};

/** Why a request was given up; the text names the limit that ended it. */
export type Expiry = { limit: 'answer' | 'silence' | 'ceiling'; ms: number; message: string };

export type RequestWatch = {
  /** Bytes of the body handed over so far, of `total` (0 when unknown). */
  sent(loaded: number, total: number): void;
  /** The whole body is handed over: from here the service's answer is awaited. */
  sentAll(): void;
  /** Any sign of the answer: its head, or bytes of its body. */
  received(): void;
  stop(): void;
};

export type Watchdog = {
  /**
   * Starts watching a request. `sending` is true while a body of some size is still to go (a
   * form); a small JSON body counts as sent at once. `expire` is called at most once.
   */
  watch(limits: WatchLimits, sending: boolean, expire: (expiry: Expiry) => void): RequestWatch;
  /** Ends its timer; requests still watched are no longer timed. */
  stop(): void;
};

const clock = () => Date.now();

/**
 * One request's limits. A class, not closures: a send run watches a thousand requests, and each
 * costs one object.
 */
class Watch implements RequestWatch {
  private phase: 'sending' | 'waiting' | 'receiving';
  private sentBytes = 0;
  private done = false;
  private readonly ceilingAt: number;
  private quietMs = 0;
  private quietAt = 0;

  constructor(
    private readonly limits: WatchLimits,
    sending: boolean,
    private readonly expire: (expiry: Expiry) => void,
    private readonly watchdog: { schedule(at: number): void; forget(watch: Watch): void },
  ) {
    this.phase = sending ? 'sending' : 'waiting';
    this.ceilingAt = clock() + limits.ceilingMs;
    this.arm();
  }

  due(): number {
    return Math.min(this.ceilingAt, this.quietAt);
  }

  lapse(): void {
    const { limits, quietMs } = this;
    // At the same moment the ceiling is what ended it, as it was set first.
    if (this.ceilingAt <= this.quietAt) {
      this.end({ limit: 'ceiling', ms: limits.ceilingMs, message: `Tempo máximo da requisição esgotado (${seconds(limits.ceilingMs)})` });
    } else if (this.phase === 'waiting') {
      this.end({ limit: 'answer', ms: quietMs, message: `O serviço não começou a responder em ${seconds(quietMs)}` });
    } else {
      this.end({ limit: 'silence', ms: quietMs, message: `Nenhum dado trafegou por ${seconds(quietMs)}` });
    }
  }

  sent(loaded: number, total: number): void {
    if (this.phase !== 'sending') return;
    if (loaded > this.sentBytes) {
      this.sentBytes = loaded;
      this.arm();
    }
    if (total > 0 && loaded >= total) this.sentAll();
  }

  sentAll(): void {
    if (this.phase !== 'sending') return;
    this.phase = 'waiting';
    this.arm();
  }

  received(): void {
    this.phase = 'receiving';
    this.arm();
  }

  stop(): void {
    this.done = true;
    this.watchdog.forget(this);
  }

  private end(expiry: Expiry): void {
    if (this.done) return;
    this.stop();
    this.expire(expiry);
  }

  private arm(): void {
    if (this.done) return;
    const { limits } = this;
    this.quietMs = this.phase === 'waiting' ? Math.round(limits.answerMs + this.sentBytes * limits.drainMsPerByte) : limits.silenceMs;
    this.quietAt = clock() + this.quietMs;
    this.watchdog.schedule(Math.min(this.ceilingAt, this.quietAt));
  }
}

export function createWatchdog(): Watchdog {
  const watched = new Set<Watch>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timerAt = Infinity;

  function schedule(at: number): void {
    if (at >= timerAt) return;
    if (timer !== undefined) clearTimeout(timer);
    timerAt = at;
    timer = setTimeout(check, Math.max(0, at - clock()));
  }

  function check(): void {
    timer = undefined;
    timerAt = Infinity;
    const now = clock();
    let next = Infinity;
    for (const entry of [...watched]) {
      const due = entry.due();
      if (due <= now) entry.lapse();
      else next = Math.min(next, due);
    }
    if (next !== Infinity) schedule(next);
  }

  const keeper = { schedule, forget: (watch: Watch) => watched.delete(watch) };

  return {
    watch(limits, sending, expire) {
      const watch = new Watch(limits, sending, expire, keeper);
      watched.add(watch);
      return watch;
    },
    stop() {
      watched.clear();
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      timerAt = Infinity;
    },
  };
}

/** Watches one request with a watchdog of its own, which ends with it. */
export function watchRequest(limits: WatchLimits, sending: boolean, expire: (expiry: Expiry) => void): RequestWatch {
  const watchdog = createWatchdog();
  const watch = watchdog.watch(limits, sending, (expiry) => {
    watchdog.stop();
    expire(expiry);
  });
  return {
    sent: (loaded, total) => watch.sent(loaded, total),
    sentAll: () => watch.sentAll(),
    received: () => watch.received(),
    stop() {
      watch.stop();
      watchdog.stop();
    },
  };
}

function seconds(ms: number): string {
  return ms >= 1000 ? `${Math.round(ms / 100) / 10} s` : `${ms} ms`;
}
