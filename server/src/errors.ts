import type { FastifyError, FastifyInstance } from 'fastify';

/** An error whose text is meant for the member; the handler sends it as the answer body. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the answer carries besides the body (Retry-After of a 429). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function httpError(statusCode: number, text: string): HttpError {
  return new HttpError(statusCode, text);
}

export function errorBody(statusCode: number, text: string) {
  return { statusCode, title: text, message: text };
}

export const UPLOAD_LIMIT_TEXT = 'Uploads are limited to 5 MB in total';

const TOO_LARGE_CODES = new Set([
  'FST_ERR_CTP_BODY_TOO_LARGE',
  'FST_REQ_FILE_TOO_LARGE',
  'FST_PARTS_LIMIT',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
]);

const FRIENDLY_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request length is invalid',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request is not multipart/form-data',
};

export const OUT_OF_STORAGE_TEXT = 'The server is out of storage';

/** A full disk or quota (files) and a full database: the write is refused, reads go on. */
const OUT_OF_STORAGE_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

function validationText(error: FastifyError): string {
  // Within anyOf the validator reports each branch before the anyOf itself: the anyOf says it.
  const first =
    error.validation?.find((entry) => entry.keyword === 'anyOf') ?? error.validation?.[0];
  if (!first) return 'The request is invalid';
  const where = error.validationContext ?? 'body';
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const params = first.params ?? {};
  const name = (last: unknown) => [path, String(last)].filter((part) => part !== '').join('.');
  switch (first.keyword) {
    case 'required':
      return `The ${where} field ${name(params['missingProperty'])} is required`;
    case 'additionalProperties':
      return `The ${where} has an unknown field ${name(params['additionalProperty'])}`;
    case 'enum':
      return `The ${where} field ${path} must be one of ${(params['allowedValues'] as unknown[]).join(', ')}`;
    case 'anyOf':
      return `The ${where} field ${path} has the wrong type`;
  }
  return path
    ? `The ${where} field ${path} ${first.message ?? 'is invalid'}`
    : `The ${where} ${first.message ?? 'is invalid'}`;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Refused before its body was read to the end (an upload past a limit): the rest of the body
    // would be taken for the next request, so the connection ends with this answer.
    if (!request.raw.complete) reply.header('Connection', 'close');
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send(errorBody(error.statusCode, error.message));
    }
    if (error.validation) {
      return reply.code(400).send(errorBody(400, validationText(error)));
    }
    if (error.code && TOO_LARGE_CODES.has(error.code)) {
      return reply.code(413).send(errorBody(413, UPLOAD_LIMIT_TEXT));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text = (error.code && FRIENDLY_TEXTS[error.code]) || error.message || 'Bad request';
      return reply.code(status).send(errorBody(status, text));
    }
    if (error.code && OUT_OF_STORAGE_CODES.has(error.code)) {
      request.log.error({ err: error }, 'out of storage');
      return reply.code(507).send(errorBody(507, OUT_OF_STORAGE_TEXT));
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send(errorBody(500, 'Something went wrong on our side, please try again'));
  });

  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send(errorBody(404, `Nothing is found at ${request.method} ${request.url.split('?')[0]}`));
  });
}
