// When a request is given up. A field link can be slow for minutes and still deliver, so what
// ends a request is silence, not its length: no byte moving up or down for a while, or no
// answer beginning once everything was handed over. The ceiling keeps every request finite.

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

/**
 * Starts watching a request. `sending` is true while a body of some size is still to go (a form);
 * a small JSON body counts as sent at once. `expire` is called at most once.
 */
export function watchRequest(limits: WatchLimits, sending: boolean, expire: (expiry: Expiry) => void): RequestWatch {
  let phase: 'sending' | 'waiting' | 'receiving' = sending ? 'sending' : 'waiting';
  let sentBytes = 0;
  let done = false;
  let quiet: ReturnType<typeof setTimeout> | undefined;

  const end = (expiry: Expiry) => {
    if (done) return;
    stop();
    expire(expiry);
  };
  const ceiling = setTimeout(
    () => end({ limit: 'ceiling', ms: limits.ceilingMs, message: `Tempo máximo da requisição esgotado (${seconds(limits.ceilingMs)})` }),
    limits.ceilingMs,
  );

  function arm(): void {
    if (done) return;
    if (quiet !== undefined) clearTimeout(quiet);
    if (phase === 'waiting') {
      const ms = Math.round(limits.answerMs + sentBytes * limits.drainMsPerByte);
      quiet = setTimeout(() => end({ limit: 'answer', ms, message: `O serviço não começou a responder em ${seconds(ms)}` }), ms);
    } else {
      const ms = limits.silenceMs;
      quiet = setTimeout(() => end({ limit: 'silence', ms, message: `Nenhum dado trafegou por ${seconds(ms)}` }), ms);
    }
  }

  function stop(): void {
    done = true;
    clearTimeout(ceiling);
    if (quiet !== undefined) clearTimeout(quiet);
  }

  function sentAll(): void {
    if (phase !== 'sending') return;
    phase = 'waiting';
    arm();
  }

  arm();
  return {
    sent(loaded, total) {
      if (phase !== 'sending') return;
      if (loaded > sentBytes) {
        sentBytes = loaded;
        arm();
      }
      if (total > 0 && loaded >= total) sentAll();
    },
    sentAll,
    received() {
      phase = 'receiving';
      arm();
    },
    stop,
  };
}

function seconds(ms: number): string {
  return ms >= 1000 ? `${Math.round(ms / 100) / 10} s` : `${ms} ms`;
}
