/*
 * Gives the responsible gambling records their types and turns untyped JSON into them.
 * `decodeEstado` hands each part of the state to that part's decoder, and these read single fields
 * through small helpers that throw `DecodeError`. Nothing catches the error here, so one bad field
 * leaves the caller with no state at all. The decoders of parts that also arrive alone are
 * exported, and the restriction records are passed on from their own module.
 */
import {
  DecodeError,
  decodeList,
  flag,
  optionalInt,
  optionalString,
  requireDecimal,
  requireInt,
  requireObject,
  requireString,
} from './json_fields';
import {
  type ContaEncerrada,
  decodeContaEncerrada,
  decodeRestricao,
  oneOf,
  type Restricao,
} from './restricao';
import type { JsonObject } from '../services/result_map';

export {
  type ContaEncerrada,
  decodeContaEncerrada,
  decodeRestricao,
  type Restricao,
} from './restricao';

/*
 * Responsible gambling's records as the service sends them, and their decoders: all-or-nothing,
 * like the other records. Amounts stay the service's decimal text in reais ("30.00"), which the
 * screens print; a number sent in its place is read as its text.
 */

/**
 * Amounts come as decimal text in reais ("30.00"); null is "no limit". A loss limit of some period
 * and the time limit are required; the deposit limits are optional.
 */
export interface Limites {
  perda_diaria: string | null;
  perda_semanal: string | null;
  perda_mensal: string | null;
  /**
   * Whole minutes as a number, unlike the other limits, which are amounts in text. Code that walks
   * over all limits has to treat this one apart.
   */
  tempo_diario_minutos: number | null;
  deposito_diario: string | null;
  deposito_semanal: string | null;
  deposito_mensal: string | null;
}

/** A reminder every 30, 60 or 120 minutes of use, or at 50 % and 90 % of the time limit. */
export type Lembrete = '30' | '60' | '120' | 'percentual';
/**
 * The same values as `Lembrete`, needed at run time because types are gone by then. A value added
 * to the type alone would still be refused by `decodeTempoUso`.
 */
const LEMBRETES = ['30', '60', '120', 'percentual'] as const;

/**
 * Deposits within one period. `inicio` and `fim` stay text and are not checked to be dates;
 * `limite` is null when the period has no limit.
 */
export interface DepositoPeriodo {
  inicio: string;
  fim: string;
  depositado: string;
  limite: string | null;
  disponivel: string | null;
}

/** The day's stakes and prizes, told with the reminders. */
export interface Hoje {
  apostado: string;
  ganho: string;
}

/**
 * Taken from the keys of `Limites`, so a renamed limit shows up as a type error wherever the old
 * name is used.
 */
export type LimiteNome = keyof Limites;

export interface LimitePendente {
  limite: LimiteNome;
  /**
   * Minutes as a number for the time limit, decimal text for an amount, null when the change
   * removes the limit.
   */
  valor: string | number | null;
  efetivo_em: string;
}

export interface PerdaPeriodo {
  inicio: string;
  fim: string;
  apostado: string;
  ganho: string;
  devolvido: string;
  /**
   * The service's own figure: it is neither worked out nor compared with the three amounts above
   * it.
   */
  perda_liquida: string;
  limite: string | null;
  disponivel: string | null;
}

/**
 * Use is counted in seconds but the limit in minutes, so comparing them needs a factor of 60: a
 * limit of 240 with 600 seconds used leaves 240 × 60 − 600 = 13,800.
 */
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
  /**
   * What may still be lost overall, as the service tells it; each period in `perdas` has its own
   * `disponivel` besides.
   */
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

/** A decimal amount's text ("30.00"), from a text or a number; null stays null. */
function amountText(obj: JsonObject, key: string): string | null {
  // A missing key and an explicit null mean the same here. Zero is neither, so "0.00" and 0 go on
  // as amounts.
  if (obj[key] === undefined || obj[key] === null) return null;
  // Called only for its throw on something that is no number. Its result is dropped, since turning
  // "200.00" into a number and back would give "200".
  requireDecimal(obj, key);
  return String(obj[key]);
}

