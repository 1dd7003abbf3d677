/** Injected faults: taken when a request arrives, answered then or once the request has been handled. */
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import type { FaultBook } from './faults';
import type { ActiveFault } from './types';

function rawAnswerHeaders(reply: FastifyReply, fault: ActiveFault): void {
  reply.code(fault.status!);
  reply.header('Content-Type', fault.contentType ?? 'text/html; charset=utf-8');
  if (fault.location) reply.header('Location', fault.location);
}

/**
 * An early fault is answered in onRequest, so the route never runs; one with when "after" waits in
 * fieldState.afterFault until onSend replaces the finished answer. The dependencies fix the hook
 * order: guards creates fieldState and request-log fills its entry before this reads them. A
 * request that the guards refuse never gets here, so it uses up no hit.
 */
export const faultHooksPlugin = fp<{ faults: FaultBook }>(
  async (app, { faults }) => {
    app.addHook('onRequest', async (request, reply) => {
      if (request.method === 'OPTIONS') return;
      const path = request.url.split('?')[0];
      // Control routes are exempt, so even a rule on "/" cannot cut off the routes that manage the
      // service.
      if (path.startsWith('/__control/')) return;
      const fault = faults.take(path);
      if (!fault) return;
      const state = request.fieldState;
      if (state.entry) state.entry.fault = fault.kind;
      // A delay only holds the request back; after the wait it goes on to the route as usual.
      if (fault.kind === 'delay') {
        await new Promise((done) => setTimeout(done, fault.delayMs ?? 0));
      } else if (fault.when === 'after') {
        state.afterFault = fault;
      } else if (fault.kind === 'status') {
        // Sent as text, so that a 200 is not put through the route's own answer schema.
        reply.code(fault.status!).header('Content-Type', 'application/json; charset=utf-8');
        return reply.send(JSON.stringify({ message: fault.message }));
      } else if (fault.kind === 'answer') {
        rawAnswerHeaders(reply, fault);
        return reply.send(fault.body ?? '');
      } else {
        // Hijacking tells Fastify that no reply will be sent through it, so closing the socket
        // leaves the client without any answer.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
    });

    app.addHook('onSend', async (request, reply, payload) => {
      const fault = request.fieldState?.afterFault;
      if (!fault) return payload;
      request.fieldState.afterFault = undefined;
      if (fault.kind === 'drop') {
        // The route has already done its work here, so its effects stay while the client sees a
        // broken connection.
        request.raw.socket.destroy();
        return payload;
      }
      if (fault.kind === 'answer') {
        rawAnswerHeaders(reply, fault);
        return fault.body ?? '';
      }
      // Only "status" is left at this point, since FaultBook.add refuses a delay with when
      // "after".
      reply.code(fault.status!);
      reply.header('Content-Type', 'application/json; charset=utf-8');
      return JSON.stringify({ message: fault.message });
    });
  },
  { name: 'fault-hooks', dependencies: ['guards', 'request-log'] },
);
