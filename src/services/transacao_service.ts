import { decodeList } from '../models/json_fields';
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

/** solicitarSaque: "message" always; on success "transacao" as received (not decoded). */
export type SaqueResult = ResultMap<{ message: string; transacao: unknown }>;

const PIX_MEMBERS = [
  'payment_id',
  'qr_code',
  'qr_code_base64',
  'ticket_url',
  'transacao_id',
  'expiration',
] as const;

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

  /** Asks for a withdrawal of `valor` reais to the Pix key, sent exactly as typed. */
  async solicitarSaque(valor: number, chavePix: string): Promise<SaqueResult> {
    try {
      const reply = await this.api.post('/saques', { valor, chave_pix: chavePix }, true);
      if (!this.api.isSuccess(reply))
        return { success: false, message: this.api.getErrorMessage(reply) };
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
