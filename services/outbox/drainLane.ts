// One lane of a send run: its pending rows a page at a time, each sent in creation order, the
// delivered ones of a page marked together.
import type { AppEventosSyncRow, SendOutcome } from '@/database/outboxRows';
import { log } from '@/services/platform/log';
import { redactError } from '@/services/platform/redact';

import { FILE_LANE_TYPES } from './eventTypes';
import { nextUnreachableStreak, UNREACHABLE_IN_A_ROW } from './outboxRetry';
import type { EventResult, RunContext, RunnerState } from './runnerState';
import { afterMarked, sendEvent } from './sendEvent';
import { reportSendProgress } from './sendProgress';

const FILE_LANE = new Set<string>(FILE_LANE_TYPES);
const isFileLaneRow = (row: AppEventosSyncRow) => FILE_LANE.has(row.tipo_evento);

export type Lane = {
  read: (after: number) => Promise<AppEventosSyncRow[]>;
  withFiles: boolean;
};

/** The two lanes: the events that carry photos, and all the others. */
export function filesLane(state: RunnerState): Lane {
  return { read: (after) => state.store.pendingPageOfTypes(after, state.pageSize, FILE_LANE_TYPES), withFiles: true };
}

export function otherLane(state: RunnerState): Lane {
  return { read: (after) => state.store.pendingPage(after, state.pageSize), withFiles: false };
}

/**
 * Sends one lane's pending rows after `from`, one at a time in creation order, a page at a
 * time, until a page comes short: the `id` reached, and whether the lane was stopped. Two
 * unreachable failures in a row stop the lane, refused credentials the whole run.
 */
export async function drainLane(
  state: RunnerState,
  context: RunContext,
  outcome: SendOutcome,
  { read, withFiles }: Lane,
  from: number,
): Promise<{ after: number; stopped: boolean }> {
  let after = from;
  let streak = 0;
  const halted = () => outcome.credentialsRefused || streak >= UNREACHABLE_IN_A_ROW;
  const delivered: AppEventosSyncRow[] = [];
  for (;;) {
    const page = await read(after);
    for (const row of page) {
      if (halted()) break;
      after = row.id;
      // The lane without files reads every pending row and leaves the files' rows to their lane.
      if (!withFiles && isFileLaneRow(row)) continue;
      const result = await sendRow(state, row, context, withFiles);
      if (result === 'delivered') delivered.push(row);
      else if (result === 'sent') outcome.sent += 1;
      else outcome.failed += 1;
      streak = nextUnreachableStreak(streak, result === 'delivered' ? 'sent' : result);
      if (result === 'credentials') outcome.credentialsRefused = true;
      if (streak >= UNREACHABLE_IN_A_ROW) outcome.unreachable = true;
    }
    const waiting = delivered.length;
    const marked = await markDelivered(state, delivered, context.token);
    outcome.sent += marked;
    outcome.failed += waiting - marked;
    if (halted()) return { after, stopped: true };
    if (page.length < state.pageSize) return { after, stopped: false };
  }
}

async function sendRow(state: RunnerState, row: AppEventosSyncRow, context: RunContext, withFiles: boolean): Promise<EventResult> {
  try {
    return await sendEvent(state, row, context);
  } catch (error) {
    // Marking the row failed; the run goes on with the next event.
    log('Erro', redactError(error, context.token));
    return 'alone';
  } finally {
    // Cleared only once the row is marked, so the list never shows it waiting in between.
    if (withFiles) reportSendProgress(null);
  }
}

/** Marks the page's delivered rows in one statement; the number marked (0 when the mark failed). */
async function markDelivered(state: RunnerState, delivered: AppEventosSyncRow[], token: string): Promise<number> {
  if (delivered.length === 0) return 0;
  const rows = delivered.splice(0);
  try {
    await state.store.markManySent(rows.map((row) => row.id));
  } catch (error) {
    // They stay pending and go again, with the same ids, in a later run.
    log('Erro', redactError(error, token));
    return 0;
  }
  await afterMarked(state, rows);
  return rows.length;
}
