import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Cross-origin access for the given origins only (the app, its phone web views, these pages). */
export async function installCors(app: FastifyInstance, allowedUrls: string[]): Promise<void> {
  await app.register(fastifyCors, {
    origin: [...new Set(allowedUrls.map((url) => new URL(url).origin))],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
}
