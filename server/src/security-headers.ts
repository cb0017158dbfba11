import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import http from 'node:http';
import type { Socket } from 'node:net';
import { errorBody } from './errors';
import { answerText } from './languages/index';

/**
 * The security headers of every answer: helmet's defaults, with a policy that lets nothing load
 * or frame a JSON answer, and images that the app (another origin) may show.
 */
export const API_HEADERS: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'none'"],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors: ["'none'"],
    },
  },
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  frameguard: { action: 'deny' },
  // This server speaks plain HTTP; whatever terminates TLS in front of it decides on HSTS (sent
  // from here it would pin every port of a development host such as localhost to HTTPS).
  strictTransportSecurity: false,
};

function policy(directives: Record<string, string[]>): FastifyHelmetOptions {
  return { contentSecurityPolicy: { useDefaults: false, directives } };
}

/** Route options of a drawn image (SVG): nothing loads, its own inline styles apply. */
export const IMAGE_ROUTE = {
  helmet: policy({ defaultSrc: ["'none'"], styleSrc: ["'unsafe-inline'"] }),
};

/** Route options of a member's uploaded file: shown as it is, in a sandbox, running nothing. */
export const UPLOADED_FILE_ROUTE = {
  helmet: policy({ defaultSrc: ["'none'"], sandbox: [] }),
};

/**
 * The headers of a page that only the app may show in a frame (the payment pages): its own
 * policy, and no X-Frame-Options, which cannot name another origin.
 */
export function framedPageHeaders(directives: Record<string, string[]>): FastifyHelmetOptions {
  return { contentSecurityPolicy: { useDefaults: false, directives }, frameguard: false };
}

/** What helmet sets for these options, as plain headers for answers written outside a route. */
function headersOf(options: FastifyHelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: string | number) => {
      headers[name] = String(value);
    },
    removeHeader: () => undefined,
  };
  helmet(options as Parameters<typeof helmet>[0])(
    {} as http.IncomingMessage,
    collect as unknown as http.ServerResponse,
    () => undefined,
  );
  return headers;
}

const FRAMEWORK_TEXTS: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'The address of this request is not valid'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address of this request is too long'],
};

const CLIENT_ERROR_TEXTS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
};

/**
 * Fastify options for the answers Fastify gives before any route or hook runs (an address that
 * does not decode, a too long path segment, headers past the limit, no HTTP at all): the same
 * headers as every other answer and a readable body that never repeats the address.
 */
export function frameworkAnswers() {
  const headers = headersOf(API_HEADERS);
  return {
    frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
      const [status, text] = FRAMEWORK_TEXTS[error.code] ?? [
        500,
        'Something went wrong on our side, please try again',
      ];
      // These answers pass no hooks: the text is translated here.
      reply
        .code(status)
        .headers(headers)
        .send(errorBody(status, answerText(request, reply, text)));
    },
    clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket) {
      // A reset connection has nobody left to answer.
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, text] = CLIENT_ERROR_TEXTS[error.code ?? ''] ?? [
        400,
        'The request is not valid HTTP',
      ];
      if (socket.writable) {
        const body = JSON.stringify(errorBody(status, text));
        const lines = [
          `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`,
          'Content-Type: application/json; charset=utf-8',
          `Content-Length: ${Buffer.byteLength(body)}`,
          ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
          'Connection: close',
        ];
        socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
      }
      socket.destroy(error);
    },
  };
}

/** The common headers on every answer the routes and hooks give, refusals included. */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, API_HEADERS);
}