/**
 * For amounts a record cannot do without. The test is against null, not truthiness, and text that
 * is no number has already thrown in `amountText`.
 */
function requireAmountText(obj: JsonObject, key: string): string {
  const text = amountText(obj, key);
  if (text === null) throw new DecodeError(`"${key}" deve ser um valor (recebido: ausente)`);
  return text;
}

/**
 * Takes only a real boolean: "true", 1 or a missing key throws, so permission to bet or deposit is
 * never inferred from another value.
 */
function requireBoolean(obj: JsonObject, key: string): boolean {
  if (typeof obj[key] !== 'boolean') throw new DecodeError(`"${key}" deve ser verdadeiro ou falso`);
  return obj[key] as boolean;
}

/** Every limit, in the order the app lists them. */
export const LIMITES_EM_ORDEM = [
  'perda_diaria',
  'perda_semanal',
  'perda_mensal',
  'tempo_diario_minutos',
  'deposito_diario',
  'deposito_semanal',
  'deposito_mensal',
] as const;

/**
 * A limit the service leaves out reads as null, that is, as no limit, and not as an error.
 */
export function decodeLimites(json: unknown): Limites {
  const obj = requireObject(json, '"limites"');
  return {
    perda_diaria: amountText(obj, 'perda_diaria'),
    perda_semanal: amountText(obj, 'perda_semanal'),
    perda_mensal: amountText(obj, 'perda_mensal'),
    tempo_diario_minutos: optionalInt(obj, 'tempo_diario_minutos'),
    deposito_diario: amountText(obj, 'deposito_diario'),
    deposito_semanal: amountText(obj, 'deposito_semanal'),
    deposito_mensal: amountText(obj, 'deposito_mensal'),
  };
}

/**
 * `what` names the part in the error, so a failure tells which period was wrong.
 */
function decodeDeposito(json: unknown, what: string): DepositoPeriodo {
  const obj = requireObject(json, what);
  return {
    inicio: requireString(obj, 'inicio'),
    fim: requireString(obj, 'fim'),
    depositado: requireAmountText(obj, 'depositado'),
    limite: amountText(obj, 'limite'),
    disponivel: amountText(obj, 'disponivel'),
  };
}

export function decodeHoje(json: unknown): Hoje {
  const obj = requireObject(json, '"hoje"');
  return { apostado: requireAmountText(obj, 'apostado'), ganho: requireAmountText(obj, 'ganho') };
}

function decodePendente(obj: JsonObject): LimitePendente {
  // Read first because the name decides how `valor` is decoded. The ordered list also serves as
  // the set of accepted names, so a limit missing from it makes the whole state fail.
  const limite = oneOf(obj, 'limite', LIMITES_EM_ORDEM);
  return {
    limite,
    valor: limite === 'tempo_diario_minutos' ? optionalInt(obj, 'valor') : amountText(obj, 'valor'),
    efetivo_em: requireString(obj, 'efetivo_em'),
  };
}

/**
 * The five amounts of the period are required; only `limite` and `disponivel` may be null, for a
 * period without a limit.
 */
function decodePerda(json: unknown, what: string): PerdaPeriodo {
  const obj = requireObject(json, what);
  return {
    inicio: requireString(obj, 'inicio'),
    fim: requireString(obj, 'fim'),
    apostado: requireAmountText(obj, 'apostado'),
    ganho: requireAmountText(obj, 'ganho'),
    devolvido: requireAmountText(obj, 'devolvido'),
    perda_liquida: requireAmountText(obj, 'perda_liquida'),
    limite: amountText(obj, 'limite'),
    disponivel: amountText(obj, 'disponivel'),
  };
}

