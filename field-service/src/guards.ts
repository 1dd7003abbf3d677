/** Every request: the per-request state, the loopback guards, CORS for the web build and its preflight. */
import fp from 'fastify-plugin';
import type { RequestState } from './context';
import { hostOfHeader, isLoopbackHost, isLoopbackOrigin } from './loopback';

/**
 * Its onRequest hook must run before those of the plugins that use fieldState, which is why they
 * name "guards" as a dependency.
 */
export const guardsPlugin = fp(
  async (app) => {
    // Only a null placeholder: an object given here would be shared between requests, so the hook
    // below makes a new one for each.
    app.decorateRequest('fieldState', null as unknown as RequestState);

    app.addHook('onRequest', async (request, reply) => {
      // Set before the checks, so a refused request still has a start time for the log's duration.
      request.fieldState = { startedAt: Date.now() };
      const host = hostOfHeader(request.headers.host);
      if (!host || !isLoopbackHost(host)) {
        return reply.code(403).send({ message: 'Host não permitido: o serviço atende só a loopback' });
      }
      const origin = request.headers.origin;
      // Requests without an Origin, as command-line clients send, pass; the literal "null" does
      // not parse as a URL and is refused.
      if (origin !== undefined && !isLoopbackOrigin(origin)) {
        return reply.code(403).send({ message: 'Origem não permitida: só páginas servidas em loopback' });
      }
    });

    // Runs for answers sent early by hooks as well, so a page can also read a 403 or an injected
    // status.
    app.addHook('onSend', async (request, reply, payload) => {
      const origin = request.headers.origin;
      if (origin && isLoopbackOrigin(origin)) {
        // The caller's own origin is echoed instead of "*", and Vary keeps a cache from serving
        // that answer to another origin.
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Vary', 'Origin');
      }
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
      return payload;
    });

    // CORS preflight from the web build, served on another loopback port.
    app.options('/*', async (request, reply) => {
      reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      if (request.headers['access-control-request-private-network'] === 'true') {
        reply.header('Access-Control-Allow-Private-Network', 'true');
      }
      return reply.code(204).send();
    });
  },
  { name: 'guards' },
);
