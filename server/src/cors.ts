import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * Cross-origin access for the listed origins only ("https://members.example", compared as they
 * stand): a preflight answers 204 with what may be sent, and only an allowed origin may read.
 */
export async function installCors(app: FastifyInstance, allowedOrigins: string[]): Promise<void> {
  await app.register(fastifyCors, {
    // Always a list: a single text would be sent as the allowed origin to every caller.
    origin: [...new Set(allowedOrigins)],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    // Accept-Language is safelisted only for some values (not every tag a browser may send).
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept-Language'],
    maxAge: 600,
  });
}
