/** The one console helper: a line is the label followed by the value, when there is one. */
export function log(label: string, value?: unknown): void {
  if (arguments.length < 2) console.log(label);
  else console.log(label, value);
}
