/** Local wall-clock stamps "YYYY-MM-DD HH:MM:SS", the form of the app's `last_sync_at`. */

const pad = (n: number) => String(n).padStart(2, '0');

export function localStamp(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Reads a stamp as a local time of this process and gives its instant in milliseconds, or null
 * when the text is not a valid stamp. In the repeated hour at the end of summer time JavaScript
 * takes the earlier instant, so a comparison "at or after" can only send more, never less.
 */
export function parseLocalStamp(text: string): number | null {
  const m = STAMP.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s, 0);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return date.getTime();
}
