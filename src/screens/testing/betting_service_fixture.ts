import type http from 'http';

import { act } from '@testing-library/react-native';

import { json, LocalServer, type RecordedRequest } from '../../services/testing/local_server';
import { nodeFetch } from '../../services/testing/node_fetch';

export { json };

export type Reply = (req: RecordedRequest, res: http.ServerResponse) => void;

// Taken before any test fakes the timers: waits below run on the real clock, so a reply
// from the local server can arrive while the screen's own timers stay frozen.
const realSetTimeout = globalThis.setTimeout;

function pathOf(url: string): string {
  return url.replace(/^\/api/, '').split('?')[0];
}

/**
 * A real HTTP betting service on 127.0.0.1 for the race and bet screen tests. The app's own
 * service singletons talk to it: the base URL setting points at it and the transport is Node's
 * fetch. Call `start()` before the first service use in the file.
 */
export class BettingServiceFixture {
  private readonly replies = new Map<string, Reply>();
  private readonly held: (() => void)[] = [];
  readonly server: LocalServer;

  constructor() {
    // every path goes to the reply registered for it at the time of the request
    const routes = new Proxy({} as Record<string, Reply>, {
      get: (_target, path) => (req: RecordedRequest, res: http.ServerResponse) => {
        const reply = this.replies.get(String(path));
        if (reply) reply(req, res);
        else json(res, 404, { message: `Nada em ${String(path)}` });
      },
    });
    this.server = new LocalServer(routes);
  }

  async start(): Promise<void> {
    await this.server.start();
    process.env.EXPO_PUBLIC_API_URL = this.server.baseUrl;
    globalThis.fetch = nodeFetch;
  }

  async stop(): Promise<void> {
    this.release();
    await this.server.stop();
  }

  /** How `path` answers from now on. */
  on(path: string, reply: Reply): void {
    this.replies.set(path, reply);
  }

  /** `path` answers with this JSON body from now on. */
  onJson(path: string, status: number, body: unknown): void {
    this.on(path, (_req, res) => json(res, status, body));
  }

  /** `path` answers only when `release()` is called, so a test can act while a request runs. */
  hold(path: string, reply: Reply): void {
    this.replies.set(path, (req, res) => {
      this.held.push(() => reply(req, res));
    });
  }

  release(): void {
    for (const send of this.held.splice(0)) send();
  }

  heldCount(): number {
    return this.held.length;
  }

  /** The requests that reached `path` (query ignored), oldest first. */
  requestsTo(path: string): RecordedRequest[] {
    return this.server.requests.filter((r) => pathOf(r.url) === path);
  }

  reset(): void {
    this.release();
    this.replies.clear();
    this.server.requests.length = 0;
  }
}

/**
 * Waits on the real clock until `check` stops throwing (at most `timeoutMs`), letting replies
 * from the local server reach the screen; fake timers do not move meanwhile.
 */
export async function untilReal(check: () => void, timeoutMs = 4000): Promise<void> {
  const step = 10;
  for (let waited = 0; ; waited += step) {
    try {
      check();
      return;
    } catch (error) {
      if (waited >= timeoutMs) throw error;
    }
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, step)));
  }
}

/** Lets everything in flight settle for a while on the real clock. */
export async function settleReal(ms = 150): Promise<void> {
  await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, ms)));
}
