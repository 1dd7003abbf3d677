/** The stand-in's answer shapes: the envelope of the app's answers and `{ message }` for every failure. */
import fp from 'fastify-plugin';
import type { FastifySchemaValidationError } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The answer envelope of every JSON answer the app reads. */
export function envelope(status: number, responseStatus: string, data: unknown) {
  return { data: { status, response: { status: responseStatus, data } } };
}

/** The serialisation schema of an envelope whose `data.response.data` is `data`. */
export function envelopeSchema(data: object) {
  return {
    type: 'object',
    required: ['data'],
    properties: {
      data: {
        type: 'object',
        required: ['status', 'response'],
        properties: {
          status: { type: 'integer' },
          response: { type: 'object', required: ['status', 'data'], properties: { status: { type: 'string' }, data } },
        },
      },
    },
  } as const;
}

/** Replaces the token segment of a path: "/api/bio/token/abc" → "/api/bio/token/:token". */
export function redactPath(path: string): string {
  return path.replace(/\/token\/[^/?#]+/g, '/token/:token');
}

/**
 * A route's schema failure answered with the route's own text: the text of the first member that
 * failed (a missing member counts as that member), else the text under "" (the value as a whole).
 */
export function schemaMessages(byMember: Record<string, string>) {
  return (errors: FastifySchemaValidationError[]): Error => {
    const first = errors[0];
    const missing = first?.keyword === 'required' ? (first.params as { missingProperty?: string }).missingProperty : undefined;
    const member = missing ?? first?.instancePath.split('/')[1] ?? '';
    return new HttpError(400, byMember[member] ?? byMember['']);
  };
}

/** Every failure, thrown or not found, is answered `{ message }`. */
export const answersPlugin = fp(
  async (app) => {
    app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
      reply.code(status).send({ message: error.message || 'Erro do serviço de campo' });
    });

    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0];
      if (/^\/api\/.+\/token\/?\/?$/.test(path)) {
        return reply.code(401).send({ message: 'Token do dispositivo ausente' });
      }
      return reply.code(404).send({ message: `Rota não encontrada: ${request.method} ${redactPath(path)}` });
    });
  },
  { name: 'answers' },
);
