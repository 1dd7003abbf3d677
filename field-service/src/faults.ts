/** Fault injection: rules that hit the next N matching requests. */
import type { ActiveFault, FaultRule } from './types';

const KINDS = ['status', 'delay', 'drop', 'answer'] as const;

/**
 * Rules are kept in the order added, each with its own count of hits left. Callers get copies, so
 * changing a returned rule does not touch the book.
 */
export class FaultBook {
  private rules: ActiveFault[] = [];
  /**
   * Not reset by clear(), so an id is not given out twice by the same book.
   */
  private nextId = 1;

  /** Checks a rule and adds it; throws with a readable message when it is malformed. */
  add(rule: FaultRule): ActiveFault {
    // The missing-rule test comes first, because reading kind from null or undefined would throw a
    // less readable error.
    if (!rule || !KINDS.includes(rule.kind)) throw new Error('kind deve ser "status", "delay", "drop" ou "answer"');
    const count = rule.count ?? 1;
    if (!Number.isInteger(count) || count < 1) throw new Error('count deve ser um inteiro ≥ 1');
    const pathPrefix = rule.pathPrefix ?? '/api/';
    if (typeof pathPrefix !== 'string' || !pathPrefix.startsWith('/')) throw new Error('pathPrefix deve começar com "/"');
    const when = rule.when ?? 'before';
    if (when !== 'before' && when !== 'after') throw new Error('when deve ser "before" ou "after"');
    if (rule.kind === 'delay' && when !== 'before') throw new Error('delay só existe antes do tratamento');
    let status: number | null = null;
    if (rule.kind === 'status' || rule.kind === 'answer') {
      // Without a status, "answer" gives 200 and "status" gives 500; the other kinds keep null, as
      // they send no code of their own.
      status = rule.status ?? (rule.kind === 'answer' ? 200 : 500);
      if (!Number.isInteger(status) || status < 200 || status > 599) throw new Error('status deve ser um código HTTP');
    }
    let delayMs: number | null = null;
    if (rule.kind === 'delay') {
      delayMs = rule.delayMs ?? 1000;
      // Written as a negated comparison so that NaN is refused too: NaN >= 0 is false, but so is
      // NaN < 0.
      if (typeof delayMs !== 'number' || !(delayMs >= 0)) throw new Error('delayMs deve ser um número ≥ 0');
    }
    const message = rule.kind === 'status' ? (rule.message ?? `Falha injetada (${status})`) : null;
    if (message !== null && typeof message !== 'string') throw new Error('message deve ser um texto');
    const answer = rule.kind === 'answer';
    // These three texts are checked for "answer" only; for other kinds they are ignored and stored
    // as null.
    for (const name of ['body', 'contentType', 'location'] as const) {
      if (answer && rule[name] !== undefined && typeof rule[name] !== 'string') throw new Error(`${name} deve ser um texto`);
    }
    const active: ActiveFault = {
      id: this.nextId++,
      kind: rule.kind,
      count,
      pathPrefix,
      status,
      message,
      delayMs,
      body: answer ? (rule.body ?? '') : null,
      contentType: answer ? (rule.contentType ?? 'text/html; charset=utf-8') : null,
      location: answer ? (rule.location ?? null) : null,
      when,
      remaining: count,
    };
    this.rules.push(active);
    return { ...active };
  }

  /** The first rule, in the order added, that matches the path; it counts one hit. */
  take(path: string): ActiveFault | null {
    // An earlier rule hides a later one until it is spent. With "/api/" at count 2 followed by
    // "/api/x" at count 1, the first two requests to /api/x hit the first rule and the third hits
    // the second.
    const rule = this.rules.find((r) => r.remaining > 0 && path.startsWith(r.pathPrefix));
    if (!rule) return null;
    rule.remaining -= 1;
    // Copied after the decrement, so a rule with count 1 is returned with remaining 0.
    const hit = { ...rule };
    this.rules = this.rules.filter((r) => r.remaining > 0);
    return hit;
  }

  list(): ActiveFault[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clear(): void {
    this.rules = [];
  }
}
