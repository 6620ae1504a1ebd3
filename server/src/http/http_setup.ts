import cors from '@fastify/cors';
import type { FastifyError, FastifyInstance } from 'fastify';

import { HashGateBusy } from '../auth/hash_gate';
import { ApiError, validationError } from '../domain/api_error';
import { schemaIssuesToFieldErrors, type SchemaIssue } from './schema_messages';

/**
 * 65,536 bytes. The 413 text below spells out 64 KiB by hand, so the two must change together.
 */
export const BODY_LIMIT_BYTES = 64 * 1024;

/**
 * Anchored at both ends, so a host that merely starts with localhost does not match; the port is
 * optional and https is not accepted.
 */
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

const NOT_A_PREFLIGHT =
  'Requisição OPTIONS sem os cabeçalhos de pré-verificação (Origin e Access-Control-Request-Method).';

/**
 * The configured web origins; a local one (http://localhost or 127.0.0.1, any port) only with
 * `allowLocal` (demo mode), never in production.
 */
export async function registerCors(
  app: FastifyInstance,
  extraOrigins: string[],
  allowLocal: boolean,
): Promise<void> {
  // an OPTIONS that is no preflight gets the envelope, not the CORS plugin's English text
  app.addHook('onRequest', (request, reply, done) => {
    const { origin } = request.headers;
    if (
      request.method !== 'OPTIONS' ||
      (origin && request.headers['access-control-request-method'])
    )
      return done();
    void reply.code(400).send(refusal(NOT_A_PREFLIGHT));
  });
  await app.register(cors, {
    origin: (origin, callback) => {
      callback(
        null,
        origin === undefined ||
          (allowLocal && LOCAL_ORIGIN.test(origin)) ||
          extraOrigins.includes(origin),
      );
    },
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    // If-None-Match: a poll asking with the tag it holds; Last-Event-ID: a race's event stream resuming
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept', 'If-None-Match', 'Last-Event-ID'],
    // the app keeps a polled reply's tag to ask with it next time
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
}

/** JSON bodies only; an empty body counts as no body, so a DELETE with a JSON content type still works. */
export function registerJsonParser(app: FastifyInstance): void {
  // Drops Fastify's built-in parsers, text/plain included, so a body of another type ends in the
  // 415 below.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new ApiError(400, 'O corpo da requisição não é um JSON válido.'), undefined);
      }
    },
  );
}

function refusal(message: string): { message: string; errors: Record<string, string[]> } {
  return { message, errors: {} };
}

export const SERVICE_BUSY = 'O serviço está ocupado. Tente novamente em instantes.';

export function registerErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send(refusal('Rota não encontrada'));
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(error.toBody());
    if (error instanceof HashGateBusy)
      return reply.code(503).header('retry-after', '1').send(refusal(SERVICE_BUSY));
    // Must come before the status check: Fastify gives validation errors status 400, so further
    // down they would lose their field texts and the 422.
    if (error.validation) {
      const issues = error.validation as unknown as SchemaIssue[];
      return reply
        .code(422)
        .send(
          validationError(
            schemaIssuesToFieldErrors(issues, error.validationContext ?? 'body'),
          ).toBody(),
        );
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply
          .code(413)
          .send(refusal('O corpo da requisição é grande demais (máximo de 64 KiB).'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send(refusal('Envie o corpo da requisição como application/json.'));
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return reply.code(400).send(refusal('Requisição inválida.'));
    }
    // An error without a status counts as 500. Whatever falls outside 400-499 is logged in full
    // and answered with a fixed text, so its details stay in the log.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send(refusal('Requisição inválida.'));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refusal('Erro interno do servidor. Tente novamente mais tarde.'));
  });
}
