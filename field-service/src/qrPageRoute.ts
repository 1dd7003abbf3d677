/** The printable page of QR codes and pairing codes, for scanning during development and the demo. */
import type { FastifyPluginAsync } from 'fastify';
import type { FieldContext } from './context';
import { renderQrPage } from './qrPage';
import { DEMO_PRODUCT_CAPTIONS, DEMO_PRODUCT_CODES } from './seed';

export const qrPageRoutePlugin: FastifyPluginAsync<FieldContext> = async (app, { store }) => {
  app.get<{ Querystring: { tipo?: string } }>(
    '/qrcodes',
    {
      schema: { querystring: { type: 'object', properties: { tipo: { type: 'string', minLength: 1 } } } },
      // An empty or repeated `tipo` shows every type rather than failing the page.
      attachValidation: true,
    },
    async (request, reply) => {
      const html = await renderQrPage({
        codes: store.qrCodes(),
        devices: store.devices(),
        productCodes: DEMO_PRODUCT_CODES,
        productCaptions: DEMO_PRODUCT_CAPTIONS,
        tipo: request.validationError ? undefined : request.query.tipo,
      });
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:");
      return reply.type('text/html; charset=utf-8').send(html);
    },
  );
};
