// The log lines kept on the device for the diagnosis report. The log helper hands each line
// here; they are redacted at once, held in memory and written in batches to a store that a
// higher layer supplies (the database), so a log call never waits for storage nor fails with it.
// Nothing here calls the log helper: a failing write must not produce lines about itself.
import { KEPT_LOG_MAX_BYTES, KEPT_LOG_MAX_LINES, keptLogStore, type KeptLine, type KeptLogStore } from '@/base/keptLogStore';

import { clipForLog, redactToken } from './redact';

export { KEPT_LOG_MAX_BYTES, KEPT_LOG_MAX_LINES, keptLogStore, type KeptLine, type KeptLogStore } from '@/base/keptLogStore';

/** Lines logged within this delay go to storage in one write. */
const FLUSH_DELAY_MS = 1000;
const TRIM_STEP = 200;

/** Secrets met during this run (the device token, a typed pairing code): masked in every kept line. */
const secrets = new Set<string>();
let pending: KeptLine[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let writing: Promise<void> | null = null;
let failedWrites = 0;

/** A secret the kept lines must never hold, from now on. */
export function keepOutOfLog(secret: string | null | undefined): void {
  if (secret) secrets.add(secret);
}

/** A text with every secret met in this run, and the token segment of any URL, masked. */
export function redactKnownSecrets(text: string): string {
  return redactToken(text, ...secrets);
}

/** The UTF-8 size of a text, counted exactly for the caps. */
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** The newest lines that fit the caps, in their order. */
export function withinCaps(lines: KeptLine[]): KeptLine[] {
  let bytes = 0;
  let first = lines.length;
  while (first > 0 && lines.length - first < KEPT_LOG_MAX_LINES) {
    const size = utf8Bytes(lines[first - 1].line);
    if (bytes + size > KEPT_LOG_MAX_BYTES) break;
    bytes += size;
    first -= 1;
  }
  return first === 0 ? lines : lines.slice(first);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value); // a circular record
  }
}

/** One console line, as it will be kept. */
export function keepLine(label: string, ...value: unknown[]): void {
  const text = value.length === 0 ? label : `${label} ${textOf(value[0])}`;
  pending.push({ at: new Date().toISOString(), line: clipForLog(redactKnownSecrets(text)) });
  // Trimmed in steps, not at every line, while no store takes them.
  if (pending.length > KEPT_LOG_MAX_LINES + TRIM_STEP) pending = withinCaps(pending);
  timer ??= setTimeout(() => void flushKeptLog(), FLUSH_DELAY_MS);
}

/**
 * Writes what is pending in one batch. Lines stay in memory (within the caps) while no store is
 * there or a write fails, and go with the next write; the failure is only counted.
 */
export function flushKeptLog(): Promise<void> {
  if (timer) clearTimeout(timer);
  timer = null;
  writing ??= writePending().finally(() => {
    writing = null;
  });
  return writing;
}

/** The store, or null while there is none; a supplier that throws counts as none. */
function currentStore(): KeptLogStore | null {
  try {
    return keptLogStore.call();
  } catch {
    return null;
  }
}

async function writePending(): Promise<void> {
  while (pending.length > 0) {
    const store = currentStore();
    if (!store) return;
    const batch = pending;
    pending = [];
    try {
      await store.append(batch);
    } catch {
      failedWrites += 1;
      pending = withinCaps([...batch, ...pending]);
      return;
    }
  }
}

/** The newest kept lines, oldest first, with those not yet written; the stored ones alone when the store cannot be read. */
export async function readKeptLog(limit: number): Promise<{ lines: KeptLine[]; failedWrites: number; readFailed: boolean }> {
  await flushKeptLog();
  let stored: KeptLine[] = [];
  let readFailed = false;
  try {
    stored = (await currentStore()?.read(limit)) ?? [];
  } catch {
    readFailed = true;
  }
  return { lines: [...stored, ...withinCaps(pending)].slice(-limit), failedWrites, readFailed };
}

/** For tests: a fresh run with nothing pending. */
export function forgetKeptLogForTests(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  pending = [];
  writing = null;
  failedWrites = 0;
  secrets.clear();
}
