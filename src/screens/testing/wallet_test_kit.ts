import { ApiService } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { TransacaoService } from '../../services/transacao_service';
import { nodeFetch } from '../../services/testing/node_fetch';
import { StubApi } from '../../services/testing/stub_api';
import { stubForFile } from './app_service_stub';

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

/**
 * A wallet service on 127.0.0.1 whose replies the test swaps per path. Each start and reset
 * gives the app fresh services pointed at it, so no current user survives a test.
 */
export class WalletServer extends StubApi {
  async start(): Promise<void> {
    await super.start();
    this.freshServices();
  }

  /** The app's one API client, pointed at this server with Node's real sockets. */
  freshServices(): void {
    setShared(ApiService, new ApiService({ baseUrl: this.baseUrl, fetchImpl: nodeFetch }));
    setShared(AuthService, null);
    setShared(TransacaoService, null);
  }

  reset(): void {
    super.reset();
    this.freshServices();
  }
}

function setShared(service: object, instance: object | null): void {
  (service as { shared: object | null }).shared = instance;
}

/** One WalletServer for the test file (see `stubForFile`). */
export function walletServerForFile(): WalletServer {
  // real sockets on a shared, noisy machine: each wait has its own bound, the test a wider one
  jest.setTimeout(20_000);
  return stubForFile(new WalletServer());
}
