import * as v from 'valibot';

import { checkJsonInput } from './outsideInput';

/** Local date and time as the app writes them into payloads and stores. */
export type ClockStamp = { Date: string; Hour: string };

const pad2 = (part: string | number) => String(part).padStart(2, '0');

/** "7-5-9" → "07:05:09"; parts longer than two characters are kept whole. */
export function transformHour(text: string): string {
  return text.split('-').map(pad2).join(':');
}

/** "2024-5-1" → "01/05/2024"; the year is kept as it is. */
export function transformDate(text: string): string {
  const [year, month, day] = text.split('-');
  return [pad2(day ?? ''), pad2(month ?? ''), year ?? ''].join('/');
}

export function dateTime(now: Date = new Date()): ClockStamp {
  const date = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
  const hour = [now.getHours(), now.getMinutes(), now.getSeconds()].map(pad2).join('-');
  return { Date: date, Hour: transformHour(hour) };
}

const DATE_FORM = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const HOUR_FORM = /^(\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/**
 * Date + Hour as one local moment, built from its numeric parts (a text parser may read a
 * zone-less text in another zone). An Invalid Date when either text is not of the stamp's form
 * or names no real day or time (2024-02-30, 24:00:00).
 */
export function stampToDate(stamp: ClockStamp): Date {
  const date = DATE_FORM.exec(stamp.Date);
  const hour = HOUR_FORM.exec(stamp.Hour);
  if (!date || !hour) return new Date(NaN);
  const [year, month, day] = date.slice(1).map(Number);
  const [hours, minutes, seconds] = hour.slice(1).map(Number);
  const moment = new Date(2000, 0, 1, hours, minutes, seconds);
  moment.setFullYear(year, month - 1, day);
  const exact =
    moment.getFullYear() === year &&
    moment.getMonth() === month - 1 &&
    moment.getDate() === day &&
    moment.getHours() === hours &&
    moment.getMinutes() === minutes &&
    moment.getSeconds() === seconds;
  return exact ? moment : new Date(NaN);
}

/** A stamp of a real moment; its other fields are dropped. */
export const clockStampSchema = v.pipe(
  v.object({ Date: v.string(), Hour: v.string() }),
  v.check((stamp) => !Number.isNaN(stampToDate(stamp).getTime()), 'data inválida'),
);

/** The stamp held by a JSON text, or undefined when the text holds no stamp of a real moment. */
export function parseClockStamp(text: string): ClockStamp | undefined {
  const checked = checkJsonInput(clockStampSchema, text);
  return checked.ok ? checked.value : undefined;
}

export type Preparation = { data_preparo: string; hora_preparo: string };

const HOUR_MS = 3_600_000;

/** Whole hours from the preparation to now; halves round up, a future moment is negative. */
export function diffHours(preparation: Preparation, now: Date = new Date()): number {
  const moment = stampToDate({ Date: preparation.data_preparo, Hour: preparation.hora_preparo });
  return Math.round((now.getTime() - moment.getTime()) / HOUR_MS);
}

/** Hours from one stamp to another, unrounded. */
export function hoursBetween(from: ClockStamp, to: ClockStamp): number {
  return (stampToDate(to).getTime() - stampToDate(from).getTime()) / HOUR_MS;
}
