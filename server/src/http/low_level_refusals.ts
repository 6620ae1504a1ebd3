import { randomUUID } from 'node:crypto';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from '../domain/api_error';

export const SERVICE_CLOSING = 'O serviço está reiniciando. Tente novamente em instantes.';

/**
 * The headers helmet gives every routed reply (its defaults), and no caching, for the replies made
 * where helmet's hook never runs: before routing and by Node's HTTP parser. A test holds the two
 * lists together.
 */
export const REFUSAL_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy':
    "default-src 'self';base-uri 'self';font-src 'self' https: data:;form-action 'self';frame-ancestors 'self';img-src 'self' data:;object-src 'none';script-src 'self';script-src-attr 'none';style-src 'self' https: 'unsafe-inline';upgrade-insecure-requests",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
  'cache-control': 'no-store',
};

function envelope(message: string): string {
  return JSON.stringify({ message, errors: {} });
}

/** Refusals Fastify makes before routing (an undecodable path, an overlong parameter). */
export function frameworkErrors(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  void reply.headers({ ...REFUSAL_HEADERS, 'x-request-id': request.id });
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.code(414).send({ message: 'O endereço pedido é longo demais.', errors: {} });
    return;
  }
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.code(400).send({ message: 'O endereço pedido é inválido.', errors: {} });
    return;
  }
  void reply.code(500).send({
    message: 'Erro interno do servidor. Tente novamente mais tarde.',
    errors: {},
  });
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'A requisição demorou demais para chegar.'],
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'Os cabeçalhos da requisição são grandes demais.',
  ],
};

/** Refusals Node's HTTP parser makes (malformed requests, huge headers, slow clients). */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'Requisição inválida.',
  ];
  const body = envelope(message);
  const headers = Object.entries({ ...REFUSAL_HEADERS, 'x-request-id': randomUUID() })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n${headers}` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy(error);
}

/**
 * While the service shuts down, a request that still reaches the routes (on a connection that was
 * busy when closing began) gets a 503 in the envelope, Fastify's own being English, and the
 * connection is closed after it.
 */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    reply.header('connection', 'close');
    done(new ApiError(503, SERVICE_CLOSING));
  });
}
