import type { SqlReader } from '../stores/sql';
import * as rows from '../stores/repositories/jogo_responsavel';
import type { Span } from './local_calendar';
import {
  DEFAULT_LIMITES,
  type Lembrete,
  type LimiteKind,
  type Limites,
  type RestricaoTipo,
} from './rules';

export type {
  BetTotals,
  EncerramentoRow,
  TempoUsoRow,
} from '../stores/repositories/jogo_responsavel';

const HOUR_MS = 60 * 60 * 1000;

/** The repository's rows read in the rules' terms. */

export interface LimitesRow {
  limites: Limites;
  lembrete: Lembrete | null;
  /** The user has not chosen or confirmed these limits yet. */
  confirmar: boolean;
  /** False for an account that never had a row: the defaults stand in. */
  stored: boolean;
}

/**
 * A change to one limit that waits until efetivo_em. A null valor is a waiting removal of the
 * limit, not a missing value.
 */
export interface PendenteRow {
  limite: LimiteKind;
  valor: number | null;
  efetivo_em: number;
}

export interface RestricaoRow extends rows.RestricaoStored {
  tipo: RestricaoTipo;
}

/** What a check reads first: the limits (with the defaults for an account without them), closure and pause. */
export interface StandingRow {
  limites: LimitesRow;
  encerramento: rows.EncerramentoRow | undefined;
  restricao: RestricaoRow | undefined;
  /** A pending raise or removal has fallen due: the limits in force must be written first. */
  pendenteDevido: boolean;
}

export async function standing(r: SqlReader, userId: number, now: number): Promise<StandingRow> {
  const found = await rows.standingOf(r, userId, now);
  return {
    limites: limitesFrom(found?.limites),
    encerramento: found?.encerramento,
    restricao: found?.restricao,
    pendenteDevido: found?.proximoPendente != null && found.proximoPendente <= now,
  };
}

export async function limitesRow(r: SqlReader, userId: number): Promise<LimitesRow> {
  return limitesFrom(await rows.limitesOf(r, userId));
}

function limitesFrom(row: rows.LimitesStored | undefined): LimitesRow {
  if (!row)
    return { limites: { ...DEFAULT_LIMITES }, lembrete: null, confirmar: true, stored: false };
  return {
    limites: {
      perda_diaria: row.perda_diaria_cents,
      perda_semanal: row.perda_semanal_cents,
      perda_mensal: row.perda_mensal_cents,
      tempo_diario: row.tempo_diario_minutos,
      deposito_diario: row.deposito_diario_cents,
      deposito_semanal: row.deposito_semanal_cents,
      deposito_mensal: row.deposito_mensal_cents,
    },
    lembrete: row.lembrete as Lembrete | null,
    confirmar: row.confirmar === 1,
    stored: true,
  };
}

export function pendentes(r: SqlReader, userId: number): Promise<PendenteRow[]> {
  return rows.pendentesOf(r, userId) as Promise<PendenteRow[]>;
}

export function restricao(
  r: SqlReader,
  userId: number,
  now: number,
): Promise<RestricaoRow | undefined> {
  return rows.restricaoOf(r, userId, now);
}

/** Stakes, prizes and refunds of the bets placed in each span, which begin and end on whole hours. */
export function totals(
  r: SqlReader,
  userId: number,
  spans: readonly Span[],
): Promise<rows.BetTotals[]> {
  return rows.betTotals(
    r,
    userId,
    spans.map((span) => ({ desdeHora: span.start / HOUR_MS, ateHora: span.end / HOUR_MS })),
  );
}

/** Deposits made in each span that are credited or may still be paid at `now`. */
export function depositedCents(
  r: SqlReader,
  userId: number,
  spans: readonly Span[],
  now: number,
): Promise<number[]> {
  return rows.depositedCents(
    r,
    userId,
    spans.map((span) => ({ inicio: span.start, fim: span.end })),
    now,
  );
}
