// What the kept log and its store share: the caps, a kept line, and the store a higher layer
// (the database) supplies once it is open.
import { lateBound } from './lateBound';

export type KeptLine = { at: string; line: string };

/** The kept log holds at most this many lines and this many bytes of text (UTF-8), the oldest dropped first. */
export const KEPT_LOG_MAX_LINES = 2000;
export const KEPT_LOG_MAX_BYTES = 512 * 1024;

/** The store: appends a batch (and drops what is over the caps), reads the newest lines oldest first. */
export type KeptLogStore = {
  append(lines: KeptLine[]): Promise<void>;
  read(limit: number): Promise<KeptLine[]>;
};

export const keptLogStore = lateBound<[], KeptLogStore | null>('keptLogStore', () => null);
