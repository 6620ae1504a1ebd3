import { decodeList, requireObject } from '../models/json_fields';
import { Transacao } from '../models/transacao';
import { ApiService } from './api_service';
import { pageQuery, type Pagina } from './pagina';
import type { ResultMap } from './result_map';
import { errorText } from './service_errors';

/** getTransacoes: the same list under "data" and "transacoes" (both empty on failure). */
export type TransacoesResult = ResultMap<
  { data: Transacao[]; transacoes: Transacao[] },
  { data: Transacao[]; transacoes: Transacao[] }
>;

/** criarPixMercadoPago: on success the charge's members copied from the reply (null when absent). */
export type PixResult = ResultMap<Record<(typeof PIX_MEMBERS)[number], unknown>>;

/**
 * solicitarSaque: "message" always; on success "transacao" as received (not decoded); on a
 * refusal the reply's "errors" by field, when it sent them.
 */
export type SaqueResult = ResultMap<{ message: string; transacao: unknown }, { errors?: unknown }>;

const PIX_MEMBERS = [
  'payment_id',
  'qr_code',
  'qr_code_base64',
  'ticket_url',
  'transacao_id',
  'expiration',
  'demo_pagamento_url',
] as const;

/** getCobrancaPix: the deposit of a charge, as it stands now. */
export type CobrancaPixResult = ResultMap<{ transacao: Transacao }>;

/** pagarDemo: "message" always. */
export type PagarDemoResult = ResultMap<{ message: string }>;

/** The endpoint of a demo payment link under the service's "/api", or null for any other link. */
export function demoEndpointOf(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  try {
    const path = new URL(link).pathname;
    const match = /^\/api(\/dev\/pix\/[^/]+\/pagar)$/.exec(path);
    return match ? match[1] : null;
  } catch {
    return null;
  }
}

/** The wallet: history, Pix deposit charges and withdrawals; every request carries the token. */
export class TransacaoService {
  private static shared: TransacaoService | null = null;

  static get instance(): TransacaoService {
    if (!TransacaoService.shared) TransacaoService.shared = new TransacaoService();
    return TransacaoService.shared;
  }

  constructor(private readonly api: ApiService = ApiService.instance) {}

  /** The user's transactions, newest first: all of them, or one page (`pagina`). */
  async getTransacoes(pagina?: Pagina): Promise<TransacoesResult> {
    try {
      const reply = await this.api.get('/transacoes', true, pageQuery(pagina));
      if (!this.api.isSuccess(reply)) {
        return {
          success: false,
          message: this.api.getErrorMessage(reply),
          data: [],
          transacoes: [],
        };
      }
      const list = decodeList(
        reply.transacoes ?? reply.data ?? [],
        'transacoes',
        Transacao.fromJson,
      );
      return { success: true, data: list, transacoes: list };
    } catch (error) {
      return {
        success: false,
        message: `Erro ao buscar transações: ${errorText(error)}`,
        data: [],
        transacoes: [],
      };
    }
  }

  /** Creates a Pix charge of `valor` reais; the reply carries the copy-and-paste code. */
  async criarPixMercadoPago(valor: number): Promise<PixResult> {
    try {
      const reply = await this.api.post('/mercadopago/pix', { valor }, true);
      if (!this.api.isSuccess(reply))
        return { success: false, message: this.api.getErrorMessage(reply) };
      const charge = {} as Record<(typeof PIX_MEMBERS)[number], unknown>;
      for (const key of PIX_MEMBERS) charge[key] = reply[key] ?? null;
      return { success: true, ...charge };
    } catch (error) {
      return { success: false, message: `Erro ao gerar PIX: ${errorText(error)}` };
    }
  }

  /** The deposit a charge made, to follow until it is paid or expires. */
  async getCobrancaPix(paymentId: string): Promise<CobrancaPixResult> {
    try {
      const reply = await this.api.get(`/mercadopago/pix/${encodeURIComponent(paymentId)}`, true);
      if (!this.api.isSuccess(reply))
        return { success: false, message: this.api.getErrorMessage(reply) };
      return {
        success: true,
        transacao: Transacao.fromJson(requireObject(reply.transacao, 'transacao')),
      };
    } catch (error) {
      return { success: false, message: `Erro ao consultar o PIX: ${errorText(error)}` };
    }
  }

  /** Demo mode only: pays a charge through the demo payment endpoint the charge named. */
  async pagarDemo(endpoint: string): Promise<PagarDemoResult> {
    try {
      const reply = await this.api.post(endpoint, {}, true);
      if (!this.api.isSuccess(reply))
        return { success: false, message: this.api.getErrorMessage(reply) };
      return { success: true, message: this.api.getSuccessMessage(reply, 'Pagamento simulado!') };
    } catch (error) {
      return { success: false, message: `Erro ao simular pagamento: ${errorText(error)}` };
    }
  }

  /** Asks for a withdrawal of `valor` reais to the Pix key, sent as given. */
  async solicitarSaque(valor: number, chavePix: string): Promise<SaqueResult> {
    try {
      const reply = await this.api.post('/saques', { valor, chave_pix: chavePix }, true);
      if (!this.api.isSuccess(reply))
        return { success: false, message: this.api.getErrorMessage(reply), errors: reply.errors };
      return {
        success: true,
        message: this.api.getSuccessMessage(reply, 'Saque solicitado com sucesso!'),
        transacao: reply.transacao ?? null,
      };
    } catch (error) {
      return { success: false, message: `Erro ao solicitar saque: ${errorText(error)}` };
    }
  }
}
