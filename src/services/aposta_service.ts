import { Aposta } from '../models/aposta';
import { decodeList, requireObject } from '../models/json_fields';
import { ApiService } from './api_service';
import { pageQuery, type Pagina } from './pagina';
import type { ResultMap } from './result_map';
import { errorText } from './service_errors';

/**
 * criarAposta: on success "message", "aposta" (or null), "novo_saldo", "odds_atualizadas"; on a
 * refusal "message" and the reply's "status_code" (409 when the odds or the race have changed).
 */
export type CriarApostaResult = ResultMap<
  {
    message: string;
    aposta: Aposta | null;
    novo_saldo: unknown;
    odds_atualizadas: unknown;
    /** The odds the bet went at, when the service said (within the bettor's tolerance). */
    cotacao_usada: number | null;
  },
  { status_code?: number | null }
>;

/** getMinhasApostas: "data" is always a list (empty on failure). */
export type MinhasApostasResult = ResultMap<{ data: Aposta[] }, { data: Aposta[] }>;

/** getApostaDetalhes: "aposta" only on success. */
export type ApostaDetalhesResult = ResultMap<{ aposta: Aposta }>;

/** cancelarAposta: "message" always; on success "valor_devolvido" and "novo_saldo" as received. */
export type CancelarApostaResult = ResultMap<{
  message: string;
  valor_devolvido: unknown;
  novo_saldo: unknown;
}>;

/** The user's bets; every request carries the token. */
export class ApostaService {
  private static shared: ApostaService | null = null;

  static get instance(): ApostaService {
    if (!ApostaService.shared) ApostaService.shared = new ApostaService();
    return ApostaService.shared;
  }

  constructor(private readonly api: ApiService = ApiService.instance) {}

  /** Places a bet of `valor` reais on a rider at the odds `cotacao` the user saw. */
  async criarAposta(
    corridaId: number,
    pilotoId: number,
    tipoAposta: string,
    cotacao: number,
    valor: number,
    /** How far the odds may have moved: "nenhuma", "maiores" or "qualquer"; not sent when absent. */
    aceitarOdds?: string,
  ): Promise<CriarApostaResult> {
    try {
      const body = {
        corrida_id: corridaId,
        piloto_id: pilotoId,
        tipo_aposta: tipoAposta,
        valor,
        cotacao,
      };
      const reply = await this.api.post(
        '/apostas',
        aceitarOdds === undefined ? body : { ...body, aceitar_odds: aceitarOdds },
        true,
      );
      if (!this.api.isSuccess(reply)) {
        return {
          success: false,
          message: this.api.getErrorMessage(reply),
          status_code: (reply.status_code as number | null | undefined) ?? null,
        };
      }
      const aposta =
        reply.aposta === undefined || reply.aposta === null
          ? null
          : Aposta.fromJson(requireObject(reply.aposta, 'aposta'));
      return {
        success: true,
        message: 'Aposta realizada com sucesso!',
        aposta,
        novo_saldo: reply.novo_saldo ?? null,
        odds_atualizadas: reply.odds_atualizadas ?? null,
        cotacao_usada:
          typeof reply.cotacao_usada === 'number' && Number.isFinite(reply.cotacao_usada)
            ? reply.cotacao_usada
            : null,
      };
    } catch (error) {
      return { success: false, message: `Erro ao criar aposta: ${errorText(error)}` };
    }
  }

  /** The user's bets, newest first: all of them, or one page (`pagina`). */
  async getMinhasApostas(pagina?: Pagina): Promise<MinhasApostasResult> {
    try {
      const reply = await this.api.get('/apostas', true, pageQuery(pagina));
      if (!this.api.isSuccess(reply))
        return { success: false, message: this.api.getErrorMessage(reply), data: [] };
      const list = reply.apostas ?? reply.data ?? [];
      return { success: true, data: decodeList(list, 'apostas', Aposta.fromJson) };
    } catch (error) {
      return { success: false, message: `Erro ao buscar apostas: ${errorText(error)}`, data: [] };
    }
  }

  async getApostaDetalhes(apostaId: number): Promise<ApostaDetalhesResult> {
    try {
      const reply = await this.api.get(`/apostas/${apostaId}`, true);
      if (this.api.isSuccess(reply) && reply.aposta !== undefined && reply.aposta !== null) {
        return { success: true, aposta: Aposta.fromJson(requireObject(reply.aposta, 'aposta')) };
      }
      return { success: false, message: this.api.getErrorMessage(reply) };
    } catch (error) {
      return { success: false, message: `Erro ao buscar detalhes: ${errorText(error)}` };
    }
  }

  /** Cancels a pending bet; the service refunds part of the stake. */
  async cancelarAposta(apostaId: number): Promise<CancelarApostaResult> {
    try {
      const reply = await this.api.delete(`/apostas/${apostaId}/cancelar`);
      if (!this.api.isSuccess(reply))
        return { success: false, message: this.api.getErrorMessage(reply) };
      return {
        success: true,
        message: this.api.getSuccessMessage(reply, 'Aposta cancelada!'),
        valor_devolvido: reply.valor_devolvido ?? null,
        novo_saldo: reply.novo_saldo ?? null,
      };
    } catch (error) {
      return { success: false, message: `Erro ao cancelar aposta: ${errorText(error)}` };
    }
  }
}
