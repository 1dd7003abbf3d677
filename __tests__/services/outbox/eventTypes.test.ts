import { setupFieldService } from '@/__tests__/support/fieldService';
import { DEMO_PAIRING_CODES, DEMO_TASK, DEMO_TASK_ID } from '@/field-service/src/server';
import { EVENT_ROUTES } from '@/field-service/src/types';
import { sendToApi } from '@/services/client/api';
import { OUTBOX_EVENT_TYPES, outboxRoute, type EventType, type OutboxEventType, type WireOf } from '@/services/outbox/eventTypes';

const service = setupFieldService();

// The stand-in keeps its own list, as the supplier's service would: the two must name the same
// paths, with the same encoding and the same event types on each.
test("the app's event types and the stand-in's routes agree", () => {
  const byPath = new Map<string, { encoding: string; event_types: string[] }>();
  for (const [type, { path, encoding }] of Object.entries(OUTBOX_EVENT_TYPES)) {
    const entry = byPath.get(path) ?? { encoding, event_types: [] };
    expect(entry.encoding).toBe(encoding);
    entry.event_types.push(type);
    byPath.set(path, entry);
  }
  const app = Object.fromEntries([...byPath].map(([path, entry]) => [path, { ...entry, event_types: entry.event_types.sort() }]));
  const standIn = Object.fromEntries(
    Object.entries(EVENT_ROUTES).map(([segment, { encoding, event_types }]) => [
      `/api/${segment}/token/`,
      { encoding, event_types: [...event_types].sort() },
    ]),
  );
  expect(app).toEqual(standIn);
});

/** The payload an effect reads, for the types whose effect reads one. */
const PAYLOADS: { readonly [T in EventType]?: WireOf<T> } = {
  preparo_velra_bio: { qrcode_id: 101, data: '2026-03-02', hora: '09:15:00', longitude: -48.4791, latitude: -20.9492, observacao: '' },
  atualizar_dados_geocerca: DEMO_TASK_ID,
};

// Each type's record goes to the stand-in as the table encodes it, and the answer the stand-in's
// schema lets out is one that the type's effect can read: no answer lacks a field it needs.
test.each(Object.keys(OUTBOX_EVENT_TYPES) as EventType[])("%s: the stand-in's answer is one its effect reads", async (type) => {
  const token = service().device(DEMO_PAIRING_CODES[DEMO_TASK.account_type]).device_token;
  const line: OutboxEventType = OUTBOX_EVENT_TYPES[type];
  const client_event_id = `id-${type}`;
  const answer = await sendToApi({ route: outboxRoute(type, token)!, type: line.encoding, body: { client_event_id }, serviceAnswer: true });
  const row = { id: 1, client_event_id, tipo_evento: type, payload_json: JSON.stringify(PAYLOADS[type] ?? {}), status_sync: 'pendente' as const, tentativas_envio: 0, criado_em: '', enviado_em: null };
  // An answer without a field the effect reads rejects here.
  await line.effect?.({ row, payload: PAYLOADS[type], answer, token, rowIdOf: async () => null });
  expect(service().event(client_event_id)).toMatchObject({ encoding: line.encoding, event_types: expect.arrayContaining([type]) });
});
