import { isJsonObject } from '../models/json_fields';
import { ApiService } from './api_service';
import type { ApiReply, JsonObject, ResultMap } from './result_map';
import { errorText } from './service_errors';

/**
 * Amounts come as decimal text in reais ("30.00"); null is "no limit". A loss limit of some period
 * and the time limit are required; the deposit limits are optional.
 */
export interface Limites {
  perda_diaria: string | null;
  perda_semanal: string | null;
  perda_mensal: string | null;
  tempo_diario_minutos: number | null;
  deposito_diario: string | null;
  deposito_semanal: string | null;
  deposito_mensal: string | null;
}

/** A reminder every 30, 60 or 120 minutes of use, or at 50 % and 90 % of the time limit. */
export type Lembrete = '30' | '60' | '120' | 'percentual';

/** A closed account (self-exclusion or the central register): it only sees its statement and withdraws. */
export interface ContaEncerrada {
  motivo: 'autoexclusao' | 'registro_central';
  inicio: string;
  /** null for good */
  fim: string | null;
  chave_pix: string | null;
  pode_reabrir: boolean;
  mensagem: string;
}

export interface DepositoPeriodo {
  inicio: string;
  fim: string;
  depositado: string;
  limite: string | null;
  disponivel: string | null;
}

export type LimiteNome = keyof Limites;

export interface LimitePendente {
  limite: LimiteNome;
  valor: string | number | null;
  efetivo_em: string;
}

export interface Restricao {
  tipo: 'pausa' | 'autoexclusao';
  duracao: string;
  inicio: string;
  /** null for good */
  fim: string | null;
  mensagem: string;
}

export interface PerdaPeriodo {
  inicio: string;
  fim: string;
  apostado: string;
  ganho: string;
  devolvido: string;
  perda_liquida: string;
  limite: string | null;
  disponivel: string | null;
}

export interface TempoUso {
  usado_hoje_segundos: number;
  limite_minutos: number | null;
  restante_segundos: number | null;
  atingido: boolean;
  sessao_inicio: string | null;
  dia_fim: string;
  lembrete: Lembrete | null;
  /** The last mark of the day's use a reminder is due at, in seconds; null before the first. */
  lembrete_marco_segundos: number | null;
  proximo_lembrete_segundos: number | null;
}

export interface JogoResponsavelEstado {
  limites: Limites;
  pendentes: LimitePendente[];
  confirmar_limites: boolean;
  limites_incompletos: boolean;
  aviso_risco_aceito: boolean;
  conta_encerrada: ContaEncerrada | null;
  restricao: Restricao | null;
  perdas: { dia: PerdaPeriodo; semana: PerdaPeriodo; mes: PerdaPeriodo };
  depositos: { dia: DepositoPeriodo; semana: DepositoPeriodo; mes: DepositoPeriodo };
  disponivel_para_perder: string | null;
  tempo_uso: TempoUso;
  pode_apostar: boolean;
  pode_depositar: boolean;
  motivo_bloqueio: string | null;
}

export interface MesExtrato {
  mes: string;
  inicio: string;
  fim: string;
  apostado: string;
  ganho: string;
  devolvido: string;
  liquido: string;
}

export type PausaDuracao = '24h' | '7d' | '30d';
export type AutoexclusaoDuracao = '6m' | '1a' | 'indeterminada';

export type EstadoResult = ResultMap<{ estado: JogoResponsavelEstado }>;
/** A change: the service's own "message" and the state after it. */
export type AlteracaoResult = ResultMap<{ message: string; estado: JogoResponsavelEstado }>;
/** The day's stakes and prizes, told with the reminders. */
export interface Hoje {
  apostado: string;
  ganho: string;
}
export type SessaoResult = ResultMap<{ tempo_uso: TempoUso; hoje: Hoje }>;
export type ExtratoResult = ResultMap<{ meses: MesExtrato[] }>;

const PATH = '/jogo-responsavel';

function looksLikeEstado(reply: ApiReply): boolean {
  return (
    isJsonObject(reply.limites) &&
    Array.isArray(reply.pendentes) &&
    isJsonObject(reply.perdas) &&
    isJsonObject(reply.tempo_uso)
  );
}

function estadoOf(reply: ApiReply): JogoResponsavelEstado {
  const { message: _message, success: _success, status_code: _code, ...estado } = reply;
  return estado as unknown as JogoResponsavelEstado;
}

const MSG_BAD_STATE = 'Resposta inválida do servidor';

/** Limits, pauses, self-exclusion, time of use and the activity statement of the signed-in user. */
export class JogoResponsavelService {
  private static shared: JogoResponsavelService | null = null;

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
      if (!looksLikeEstado(reply)) return { success: false, message: MSG_BAD_STATE };
      return { success: true, estado: estadoOf(reply) };
    } catch (error) {
      return { success: false, message: `Erro ao buscar limites: ${errorText(error)}` };
    }
  }

  /** Lowering applies at once; raising or removing (null) waits 24 hours, as the service replies. */
  alterarLimites(changes: Partial<Limites>): Promise<AlteracaoResult> {
    return this.change(`${PATH}/limites`, changes as JsonObject, 'Erro ao alterar limites');
  }

  confirmarLimites(): Promise<AlteracaoResult> {
    return this.change(`${PATH}/limites/confirmar`, {}, 'Erro ao confirmar limites');
  }

  iniciarPausa(duracao: PausaDuracao): Promise<AlteracaoResult> {
    return this.change(`${PATH}/pausa`, { duracao }, 'Erro ao iniciar a pausa');
  }

  /** Closes the account; its balance is paid to `chavePix`, or by the operator when none is given. */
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
      if (!isJsonObject(reply.tempo_uso) || !isJsonObject(reply.hoje))
        return { success: false, message: MSG_BAD_STATE };
      return {
        success: true,
        tempo_uso: reply.tempo_uso as unknown as TempoUso,
        hoje: reply.hoje as unknown as Hoje,
      };
    } catch (error) {
      return { success: false, message: `Erro ao registrar sessão: ${errorText(error)}` };
    }
  }

  async getExtrato(): Promise<ExtratoResult> {
    try {
      const reply = await this.api.get(`${PATH}/extrato`, true);
      if (!this.api.isSuccess(reply))
        return { success: false, message: this.api.getErrorMessage(reply) };
      if (!Array.isArray(reply.meses)) return { success: false, message: MSG_BAD_STATE };
      return { success: true, meses: reply.meses as MesExtrato[] };
    } catch (error) {
      return { success: false, message: `Erro ao buscar extrato: ${errorText(error)}` };
    }
  }

  private async change(path: string, body: JsonObject, failure: string): Promise<AlteracaoResult> {
    try {
      const reply = await this.api.post(path, body, true);
      if (!this.api.isSuccess(reply))
        return { success: false, message: this.api.getErrorMessage(reply) };
      if (!looksLikeEstado(reply)) return { success: false, message: MSG_BAD_STATE };
      return {
        success: true,
        message: this.api.getSuccessMessage(reply, 'Pronto.'),
        estado: estadoOf(reply),
      };
    } catch (error) {
      return { success: false, message: `${failure}: ${errorText(error)}` };
    }
  }
}
