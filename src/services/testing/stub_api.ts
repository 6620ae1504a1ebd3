import type http from 'http';

import {
  json,
  LocalServer,
  notFound,
  pathOf,
  type RecordedRequest,
  type Route,
} from './local_server';

export { json };

/** What a path answers: the fixed server's route type, set per test here. */
export type Reply = Route;

/**
 * A real HTTP service on 127.0.0.1 whose replies each test sets per path. A path can be held:
 * its requests wait until the test releases them, so a test can act while a request runs.
 * A path with no reply set answers 404.
 */
export class StubApi {
  readonly server: LocalServer;
  private readonly replies = new Map<string, Reply>();
  /** The held paths, each with the reply its held requests get (null: the path's own). */
  private readonly holding = new Map<string, Reply | null>();
  private held: { path: string; answer: () => void }[] = [];

  constructor() {
    // every path goes to the reply set for it at the time of the request
    const routes = new Proxy({} as Record<string, Reply>, {
      get: (_target, key) => (req: RecordedRequest, res: http.ServerResponse) => {
        const path = String(key);
        const heldReply = this.holding.get(path);
        if (heldReply === undefined) (this.replies.get(path) ?? notFound)(req, res);
        else {
          // a hold without its own reply answers with the one set by the time of the release
          const answer = () => (heldReply ?? this.replies.get(path) ?? notFound)(req, res);
          this.held.push({ path, answer });
        }
      },
    });
    this.server = new LocalServer(routes);
  }

  get baseUrl(): string {
    return this.server.baseUrl;
  }

  start(): Promise<void> {
    return this.server.start();
  }

  async stop(): Promise<void> {
    this.release();
    await this.server.stop();
  }

  /** How `path` answers from now on; a hold on it ends for requests still to come. */
  on(path: string, reply: Reply): void {
    this.replies.set(path, reply);
    this.holding.delete(path);
  }

  /** `path` answers with this JSON body from now on. */
  onJson(path: string, status: number, body: unknown): void {
    this.on(path, (_req, res) => json(res, status, body));
  }

  /**
   * Requests to `path` wait until `release()`, then answer with `reply`, or without it with
   * the path's reply at that time.
   */
  hold(path: string, reply?: Reply): void {
    this.holding.set(path, reply ?? null);
  }

  /** Answers the requests held on `path` (every path without one) and stops holding it. */
  release(path?: string): void {
    const matches = (p: string) => path === undefined || p === path;
    for (const p of [...this.holding.keys()]) if (matches(p)) this.holding.delete(p);
    const waiting = this.held.filter((h) => matches(h.path));
    this.held = this.held.filter((h) => !matches(h.path));
    for (const { answer } of waiting) answer();
  }

  /** How many requests wait on `path` (on every path without one). */
  heldCount(path?: string): number {
    return this.held.filter((h) => path === undefined || h.path === path).length;
  }

  /** The requests that reached `path` (query ignored), oldest first. */
  requestsTo(path: string): RecordedRequest[] {
    return this.server.requests.filter((r) => pathOf(r.url) === path);
  }

  /** The JSON bodies of the requests that reached `path`, oldest first. */
  bodiesTo(path: string): Record<string, unknown>[] {
    return this.requestsTo(path).map((r) => (r.body ? JSON.parse(r.body) : {}));
  }

  count(path: string): number {
    return this.requestsTo(path).length;
  }

  /** The paths of the requests received so far, in order ("/user", "/transacoes", ...). */
  paths(): string[] {
    return this.server.requests.map((r) => pathOf(r.url));
  }

  lastRequest(): RecordedRequest {
    return this.server.lastRequest();
  }

  clearRequests(): void {
    this.server.requests.length = 0;
  }

  /** Answers what is held, then forgets every reply, hold and request. */
  reset(): void {
    this.release();
    this.replies.clear();
    this.clearRequests();
  }
}
