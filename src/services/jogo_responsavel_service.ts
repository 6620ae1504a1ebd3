import {
  decodeEstado,
  decodeHoje,
  decodeMesExtrato,
  decodeTempoUso,
  type Hoje,
  type JogoResponsavelEstado,
  type Lembrete,
  type Limites,
  type MesExtrato,
  type TempoUso,
} from '../models/jogo_responsavel';
import { decodeList } from '../models/json_fields';
import { debugLog } from '../lib/debug_log';
import { ApiService } from './api_service';
import type { ApiReply, JsonObject, ResultMap } from './result_map';
import { errorText } from './service_errors';

export type {
  ContaEncerrada,
  DepositoPeriodo,
  Hoje,
  Lembrete,
  JogoResponsavelEstado,
  LimiteNome,
  LimitePendente,
  Limites,
  MesExtrato,
  PerdaPeriodo,
  Restricao,
  TempoUso,
} from '../models/jogo_responsavel';

export type PausaDuracao = '24h' | '7d' | '30d';
export type AutoexclusaoDuracao = '6m' | '1a' | 'indeterminada';

export type EstadoResult = ResultMap<{ estado: JogoResponsavelEstado }>;
/** A change: the service's own "message" and the state after it. */
export type AlteracaoResult = ResultMap<{ message: string; estado: JogoResponsavelEstado }>;
export type SessaoResult = ResultMap<{ tempo_uso: TempoUso; hoje: Hoje }>;
export type ExtratoResult = ResultMap<{ meses: MesExtrato[] }>;

const PATH = '/jogo-responsavel';

/** The state in a reply (the reply's own members beside it are the envelope's). */
function estadoOf(reply: ApiReply): JogoResponsavelEstado {
  const { message: _message, success: _success, status_code: _code, ...estado } = reply;
  return decodeEstado(estado as JsonObject);
}

/**
 * For a reply with a good status but the wrong shape, where the service has no error text of its
 * own to show.
 */
const MSG_BAD_STATE = 'Resposta inválida do servidor';

/** A decoded reply, or null when it breaks the record's rules (the failure is logged). */
function decoded<T>(decode: () => T): T | null {
  try {
    return decode();
  } catch (error) {
    debugLog(`❌ [JOGO] ${errorText(error)}`);
    return null;
  }
}

/** Limits, pauses, self-exclusion, time of use and the activity statement of the signed-in user. */
export class JogoResponsavelService {
  private static shared: JogoResponsavelService | null = null;

  /**
   * Made on first use, then shared by callers that do not build their own with another ApiService.
   */
  static get instance(): JogoResponsavelService {
    if (!JogoResponsavelService.shared)
      JogoResponsavelService.shared = new JogoResponsavelService();
    return JogoResponsavelService.shared;
  }

  constructor(private readonly api: ApiService = ApiService.instance) {}

  async getEstado(): Promise<EstadoResult> {
    try {
      const reply = await this.api.get(PATH, true);
      if (!this.api.isSuccess(reply))
        return { success: false, message: this.api.getErrorMessage(reply) };
      const estado = decoded(() => estadoOf(reply));
      if (!estado) return { success: false, message: MSG_BAD_STATE };
      return { success: true, estado };
    } catch (error) {
      return { success: false, message: `Erro ao buscar limites: ${errorText(error)}` };
    }
  }

  /** Lowering applies at once; raising or removing (null) waits 24 hours, as the service replies. */
  alterarLimites(changes: Partial<Limites>): Promise<AlteracaoResult> {
    // Only the keys present are meant to change: { perda_semanal: null } asks for that limit to be
    // removed, while a key left out is not part of the request. The cast is for the compiler
    // alone.
    return this.change(`${PATH}/limites`, changes as JsonObject, 'Erro ao alterar limites');
  }

  confirmarLimites(): Promise<AlteracaoResult> {
    // The path says it all, so the body is an empty object.
    return this.change(`${PATH}/limites/confirmar`, {}, 'Erro ao confirmar limites');
  }

  iniciarPausa(duracao: PausaDuracao): Promise<AlteracaoResult> {
    // Only the length is sent; start and end come back from the service in "restricao".
    return this.change(`${PATH}/pausa`, { duracao }, 'Erro ao iniciar a pausa');
  }

  /** Closes the account; its balance is paid to `chavePix`, or to the CPF's Pix key when none is given. */
  iniciarAutoexclusao(
    duracao: AutoexclusaoDuracao,
    chavePix: string | null,
  ): Promise<AlteracaoResult> {
    const body: JsonObject = chavePix ? { duracao, chave_pix: chavePix } : { duracao };
    return this.change(`${PATH}/autoexclusao`, body, 'Erro ao iniciar a autoexclusão');
  }

  definirLembrete(lembrete: Lembrete | null): Promise<AlteracaoResult> {
    return this.change(`${PATH}/lembrete`, { lembrete }, 'Erro ao alterar o lembrete');
  }

  /** After a fixed self-exclusion has ended; the limits must then be confirmed again. */
  reabrirConta(): Promise<AlteracaoResult> {
    return this.change(`${PATH}/reabertura`, {}, 'Erro ao reabrir a conta');
  }

  aceitarAvisoRisco(): Promise<AlteracaoResult> {
    return this.change(`${PATH}/aviso-risco`, {}, 'Erro ao registrar o aviso');
  }

  /** A ping of the app in use: the service counts the time of use from these. */
  async registrarSessao(): Promise<SessaoResult> {
    try {
      const reply = await this.api.post(`${PATH}/sessao`, {}, true);
      if (!this.api.isSuccess(reply))
        return { success: false, message: this.api.getErrorMessage(reply) };
      const sessao = decoded(() => ({
        tempo_uso: decodeTempoUso(reply.tempo_uso),
        hoje: decodeHoje(reply.hoje),
      }));
      if (!sessao) return { success: false, message: MSG_BAD_STATE };
      return { success: true, ...sessao };
    } catch (error) {
      return { success: false, message: `Erro ao registrar sessão: ${errorText(error)}` };
    }
  }

  async getExtrato(): Promise<ExtratoResult> {
    try {
      const reply = await this.api.get(`${PATH}/extrato`, true);
      if (!this.api.isSuccess(reply))
        return { success: false, message: this.api.getErrorMessage(reply) };
      const meses = decoded(() => decodeList(reply.meses, '"meses"', decodeMesExtrato));
      if (!meses) return { success: false, message: MSG_BAD_STATE };
      return { success: true, meses };
    } catch (error) {
      return { success: false, message: `Erro ao buscar extrato: ${errorText(error)}` };
    }
  }

  private async change(path: string, body: JsonObject, failure: string): Promise<AlteracaoResult> {
    try {
      const reply = await this.api.post(path, body, true);
      if (!this.api.isSuccess(reply))
        return { success: false, message: this.api.getErrorMessage(reply) };
      const estado = decoded(() => estadoOf(reply));
      if (!estado) return { success: false, message: MSG_BAD_STATE };
      return { success: true, message: this.api.getSuccessMessage(reply, 'Pronto.'), estado };
    } catch (error) {
      return { success: false, message: `${failure}: ${errorText(error)}` };
    }
  }
}
