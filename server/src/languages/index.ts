import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestedLanguage, type Language } from './accept-language';
import { translateText } from './translate';

export { LANGUAGES, requestedLanguage, type Language } from './accept-language';
export { textIn, translateText } from './translate';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers a message for the member (a "check your e-mail" line) in its body. */
    memberMessage?: boolean;
  }
}

/** The language of a request's answer: the one its Accept-Language asks for, else English. */
export function answerLanguage(request: FastifyRequest): Language {
  return requestedLanguage(request.headers['accept-language']) ?? 'en';
}

function varyByLanguage(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.includes('*') || names.some((name) => name.toLowerCase() === 'accept-language')) {
    return;
  }
  reply.header('Vary', [...names, 'Accept-Language'].join(', '));
}

/**
 * A text of an answer that Fastify gives before any hook runs (an address that does not decode),
 * in the request's language.
 */
export function answerText(request: FastifyRequest, reply: FastifyReply, text: string): string {
  varyByLanguage(reply);
  return translateText(text, answerLanguage(request));
}

/**
 * Error answers, and the messages of the routes that answer one, in the request's language:
 * their `message` and `title` are translated on the way out, whichever route, hook or handler
 * wrote them, and the answer says that it depends on Accept-Language.
 */
export function installLanguages(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode < 400 && request.routeOptions.config?.memberMessage !== true) {
      return payload;
    }
    varyByLanguage(reply);
    const language = answerLanguage(request);
    if (language === 'en' || typeof payload !== 'string' || !payload.startsWith('{')) {
      return payload;
    }
    const contentType = String(reply.getHeader('content-type') ?? '');
    if (!contentType.startsWith('application/json')) return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return payload;
    const answer = body as Record<string, unknown>;
    for (const field of ['message', 'title']) {
      const text = answer[field];
      if (typeof text === 'string') answer[field] = translateText(text, language);
    }
    return JSON.stringify(answer);
  });
}
