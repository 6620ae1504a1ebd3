import type {
  ApostaRow,
  CorridaPilotoRow,
  CorridaRow,
  PilotoRow,
  TipoAposta,
} from '../../domain/rows';
import { ADVISORY_LOCKS } from '../postgres/locks';
import type { SqlEngine, SqlReader, SqlTx } from '../sql';
import { userPageSql } from './user_pages';

/**
 * Selects, beside a race row of `alias`, the names of its podium and holeshot riders as one JSON
 * text by rider id (null before there is a result). Each engine has its own JSON aggregate.
 */
export function resultNamesSql(engine: SqlEngine, alias: string, as = 'resultado_nomes'): string {
  const aggregate =
    engine === 'postgres' ? 'json_object_agg(rp.id, rp.nome)::text' : 'json_group_object(rp.id, rp.nome)';
  return `(SELECT ${aggregate} FROM pilotos rp
    WHERE ${alias}.primeiro_lugar IS NOT NULL AND rp.id IN
      (${alias}.primeiro_lugar, ${alias}.segundo_lugar, ${alias}.terceiro_lugar, ${alias}.holeshot)) AS ${as}`;
}

/** A bet with its race's columns prefixed `c_` and its rider's `p_`. */
export type JoinedApostaRow = ApostaRow & Record<string, any>;

const joinedSelects = new Map<SqlEngine, string>();

function joinedSelect(engine: SqlEngine): string {
  let found = joinedSelects.get(engine);
  if (!found) {
    found = `SELECT a.*,
  c.id AS c_id, c.nome AS c_nome, c.local AS c_local, c.data_hora AS c_data_hora, c.categoria AS c_categoria,
  c.descricao AS c_descricao, c.status AS c_status, c.corrida_unica AS c_corrida_unica, c.total_voltas AS c_total_voltas,
  c.aberta_desde AS c_aberta_desde, c.iniciada_em AS c_iniciada_em, c.finalizada_em AS c_finalizada_em,
  c.primeiro_lugar AS c_primeiro_lugar, c.segundo_lugar AS c_segundo_lugar, c.terceiro_lugar AS c_terceiro_lugar,
  c.holeshot AS c_holeshot, c.apostas_suspensas AS c_apostas_suspensas, c.created_at AS c_created_at, c.updated_at AS c_updated_at,
  ${resultNamesSql(engine, 'c', 'c_resultado_nomes')},
  p.id AS p_id, p.nome AS p_nome, p.numero AS p_numero, p.categoria AS p_categoria, p.foto_url AS p_foto_url,
  p.biografia AS p_biografia, p.equipe AS p_equipe, p.ativo AS p_ativo
FROM apostas a JOIN corridas c ON c.id = a.corrida_id JOIN pilotos p ON p.id = a.piloto_id
WHERE a.id = ? AND a.user_id = ?`;
    joinedSelects.set(engine, found);
  }
  return found;
}

/** One of the user's bets with its race and rider; undefined for another user's bet. */
export function joinedApostaOf(
  reader: SqlReader,
  apostaId: number,
  userId: number,
): Promise<JoinedApostaRow | undefined> {
  return reader.get(joinedSelect(reader.engine), [apostaId, userId]);
}

/**
 * The race a bet (or a cancel) goes on, which must not close or be suspended before it commits.
 * On PostgreSQL the race's gate is taken shared before its row: a change that closes the race
 * takes the gate alone, and while it waits the bets after it queue behind it (shared row locks
 * alone would let a steady stream of bets keep it waiting).
 */
export function raceForBet(tx: SqlTx, corridaId: number): Promise<CorridaRow | undefined> {
  if (tx.engine === 'postgres') {
    // the gate is taken in the scan, the row lock above it: the gate comes first in any plan
    return tx.get(
      `WITH gate AS MATERIALIZED (SELECT pg_advisory_xact_lock_shared(?, ?::integer))
       SELECT c.* FROM gate, corridas c WHERE c.id = ? FOR SHARE OF c`,
      [ADVISORY_LOCKS.raceGate, corridaId, corridaId],
    );
  }
  return tx.get('SELECT * FROM corridas WHERE id = ?', [corridaId]);
}

