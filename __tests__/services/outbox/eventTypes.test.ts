import { EVENT_ROUTES } from '@/field-service/src/types';
import { OUTBOX_EVENT_TYPES } from '@/services/outbox/eventTypes';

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
