import { Corrida } from '../models/corrida';
import { decodeList, requireObject } from '../models/json_fields';
import { ApiService } from './api_service';
import type { ApiReply, ResultMap } from './result_map';
import { errorText } from './service_errors';

/** getCorridas: "corridas" is always a list (empty on failure); "message" on failure. */
export type CorridasResult = ResultMap<{ corridas: Corrida[] }, { corridas: Corrida[] }>;

/** getCorridaDetalhes: "corrida" only on success; "message" on failure. */
export type CorridaDetalhesResult = ResultMap<{ corrida: Corrida }>;

/** Races, fetched without the token. */
export class CorridaService {
  private static shared: CorridaService | null = null;

  /**
   * Created on first use and then kept, so callers of this getter share one service. Passing an
   * ApiService to the constructor gives a separate one.
   */
  static get instance(): CorridaService {
    if (!CorridaService.shared) CorridaService.shared = new CorridaService();
    return CorridaService.shared;
  }

  constructor(private readonly api: ApiService = ApiService.instance) {}

  /**
   * The races, optionally narrowed to one status ("aberta", "ao_vivo", "finalizada"); `sent`: the
   * same request already on its way (the start's first list, asked for before this code was in).
   */
  async getCorridas(status?: string | null, sent?: Promise<ApiReply>): Promise<CorridasResult> {
    try {
      const query = status !== undefined && status !== null ? { status } : undefined;
      const reply = await (sent ?? this.api.get('/corridas', false, query));
      if (this.api.isSuccess(reply) && reply.corridas !== undefined && reply.corridas !== null) {
        return {
          success: true,
          corridas: decodeList(reply.corridas, 'corridas', Corrida.fromJson),
        };
      }
      return { success: false, message: this.api.getErrorMessage(reply), corridas: [] };
    } catch (error) {
      return {
        success: false,
        message: `Erro ao buscar corridas: ${errorText(error)}`,
        corridas: [],
      };
    }
  }

  /** One race with its riders, odds and result. */
  async getCorridaDetalhes(corridaId: number): Promise<CorridaDetalhesResult> {
    try {
      const reply = await this.api.get(`/corridas/${corridaId}`, false);
      // The same rule as for the list: a 200 reply without "corrida" is reported as a failure.
      if (this.api.isSuccess(reply) && reply.corrida !== undefined && reply.corrida !== null) {
        return {
          success: true,
          corrida: Corrida.fromJson(requireObject(reply.corrida, 'corrida')),
        };
      }
      return { success: false, message: this.api.getErrorMessage(reply) };
    } catch (error) {
      return { success: false, message: `Erro ao buscar detalhes: ${errorText(error)}` };
    }
  }
}
