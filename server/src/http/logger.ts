import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { Writable } from 'node:stream';

import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import pino, { type Logger, type LoggerOptions } from 'pino';

/** The service's logger: pino, the logger Fastify itself speaks. */
export type ServiceLogger = Logger;

/** Never written to a log line, wherever they turn up in one. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'authorization',
  'password',
  'password_confirmation',
  'senha_atual',
  'nova_senha',
  'nova_senha_confirmation',
  'token',
  'cpf',
  'link',
  '*.password',
  '*.password_confirmation',
  '*.senha_atual',
  '*.nova_senha',
  '*.nova_senha_confirmation',
  '*.token',
  '*.cpf',
  '*.link',
];

export interface LoggerSettings {
  logLevel: string;
  logPretty: boolean;
}

function baseOptions(level: string): LoggerOptions {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[oculto]' },
    serializers: {
      // method and path, never the query string or headers
      req: (request: { method?: string; url?: string; ip?: string }) => ({
        method: request.method,
        url: request.url?.split('?')[0],
        remoteAddress: request.ip,
      }),
    },
  };
}

/**
 * JSON lines on stdout, written in batches off the request's path (pino's asynchronous
 * destination: a write to stdout per line costs the service more than half its requests a
 * second); `flushLog` writes what is still buffered. With logPretty, through pino-pretty
 * (installed for development only).
 */
export function makeServiceLogger(
  settings: LoggerSettings,
  /** A file descriptor or path the lines go to (a benchmark's log file, say). */
  dest: number | string = 1,
): ServiceLogger {
  const options = baseOptions(settings.logLevel);
  if (settings.logPretty)
    return pino({
      ...options,
      transport: { target: 'pino-pretty', options: { translateTime: 'SYS:HH:MM:ss.l' } },
    });
  return pino(options, pino.destination({ dest, sync: false }));
}

/** Writes out what the logger still buffers; settles once it is written (or could not be). */
export function flushLog(logger: ServiceLogger): Promise<void> {
  return new Promise((done) => {
    try {
      logger.flush(() => done());
    } catch {
      done();
    }
  });
}

/**
 * One line per request, once it is answered: its id, method, path and address, the status and the
 * time taken (Fastify's own controller writes one on arrival too, and the answer's without the
 * request). Fastify's other lines (errors, a missing route) stay as they are.
 *
 * The line's members are fixed, and none can hold a secret (the path is written without its
 * query, no header is), so it is written without the redaction every other line goes through:
 * matching the redacted paths, wildcards included, cost an empty route about a quarter of its
 * requests a second.
 */
export class OneLinePerRequest extends LogController {
  private readonly lines: ServiceLogger;

  constructor(logger: ServiceLogger) {
    super();
    this.lines = logger.child({}, { redact: [] });
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      req: request,
      res: { statusCode: reply.statusCode },
      responseTime: reply.elapsedTime,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else this.lines.info({ reqId: request.id, ...line }, 'request completed');
  }
}

export const silentLogger: ServiceLogger = pino({ level: 'silent' });

/** The service's JSON lines, redaction applied, into `stream` (a benchmark's log file, say). */
export function streamLogger(stream: NodeJS.WritableStream, level = 'info'): ServiceLogger {
  return pino(baseOptions(level), stream);
}

/** Keeps the parsed lines in memory, redaction and serializers applied, for tests that read the log. */
export function memoryLogger(): ServiceLogger & { records: Record<string, unknown>[] } {
  const records: Record<string, unknown>[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n'))
        if (line.trim() !== '') records.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  return Object.assign(pino(baseOptions('info'), sink), { records });
}

const REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** A well-formed X-Request-Id from the caller (a proxy's, say) is kept; otherwise a fresh UUID. */
export function requestIdFor(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
}
