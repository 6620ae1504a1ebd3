import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from './api_error';

export const SERVICE_CLOSING = 'O serviço está reiniciando. Tente novamente em instantes.';

function envelope(message: string): string {
  return JSON.stringify({ message, errors: {} });
}

/** Refusals Fastify makes before routing (an undecodable path, an overlong parameter). */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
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
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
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
