import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { areas as allAreas } from './areas';
import type { Area } from './area';
import { AttemptLimiter } from './auth/attempts';
import { loadSigningKey } from './auth/jwt';
import { rememberLanguage } from './auth/members';
import { TokenService } from './auth/tokens';
import type { Config } from './config';
import { boundConnectionsPerClient, timeoutOptions } from './connections';
import { installCors } from './cors';
import { openDatabase, statement } from './db';
import { errorBody, installErrorHandling } from './errors';
import { installLanguages, requestedLanguage, type Language } from './languages/index';
import { ReadPool } from './read-pool';
import { frameworkAnswers, installSecurityHeaders } from './security-headers';

/** Total size of a request body, uploads included. */
export const BODY_LIMIT = 5 * 1024 * 1024;

const UNAUTHORIZED = 'Please sign in again: your session is missing or has expired';

function needsMember(routeUrl: string | undefined): boolean {
  return (
    routeUrl !== undefined &&
    routeUrl.startsWith('/api/') &&
    !routeUrl.startsWith('/api/auth/') &&
    !routeUrl.startsWith('/api/dev/')
  );
}

export async function buildApp(
  config: Config,
  areas: readonly Area[] = allAreas,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logger ? { level: 'info' } : false,
    // Request lines are not logged: paths carry confirmation keys.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Types are coerced between scalars only: a one-element list is no text and no number.
    ajv: { customOptions: { allErrors: false, allowUnionTypes: true, coerceTypes: true } },
    ...frameworkAnswers(),
    ...timeoutOptions(config.connections),
  });
  boundConnectionsPerClient(app.server, config.connections.perClient);

  const db = openDatabase(config, areas);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('tokens', new TokenService(db, config, loadSigningKey(config.dataDir)));
  app.decorate(
    'signInAttempts',
    new AttemptLimiter(config.limits.signIn, 'sign-in attempts', { lockFailingClientsOnly: true }),
  );
  const reads = new ReadPool(db, config.readThreads);
  app.decorate('reads', reads);
  app.decorateRequest('memberId', 0);
  app.decorateRequest('sessionId', null);
  app.addHook('onClose', async () => {
    await reads.close();
    db.close();
  });

  installErrorHandling(app);
  installLanguages(app);
  // First of the hooks, so that every answer carries the headers, refusals of the hooks included.
  await installSecurityHeaders(app);
  // Some requests (a DELETE, say) carry the JSON content type without a body: that is no body.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    return parseJson(request, body.toString(), done);
  });
  await installCors(app, config.corsOrigins);

  app.addHook('onRequest', async (request, reply) => {
    const routeUrl = request.routeOptions.url;
    if (routeUrl?.startsWith('/api/dev/') && !config.warehouseSimulator) {
      return reply.code(404).send(errorBody(404, 'Nothing is found here'));
    }
    if (!needsMember(routeUrl)) return undefined;
    const header = request.headers.authorization;
    const token = typeof header === 'string' && /^Bearer /i.test(header) ? header.slice(7) : '';
    const session = token ? app.tokens.verifySession(token.trim()) : null;
    const member =
      session &&
      (statement(db, 'SELECT id, language FROM members WHERE id = ? AND deleted_at IS NULL').get(
        session.memberId,
      ) as { id: number; language: Language } | undefined);
    if (!session || !member) {
      return reply.code(401).send(errorBody(401, UNAUTHORIZED));
    }
    // The member's e-mails follow the language their app last asked for.
    rememberLanguage(db, member, requestedLanguage(request.headers['accept-language']));
    request.memberId = session.memberId;
    request.sessionId = session.sessionId;
    return undefined;
  });

  // A bodiless POST or PUT means "no data", as the empty JSON object does.
  app.addHook('preValidation', async (request) => {
    const type = request.headers['content-type'];
    if (
      request.body === undefined &&
      (request.method === 'POST' || request.method === 'PUT') &&
      (type === undefined || type.startsWith('application/json'))
    ) {
      request.body = {};
    }
  });

  for (const area of areas) {
    await app.register(area.routes, { prefix: '/api' });
    if (area.rootRoutes) await app.register(area.rootRoutes);
  }
  return app;
}
