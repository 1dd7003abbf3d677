import { keepLine } from './keptLog';
import { clipForLog } from './redact';

/**
 * The one console helper: a line is the label followed by the value, when there is one. A text
 * value is cut to a few kilobytes, so no answer or page can flood the console. Each line is also
 * kept on the device, redacted, for the diagnosis report.
 */
export function log(label: string, value?: unknown): void {
  if (arguments.length < 2) {
    console.log(label);
    keepLine(label);
    return;
  }
  const shown = typeof value === 'string' ? clipForLog(value) : value;
  console.log(label, shown);
  keepLine(label, shown);
}
