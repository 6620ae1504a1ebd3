import { act } from '@testing-library/react-native';
import type http from 'http';

import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { TransacaoService } from '../../services/transacao_service';
import { json, LocalServer, type RecordedRequest } from '../../services/testing/local_server';
import { nodeFetch } from '../../services/testing/node_fetch';

/** The user object as "/user" sends it. */
export function userJson(saldo: number | string) {
  return {
    id: 7,
    nome: 'Ana Souza',
    email: 'ana@exemplo.com.br',
    cpf: '52998224725',
    telefone: '11987654321',
    data_nascimento: '1990-03-15',
    saldo,
    is_admin: 0,
    ativo: 1,
    created_at: '2024-01-10T12:00:00.000Z',
  };
}

export function transacaoJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 1,
    user_id: 7,
    tipo: 'deposito',
    valor: '50.00',
    status: 'aprovada',
    metodo_pagamento: 'pix',
    created_at: '2024-05-10T14:30:00.000Z',
    ...overrides,
  };
}

type Reply = (req: RecordedRequest, res: http.ServerResponse) => void;

/**
 * A wallet service on 127.0.0.1 whose replies the test swaps per path. A path can be
 * held: its requests wait until the test releases them, to watch a load in flight.
 */
export class WalletServer {
  readonly replies: Record<string, Reply> = {};
  private readonly held = new Map<string, (() => void)[]>();
  private readonly holding = new Set<string>();
  readonly local: LocalServer;

  constructor(paths: string[]) {
    const routes: Record<string, Reply> = {};
    for (const path of paths) {
      routes[path] = (req, res) => {
        const answer = () => (this.replies[path] ?? notFound)(req, res);
        if (this.holding.has(path)) this.held.set(path, [...(this.held.get(path) ?? []), answer]);
        else answer();
      };
    }
    this.local = new LocalServer(routes);
  }

  reply(path: string, status: number, body: unknown): void {
    this.replies[path] = (_req, res) => json(res, status, body);
  }

  hold(path: string): void {
    this.holding.add(path);
  }

  /** Answers the requests held on `path` and stops holding it. */
  release(path: string): void {
    this.holding.delete(path);
    const waiting = this.held.get(path) ?? [];
    this.held.delete(path);
    waiting.forEach((answer) => answer());
  }

  heldCount(path: string): number {
    return this.held.get(path)?.length ?? 0;
  }

  /** The paths of the requests received so far, in order ("/user", "/transacoes", ...). */
  paths(): string[] {
    return this.local.requests.map((r) => r.url.replace(/^\/api/, '').split('?')[0]);
  }

  count(path: string): number {
    return this.paths().filter((p) => p === path).length;
  }

  async start(): Promise<void> {
    await this.local.start();
    this.freshServices();
  }

  /**
   * The app's one API client, pointed at this server with Node's real sockets; the services
   * above it are created anew at their next use, so no current user survives a test.
   */
  freshServices(): void {
    setShared(ApiService, new ApiService({ baseUrl: this.local.baseUrl, fetchImpl: nodeFetch }));
    setShared(AuthService, null);
    setShared(TransacaoService, null);
  }

  stop(): Promise<void> {
    return this.local.stop();
  }

  reset(): void {
    this.freshServices();
    this.local.requests.length = 0;
    this.holding.clear();
    this.held.clear();
    for (const key of Object.keys(this.replies)) delete this.replies[key];
  }
}

function setShared(service: object, instance: object | null): void {
  (service as { shared: object | null }).shared = instance;
}

function notFound(_req: RecordedRequest, res: http.ServerResponse): void {
  json(res, 404, { message: 'Não encontrado' });
}

// taken before a test can install fake timers, which also fake process.hrtime
const realClock = process.hrtime.bigint.bind(process.hrtime);

function elapsedMs(since: bigint): number {
  return Number(realClock() - since) / 1e6;
}

/**
 * Lets real sockets and React work until `check` passes (it throws or returns false while
 * not yet). Timed with the process clock and stepped with setImmediate, so it behaves the
 * same under Jest's fake timers, which it never advances.
 */
export async function until(check: () => unknown, timeoutMs = 8000): Promise<void> {
  const since = realClock();
  for (;;) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
    let failure: unknown = null;
    try {
      if (check() !== false) return;
      failure = new Error('condition still false');
    } catch (error) {
      failure = error;
    }
    if (elapsedMs(since) > timeoutMs) throw failure;
  }
}

/** Some real time for requests that should not come (a reload that must not happen). */
export async function quietFor(ms: number): Promise<void> {
  const since = realClock();
  await until(() => elapsedMs(since) >= ms, ms + 5000);
}
