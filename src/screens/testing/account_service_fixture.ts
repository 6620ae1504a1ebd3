import type http from 'http';

import { json, LocalServer, type RecordedRequest } from '../../services/testing/local_server';
import { nodeFetch } from '../../services/testing/node_fetch';

export { json };

export type Reply = (req: RecordedRequest, res: http.ServerResponse) => void;

/**
 * A real HTTP service on 127.0.0.1 for the account screen tests. The app's own service
 * singletons talk to it: the base URL setting points at it and the transport is Node's fetch.
 * Call `start()` before the first service use in the file (the singletons read the setting
 * when they are first created).
 */
export class AccountServiceFixture {
  private readonly replies = new Map<string, Reply>();
  private readonly held: (() => void)[] = [];
  readonly server: LocalServer;

  constructor() {
    const routes: Record<string, Reply> = {};
    for (const path of ['/login', '/register', '/user', '/profile/password', '/forgot-password']) {
      routes[path] = (req, res) => {
        const reply = this.replies.get(path);
        if (reply) reply(req, res);
        else json(res, 500, { message: `sem resposta para ${path}` });
      };
    }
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

  get baseUrl(): string {
    return this.server.baseUrl;
  }

  /** How `path` answers from now on. */
  on(path: string, reply: Reply): void {
    this.replies.set(path, reply);
  }

  /** `path` answers only when `release()` is called, so a test can act while a request runs. */
  hold(path: string, reply: Reply): void {
    this.replies.set(path, (req, res) => {
      this.held.push(() => reply(req, res));
    });
  }

  /** Sends every held reply. */
  release(): void {
    for (const send of this.held.splice(0)) send();
  }

  heldCount(): number {
    return this.held.length;
  }

  /** The requests that reached `path`, with their JSON bodies. */
  requestsTo(path: string): { body: Record<string, unknown>; headers: http.IncomingHttpHeaders }[] {
    return this.server.requests
      .filter((r) => r.url.replace(/^\/api/, '').split('?')[0] === path)
      .map((r) => ({ body: r.body ? JSON.parse(r.body) : {}, headers: r.headers }));
  }

  clearRequests(): void {
    this.server.requests.length = 0;
  }
}

export const USER_JSON = {
  id: 7,
  nome: 'ana Souza',
  email: 'ana@exemplo.com',
  cpf: '12345678901',
  telefone: '11987654321',
  data_nascimento: '1990-05-15',
  saldo: '250.00',
  is_admin: 0,
  ativo: 1,
  created_at: '2024-01-10T12:00:00Z',
};
