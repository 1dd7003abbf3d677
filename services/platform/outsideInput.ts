// Outside input (a route parameter, a scanned text, a field of the service's answer, a sync item)
// is checked by a schema before use. One style for all of it: a typed value, or a Portuguese text
// saying where the input is wrong.
import * as v from 'valibot';

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** Where the input first differs from the schema, in words the console line can carry. */
function errorText(issue: v.BaseIssue<unknown>): string {
  const path = v.getDotPath(issue);
  return path ? `Entrada inválida em ${path}` : 'Entrada inválida';
}

export function checkInput<S extends v.GenericSchema>(schema: S, value: unknown): Checked<v.InferOutput<S>> {
  const result = v.safeParse(schema, value);
  return result.success ? { ok: true, value: result.output } : { ok: false, error: errorText(result.issues[0]) };
}

/** The same for a JSON text; a text that is not JSON is one more wrong input. */
export function checkJsonInput<S extends v.GenericSchema>(schema: S, text: string): Checked<v.InferOutput<S>> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: 'Entrada inválida: não é JSON' };
  }
  return checkInput(schema, value);
}

export type CheckedFields<T> = { ok: true; value: T } | { ok: false; errors: Partial<Record<keyof T, string>> };

/**
 * A form's fields against an object schema: the typed values, or each wrong field's own message
 * (the schema's words, meant for the person typing), all fields checked at once.
 */
export function checkFields<S extends v.GenericSchema<Record<string, unknown>>>(schema: S, value: unknown): CheckedFields<v.InferOutput<S>> {
  const result = v.safeParse(schema, value);
  if (result.success) return { ok: true, value: result.output };
  const errors: Partial<Record<keyof v.InferOutput<S>, string>> = {};
  for (const issue of result.issues) {
    const field = issue.path?.[0]?.key as keyof v.InferOutput<S> | undefined;
    if (field !== undefined && errors[field] === undefined) errors[field] = issue.message;
  }
  return { ok: false, errors };
}