/**
 * Also used on its own for the reply to the minute ping. The limit and the time left may be null,
 * but the seconds used and the reached flag must be there.
 */
export function decodeTempoUso(json: unknown): TempoUso {
  const obj = requireObject(json, '"tempo_uso"');
  return {
    usado_hoje_segundos: requireInt(obj, 'usado_hoje_segundos'),
    limite_minutos: optionalInt(obj, 'limite_minutos'),
    restante_segundos: optionalInt(obj, 'restante_segundos'),
    atingido: requireBoolean(obj, 'atingido'),
    sessao_inicio: optionalString(obj, 'sessao_inicio'),
    dia_fim: requireString(obj, 'dia_fim'),
    lembrete:
      obj.lembrete === null || obj.lembrete === undefined
        ? null
        : oneOf(obj, 'lembrete', LEMBRETES),
    lembrete_marco_segundos: optionalInt(obj, 'lembrete_marco_segundos'),
    proximo_lembrete_segundos: optionalInt(obj, 'proximo_lembrete_segundos'),
  };
}

/**
 * All three periods are required: a missing one reaches `decodeDeposito` as undefined and throws
 * under its own name.
 */
function decodeDepositos(json: unknown): JogoResponsavelEstado['depositos'] {
  const obj = requireObject(json, '"depositos"');
  return {
    dia: decodeDeposito(obj.dia, '"depositos.dia"'),
    semana: decodeDeposito(obj.semana, '"depositos.semana"'),
    mes: decodeDeposito(obj.mes, '"depositos.mes"'),
  };
}

/** The whole state of `GET /jogo-responsavel` (and of every change's reply). */
export function decodeEstado(json: unknown): JogoResponsavelEstado {
  const obj = requireObject(json, 'o estado');
  // Opened before the record is built, as its three periods are read one by one below; a missing
  // `perdas` therefore fails before any other part is looked at.
  const perdas = requireObject(obj.perdas, '"perdas"');
  return {
    limites: decodeLimites(obj.limites),
    pendentes: decodeList(obj.pendentes, '"pendentes"', decodePendente),
    confirmar_limites: flag(obj, 'confirmar_limites'),
    limites_incompletos: flag(obj, 'limites_incompletos'),
    aviso_risco_aceito: flag(obj, 'aviso_risco_aceito'),
    conta_encerrada:
      obj.conta_encerrada === null || obj.conta_encerrada === undefined
        ? null
        : decodeContaEncerrada(obj.conta_encerrada),
    restricao:
      obj.restricao === null || obj.restricao === undefined ? null : decodeRestricao(obj.restricao),
    perdas: {
      dia: decodePerda(perdas.dia, '"perdas.dia"'),
      semana: decodePerda(perdas.semana, '"perdas.semana"'),
      mes: decodePerda(perdas.mes, '"perdas.mes"'),
    },
    depositos: decodeDepositos(obj.depositos),
    disponivel_para_perder: amountText(obj, 'disponivel_para_perder'),
    tempo_uso: decodeTempoUso(obj.tempo_uso),
    pode_apostar: requireBoolean(obj, 'pode_apostar'),
    pode_depositar: requireBoolean(obj, 'pode_depositar'),
    motivo_bloqueio: optionalString(obj, 'motivo_bloqueio'),
  };
}

/**
 * Takes an object already checked as such, the same shape as `decodePendente`, which lets it serve
 * as the item decoder of `decodeList`. `liquido` is the service's figure and is not recomputed
 * from the other amounts.
 */
export function decodeMesExtrato(obj: JsonObject): MesExtrato {
  return {
    mes: requireString(obj, 'mes'),
    inicio: requireString(obj, 'inicio'),
    fim: requireString(obj, 'fim'),
    apostado: requireAmountText(obj, 'apostado'),
    ganho: requireAmountText(obj, 'ganho'),
    devolvido: requireAmountText(obj, 'devolvido'),
    liquido: requireAmountText(obj, 'liquido'),
  };
}
