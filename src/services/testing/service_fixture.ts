import type http from 'http';

import { ApiService } from '../api_service';
import { LocalServer, type RecordedRequest } from './local_server';
import { nodeFetch } from './node_fetch';

export type Handler = (req: RecordedRequest, res: http.ServerResponse) => void;

/**
 * A local HTTP server whose replies each test sets per path, and an ApiService that talks to
 * it for real. Use inside a file with the node test environment.
 */
export function serviceFixture(paths: string[], getToken: () => Promise<string | null>) {
  const handlers: Record<string, Handler | undefined> = {};
  const routes: Record<string, Handler> = {};
  for (const path of paths) {
    routes[path] = (req, res) => {
      const handler = handlers[path];
      if (!handler) throw new Error(`no reply set for ${path}`);
      handler(req, res);
    };
  }
  const server = new LocalServer(routes);
  const fixture = {
    server,
    handlers,
    api: null as unknown as ApiService,
    reply(path: string, handler: Handler) {
      handlers[path] = handler;
    },
    requestsTo(path: string): RecordedRequest[] {
      return server.requests.filter((r) => r.url.replace(/^\/api/, '').split('?')[0] === path);
    },
  };
  beforeAll(async () => {
    await server.start();
    fixture.api = new ApiService({
      baseUrl: server.baseUrl,
      timeoutMs: 2000,
      fetchImpl: nodeFetch,
      tokenSource: { getToken },
    });
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    for (const key of Object.keys(handlers)) delete handlers[key];
    server.requests.length = 0;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  return fixture;
}
