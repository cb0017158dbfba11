import type { FastifyInstance } from 'fastify';

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE';
const ALLOWED_HEADERS = 'Authorization, Content-Type';

function originOf(url: string): string {
  return new URL(url).origin;
}

/** Cross-origin access for the app and this server's own pages only. */
export function installCors(app: FastifyInstance, allowedUrls: string[]): void {
  const allowed = new Set(allowedUrls.map(originOf));
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const allowedOrigin = typeof origin === 'string' && allowed.has(origin);
    if (allowedOrigin) {
      reply.header('Access-Control-Allow-Origin', origin);
    }
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (allowedOrigin) {
        reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
        reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
    return undefined;
  });
}
