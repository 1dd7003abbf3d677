/*
 * Checks that input from outside is either typed by a valibot schema or refused with a Portuguese
 * message naming the faulty field by its dotted path.
 */
import * as v from 'valibot';

import { checkInput, checkJsonInput } from '@/services/platform/outsideInput';

const schema = v.object({ code: v.string(), place: v.object({ latitude: v.number() }) });

test.each([
  ['not JSON', '{', 'Entrada inválida: não é JSON'],
  ['not a record', '"x"', 'Entrada inválida'],
  ['a nested field of another type', '{"code":"A","place":{"latitude":"1"}}', 'Entrada inválida em place.latitude'],
  ['a missing field', '{"place":{"latitude":1}}', 'Entrada inválida em code'],
])('%s gives a Portuguese text saying where', (_case, text, error) => {
  expect(checkJsonInput(schema, text)).toEqual({ ok: false, error });
});

test('a fitting input gives its typed value, foreign fields dropped', () => {
  // Unknown keys vanish at both levels: x inside place and extra at the top.
  expect(checkInput(schema, { code: 'A', place: { latitude: 1, x: 2 }, extra: '<b>' })).toEqual({
    ok: true,
    value: { code: 'A', place: { latitude: 1 } },
  });
});
