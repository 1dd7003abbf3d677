/**
 * The control API under /__control/ (loopback clients only): plain JSON over the accessors. The
 * checks of devices, tasks, codes and fault rules stay in the store and the fault book, which the
 * in-process accessors use too; the routes' schemas check only what the routes themselves read.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import type { FieldService } from './accessors';
import { HttpError, schemaMessages } from './answers';
import { isLoopbackAddress } from './loopback';
import type { FieldStore } from './store';
import {
  EVENT_ROUTE_NAMES,
  type DeviceRef,
  type EventRoute,
  type FaultRule,
  type NewDevice,
  type NewQrCode,
  type NewTask,
  type Profile,
} from './types';

/** Runs a setup call and turns its thrown checks into 400 answers. */
function attempt<T>(work: () => T): T {
  try {
    // Only synchronous work is covered: a promise returned from here would reject after the `try`
    // has been left, and its error would miss the 400.
    return work();
  } catch (error) {
    // An HttpError already carries its status, so it passes unchanged; any other error becomes a
    // 400 with its own text.
    if (error instanceof HttpError) throw error;
    throw new HttpError(400, (error as Error).message);
  }
}

/**
 * Text made only of digits is taken as a number and all else stays text: "12" gives 12, "007"
 * gives 7, "-1" and "a12" stay as they are.
 */
const deviceRef = (text: string): DeviceRef => (/^\d+$/.test(text) ? Number(text) : text);

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out separately.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A body that is not a JSON object counts as an empty one. */
const record = (request: FastifyRequest) => (isRecord(request.body) ? request.body : {});

const deviceParams = { type: 'object', required: ['device'], properties: { device: { type: 'string' } } } as const;

/**
 * Used twice below, by the schema for a body of the wrong type and by the handler for a missing
 * body, so both get the same text.
 */
const NOT_A_PROFILE = 'Perfil deve ser um objeto JSON ou null';

/**
 * `service` does nearly all the work; `store` is needed just to find one stored file by its id,
 * which the accessors do not offer.
 */
export const controlApiPlugin: FastifyPluginAsync<{ service: FieldService; store: FieldStore }> = async (
  control,
  { service, store },
) => {
  // The check runs before any body is parsed. It goes by the address of the socket itself, not by
  // a header that the client fills in.
  control.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) {
      return reply.code(403).send({ message: 'API de controle só para loopback' });
    }
  });

  control.get('/devices', async () => service.devices());
  // The cast checks nothing. A missing or non-object body arrives as `{}`, and what the store's
  // own checks throw on it turns into a 400 through `attempt`.
  control.post('/devices', async (request) => attempt(() => service.addDevice(record(request) as unknown as NewDevice)));

  control.get('/qrcodes', async () => service.qrCodes());
  control.post<{ Body: NewQrCode[] | { items: NewQrCode[] } }>(
    '/qrcodes',
    {
      schema: {
        body: {
          anyOf: [{ type: 'array' }, { type: 'object', required: ['items'], properties: { items: { type: 'array' } } }],
        },
      },
      schemaErrorFormatter: schemaMessages({ '': 'Envie { items: [...] } ou uma lista' }),
    },
    async (request) => {
      // The schema lets through a bare list or an object with an `items` list, so one of the two
      // branches fits; the entries themselves are left to the store.
      const items = Array.isArray(request.body) ? request.body : request.body.items;
      const added = attempt(() => service.addQrCodes(items));
      return { count: added.length, items: added };
    },
  );

  control.get('/tasks', async () => service.tasks());
  control.post('/tasks', async (request) => attempt(() => service.addTask(record(request) as unknown as NewTask)));

  control.get<{ Params: { device: string } }>('/profiles/:device', { schema: { params: deviceParams } }, async (request) =>
    attempt(() => service.profile(deviceRef(request.params.device))),
  );
  control.put<{ Params: { device: string }; Body: Profile | null }>(
    '/profiles/:device',
    {
      schema: { params: deviceParams, body: { type: 'object', nullable: true } },
      schemaErrorFormatter: schemaMessages({ '': NOT_A_PROFILE }),
    },
    async (request) => {
      const ref = deviceRef(request.params.device);
      // No body at all reaches the schema as null, yet it sets no profile.
      if (request.body === undefined) throw new HttpError(400, NOT_A_PROFILE);
      // A JSON null gets this far and is passed on as a null profile, which is why the check above
      // compares with undefined and not with any empty value.
      attempt(() => service.setProfile(ref, request.body));
      // The profile is read back, so the answer shows what the store now holds and not an echo of
      // the body.
      return attempt(() => service.profile(ref));
    },
  );

  control.get<{ Querystring: { route?: EventRoute; device?: string } }>(
    '/events',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { route: { type: 'string', enum: EVENT_ROUTE_NAMES }, device: { type: 'string' } },
        },
      },
      schemaErrorFormatter: schemaMessages({
        route: `route deve ser um de ${EVENT_ROUTE_NAMES.join(', ')}`,
        device: 'dispositivo desconhecido',
      }),
    },
    async (request) => {
      const { route, device } = request.query;
      // An absent device stays undefined, which `received` takes as no filter on devices; a given
      // one is resolved to its id there, inside `attempt`, so that a failure to resolve it is
      // answered 400.
      return attempt(() => service.received({ route, device: device === undefined ? undefined : deviceRef(device) }));
    },
  );
  control.get<{ Params: { cid: string } }>(
    '/events/:cid',
    { schema: { params: { type: 'object', required: ['cid'], properties: { cid: { type: 'string' } } } } },
    async (request, reply) => service.event(request.params.cid) ?? reply.code(404).send({ message: 'Evento não recebido' }),
  );

  control.get('/files', async () => service.files());
  control.get<{ Params: { id: string } }>(
    '/files/:id/content',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'string' } } } } },
    async (request, reply) => {
      // Any id that is not a stored file's, digits or not, is simply not found.
      const file = store.file(Number(request.params.id));
      if (!file) return reply.code(404).send({ message: 'Arquivo não encontrado' });
      // The file is streamed from disk under the content type kept in its record, not read into
      // memory first.
      return reply.type(file.content_type).send(createReadStream(file.path));
    },
  );

  control.get('/requests', async () => service.requests());

  control.get('/faults', async () => service.faults());
  control.post('/faults', async (request) => attempt(() => service.injectFault(record(request) as unknown as FaultRule)));
  control.delete('/faults', async () => {
    service.clearFaults();
    return { cleared: true };
  });

  control.post<{ Body: unknown }>(
    '/reset',
    {
      schema: { body: { if: { type: 'object' }, then: { type: 'object', properties: { seed: { type: 'boolean' } } } } },
      schemaErrorFormatter: schemaMessages({ '': 'seed deve ser true ou false' }),
    },
    async (request) => {
      // A missing `seed` stays undefined and lets the start option decide, while an explicit false
      // is kept, because `reset` falls back with `??`. Replacing that with `||` would make false
      // seed whenever the start option does.
      service.reset({ seed: record(request).seed as boolean | undefined });
      // Both counts are taken after the reset, so they tell the caller whether demo data was
      // added.
      return { reset: true, devices: service.devices().length, qrcodes: service.qrCodes().length };
    },
  );
};
