/*
 * Gives tests an HTTP server reached over real sockets, along with helpers that write replies. A
 * request is read to its end, recorded, and then handed to the route found under its path, or to a
 * 404 reply when there is none. The base URL is known only after start has resolved, and stop has
 * to be awaited so that no open connection outlives the tests.
 */
import http from 'http';
import type { AddressInfo, Socket } from 'net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Route = (req: RecordedRequest, res: http.ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 with one handler per path (the query is ignored). */
export class LocalServer {
  readonly requests: RecordedRequest[] = [];
  private readonly sockets = new Set<Socket>();
  private server: http.Server | null = null;
  baseUrl = '';

  constructor(private readonly routes: Record<string, Route>) {}

  async start(): Promise<void> {
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        // Recorded before the handler runs, so a request counts as received even while its answer
        // is held back.
        this.requests.push(recorded);
        (this.routes[pathOf(recorded.url)] ?? notFound)(recorded, res);
      });
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    // Port 0 lets the system pick a free port, so servers in parallel test files do not collide;
    // the real number is read once listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  }

  async stop(): Promise<void> {
    // close waits for open connections, so a kept-alive or unanswered one would stall it unless
    // destroyed first.
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
  }

  lastRequest(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request reached the server');
    return last;
  }
}

/** The path a request was sent to, without the "/api" prefix and the query. */
export function pathOf(url: string): string {
  // For example, "/api/saques?page=2" loses the prefix, is cut at "?" and gives "/saques".
  return url.replace(/^\/api/, '').split('?')[0];
}

export function notFound(_req: RecordedRequest, res: http.ServerResponse): void {
  json(res, 404, { message: 'Não encontrado' });
}

export function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

export function raw(
  res: http.ServerResponse,
  status: number,
  contentType: string | null,
  bytes: Buffer | string,
): void {
  // A null content type sends no such header, for testing replies that do not declare one.
  res.writeHead(status, contentType ? { 'content-type': contentType } : {});
  res.end(bytes);
}

/** A port on 127.0.0.1 where nothing listens (it was just closed). */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