/** The rider's entry in the race, with the rider; the entry's odds must not move before the bet commits. */
export function entryForBet(
  tx: SqlTx,
  corridaId: number,
  pilotoId: number,
): Promise<CorridaPilotoRow | undefined> {
  return tx.get(
    `SELECT e.*, p.id, p.nome, p.numero, p.categoria, p.foto_url, p.biografia, p.equipe, p.ativo
     FROM corrida_pilotos e JOIN pilotos p ON p.id = e.piloto_id
     WHERE e.corrida_id = ? AND e.piloto_id = ?${tx.engine === 'postgres' ? ' FOR SHARE OF e' : ''}`,
    [corridaId, pilotoId],
  );
}

export interface ApostaInsert {
  userId: number;
  corridaId: number;
  pilotoId: number;
  bateriaKey: string | null;
  tipoAposta: TipoAposta;
  valorCents: number;
  cotacaoCenti: number;
  valorPossivelCents: number;
  now: number;
}

/** A pending bet; gives its id. */
export async function insertAposta(tx: SqlTx, bet: ApostaInsert): Promise<number> {
  const row = await tx.get<{ id: number }>(
    `INSERT INTO apostas (user_id, corrida_id, piloto_id, bateria_key, tipo_aposta, valor_cents, cotacao_centi,
       valor_possivel_cents, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pendente', ?, ?) RETURNING id`,
    [
      bet.userId,
      bet.corridaId,
      bet.pilotoId,
      bet.bateriaKey,
      bet.tipoAposta,
      bet.valorCents,
      bet.cotacaoCenti,
      bet.valorPossivelCents,
      bet.now,
      bet.now,
    ],
  );
  return row!.id;
}

/** The user's bet as it is; the caller holds the user's row, so no one of theirs moves it meanwhile. */
export function apostaOfUser(
  tx: SqlTx,
  apostaId: number,
  userId: number,
): Promise<ApostaRow | undefined> {
  return tx.get('SELECT * FROM apostas WHERE id = ? AND user_id = ?', [apostaId, userId]);
}

/** Marks a pending bet cancelled; gives false when it was no longer pending. */
export async function markCancelled(
  tx: SqlTx,
  apostaId: number,
  refundCents: number,
  now: number,
): Promise<boolean> {
  const changed = await tx.run(
    "UPDATE apostas SET status = 'cancelada', valor_devolvido_cents = ?, updated_at = ? WHERE id = ? AND status = 'pendente'",
    [refundCents, now, apostaId],
  );
  return changed === 1;
}

/**
 * Moved on every write to the user's bets and to what their list shows of the races and riders
 * (triggers, whichever connection writes).
 */
export async function apostaListVersion(reader: SqlReader, userId: number): Promise<number> {
  const row = await reader.get<{ value: number }>(
    'SELECT value FROM aposta_versions WHERE user_id = ?',
    [userId],
  );
  return row?.value ?? 0;
}

/** A page of the user's bets, newest first. */
export function apostaPage(
  reader: SqlReader,
  userId: number,
  limite: number | null,
  antes: number | null,
): Promise<ApostaRow[]> {
  const { sql, params } = userPageSql('apostas', '*', userId, limite, antes);
  return reader.all(sql, params);
}

/** How many ids one `IN (…)` list carries, well under either engine's bound on parameters. */
const IN_BATCH = 500;

async function byIds<T>(
  reader: SqlReader,
  select: string,
  ids: readonly number[],
): Promise<T[]> {
  const rows: T[] = [];
  for (let at = 0; at < ids.length; at += IN_BATCH) {
    const batch = ids.slice(at, at + IN_BATCH);
    rows.push(
      ...(await reader.all<T>(`${select} (${batch.map(() => '?').join(', ')})`, batch)),
    );
  }
  return rows;
}

/** The races of `ids`, with their result's names. */
export function corridasByIds(reader: SqlReader, ids: readonly number[]): Promise<CorridaRow[]> {
  return byIds(
    reader,
    `SELECT corridas.*, ${resultNamesSql(reader.engine, 'corridas')} FROM corridas WHERE id IN`,
    ids,
  );
}

export function pilotosByIds(reader: SqlReader, ids: readonly number[]): Promise<PilotoRow[]> {
  return byIds(reader, 'SELECT * FROM pilotos WHERE id IN', ids);
}
