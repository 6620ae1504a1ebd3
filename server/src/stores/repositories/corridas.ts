import {
  type ApostaRow,
  type BateriaRow,
  type CorridaPilotoRow,
  type CorridaRow,
  type CorridaStatus,
  NUNCA_ABERTA,
} from '../../domain/rows';
import { ADVISORY_LOCKS } from '../postgres/locks';
import type { SqlReader, SqlTx, SqlValue } from '../sql';
import { resultNamesSql } from '../sqlite/result_names';

/** Live races first, then open ones by start, then finished and cancelled ones, newest first. */
const LIST_ORDER = `ORDER BY CASE status WHEN 'ao_vivo' THEN 0 WHEN 'aberta' THEN 1 WHEN 'finalizada' THEN 2 ELSE 3 END,
  CASE WHEN status IN ('ao_vivo', 'aberta') THEN data_hora END ASC, data_hora DESC, id DESC`;

const idList = (ids: readonly number[]) => ids.map(() => '?').join(', ');

/** The races bettors see: every race once it was opened. */
const SHOWN = `status != 'agendada' AND aberta_desde != ${NUNCA_ABERTA}`;

/** The races bettors see (of one status, or all), with their result's rider names. */
export function shownRaces(
  db: SqlReader,
  status: CorridaStatus | undefined,
): Promise<CorridaRow[]> {
  const withNames = `SELECT corridas.*, ${resultNamesSql('corridas', 'resultado_nomes', db.engine)} FROM corridas`;
  return status
    ? db.all(`${withNames} WHERE status = ? AND ${SHOWN} ${LIST_ORDER}`, [status])
    : db.all(`${withNames} WHERE ${SHOWN} ${LIST_ORDER}`);
}

/** A race bettors may see, without names: the detail's result is what its stream sends. */
export function shownRace(db: SqlReader, id: number): Promise<CorridaRow | undefined> {
  return db.get(`SELECT * FROM corridas WHERE id = ? AND ${SHOWN}`, [id]);
}

/** Every race, as operators list them. */
export function allRaces(db: SqlReader): Promise<CorridaRow[]> {
  return db.all(
    `SELECT * FROM corridas ORDER BY CASE status WHEN 'ao_vivo' THEN 0 WHEN 'aberta' THEN 1
       WHEN 'agendada' THEN 2 ELSE 3 END, data_hora DESC, id DESC`,
  );
}

/**
 * The race's gate, taken alone before its row is changed: bets hold it shared on PostgreSQL, and
 * a waiting change holds back the bets after it, so a stream of bets (each holding the row
 * shared) cannot keep the change waiting. Nothing on SQLite, whose writer holds the whole database.
 */
export async function closeRaceGate(tx: SqlTx, corridaId: number): Promise<void> {
  if (tx.engine !== 'postgres') return;
  await tx.get('SELECT pg_advisory_xact_lock(?, ?)', [ADVISORY_LOCKS.raceGate, corridaId]);
}

/** `lock` is the transaction's `forUpdate` for a race about to change. */
export function raceById(db: SqlReader, id: number, lock = ''): Promise<CorridaRow | undefined> {
  return db.get(`SELECT * FROM corridas WHERE id = ?${lock}`, [id]);
}

/** A race's riders with their entries, by place (unplaced in grid order). */
export function raceEntries(db: SqlReader, corridaId: number): Promise<CorridaPilotoRow[]> {
  return db.all(
    `SELECT pilotos.*, corrida_pilotos.* FROM corrida_pilotos JOIN pilotos ON pilotos.id = corrida_pilotos.piloto_id
     WHERE corrida_pilotos.corrida_id = ?
     ORDER BY COALESCE(corrida_pilotos.posicao_atual, 1000000), corrida_pilotos.ordem`,
    [corridaId],
  );
}

/** Every race's riders with their entries, by race and then as `raceEntries` orders them. */
export function allRaceEntries(db: SqlReader): Promise<CorridaPilotoRow[]> {
  return db.all(
    `SELECT pilotos.*, corrida_pilotos.* FROM corrida_pilotos JOIN pilotos ON pilotos.id = corrida_pilotos.piloto_id
     ORDER BY corrida_pilotos.corrida_id, COALESCE(corrida_pilotos.posicao_atual, 1000000), corrida_pilotos.ordem`,
  );
}

/** How many bets are pending, by race (races without any left out). */
export async function pendingBetCounts(db: SqlReader): Promise<Map<number, number>> {
  const rows = await db.all<{ corrida_id: number; n: number }>(
    "SELECT corrida_id, COUNT(*) AS n FROM apostas WHERE status = 'pendente' GROUP BY corrida_id",
  );
  return new Map(rows.map((row) => [row.corrida_id, Number(row.n)]));
}

export function raceHeats(db: SqlReader, corridaId: number): Promise<BateriaRow[]> {
  return db.all('SELECT * FROM baterias WHERE corrida_id = ? ORDER BY ordem', [corridaId]);
}

/** A change counter moved by triggers on every write to what it names, whoever writes. */
export async function changeCounter(
  db: SqlReader,
  name: 'corridas' | 'corrida_detalhes',
): Promise<number> {
  const row = await db.get<{ value: number }>('SELECT value FROM change_counters WHERE name = ?', [
    name,
  ]);
  return row!.value;
}

export async function pendingBetCount(db: SqlReader, corridaId: number): Promise<number> {
  const row = await db.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM apostas WHERE corrida_id = ? AND status = 'pendente'",
    [corridaId],
  );
  return Number(row!.n);
}

export interface NovaCorridaRow {
  nome: string;
  local: string;
  dataHora: number;
  categoria: string;
  descricao: string | null;
  totalVoltas: number;
}

/** A race made 'agendada', never opened; gives its id. */
export async function insertRace(tx: SqlTx, race: NovaCorridaRow, now: number): Promise<number> {
  const row = await tx.get<{ id: number }>(
    `INSERT INTO corridas (nome, local, data_hora, categoria, descricao, status, total_voltas,
       aberta_desde, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'agendada', ?, ${NUNCA_ABERTA}, ?, ?) RETURNING id`,
    [
      race.nome,
      race.local,
      race.dataHora,
      race.categoria,
      race.descricao,
      race.totalVoltas,
      now,
      now,
    ],
  );
  return row!.id;
}

export function editScheduledRace(
  tx: SqlTx,
  id: number,
  race: NovaCorridaRow,
  now: number,
): Promise<number> {
  return tx.run(
    `UPDATE corridas SET nome = ?, local = ?, data_hora = ?, categoria = ?, descricao = ?,
       total_voltas = ?, updated_at = ?
     WHERE id = ? AND status = 'agendada'`,
    [
      race.nome,
      race.local,
      race.dataHora,
      race.categoria,
      race.descricao,
      race.totalVoltas,
      now,
      id,
    ],
  );
}

/** The active rider of that name, number and class, or undefined. */
export async function findRider(
  tx: SqlTx,
  rider: { nome: string; numero: number; categoria: string },
): Promise<number | undefined> {
  const row = await tx.get<{ id: number }>(
    'SELECT id FROM pilotos WHERE nome = ? AND numero = ? AND categoria = ? AND ativo = 1 ORDER BY id LIMIT 1',
    [rider.nome, rider.numero, rider.categoria],
  );
  return row?.id;
}

export async function insertRider(
  tx: SqlTx,
  rider: { nome: string; numero: number; categoria: string; equipe: string | null },
): Promise<number> {
  const row = await tx.get<{ id: number }>(
    'INSERT INTO pilotos (nome, numero, categoria, equipe) VALUES (?, ?, ?, ?) RETURNING id',
    [rider.nome, rider.numero, rider.categoria, rider.equipe],
  );
  return row!.id;
}

export function insertEntry(
  tx: SqlTx,
  entry: {
    corridaId: number;
    pilotoId: number;
    ordem: number;
    cotacaoCenti: number;
    oddHoleshotCenti: number;
  },
): Promise<number> {
  return tx.run(
    `INSERT INTO corrida_pilotos (corrida_id, piloto_id, ordem, cotacao_centi, odd_holeshot_centi)
     VALUES (?, ?, ?, ?, ?)`,
    [entry.corridaId, entry.pilotoId, entry.ordem, entry.cotacaoCenti, entry.oddHoleshotCenti],
  );
}

export function dropEntries(tx: SqlTx, corridaId: number): Promise<number> {
  return tx.run('DELETE FROM corrida_pilotos WHERE corrida_id = ?', [corridaId]);
}

export function openRace(tx: SqlTx, id: number, now: number): Promise<number> {
  return tx.run(
    "UPDATE corridas SET status = 'aberta', aberta_desde = ?, updated_at = ? WHERE id = ? AND status = 'agendada'",
    [now, now, id],
  );
}

export function setSuspended(
  tx: SqlTx,
  id: number,
  suspended: boolean,
  now: number,
): Promise<number> {
  return tx.run(
    "UPDATE corridas SET apostas_suspensas = ?, updated_at = ? WHERE id = ? AND status = 'aberta' AND apostas_suspensas = ?",
    [suspended ? 1 : 0, now, id, suspended ? 0 : 1],
  );
}

export function startRace(
  tx: SqlTx,
  id: number,
  holeshot: number | null,
  now: number,
): Promise<number> {
  return tx.run(
    `UPDATE corridas SET status = 'ao_vivo', apostas_suspensas = 0, iniciada_em = ?, holeshot = ?, updated_at = ?
     WHERE id = ? AND status = 'aberta'`,
    [now, holeshot, now, id],
  );
}

/** Odds left out keep their value. */
export function placeRider(
  tx: SqlTx,
  corridaId: number,
  place: {
    pilotoId: number;
    posicao: number;
    volta: number;
    cotacaoCenti: number | null;
    oddHoleshotCenti: number | null;
  },
): Promise<number> {
  return tx.run(
    `UPDATE corrida_pilotos SET posicao_atual = ?, volta_atual = ?,
       cotacao_centi = COALESCE(?, cotacao_centi), odd_holeshot_centi = COALESCE(?, odd_holeshot_centi)
     WHERE corrida_id = ? AND piloto_id = ?`,
    [
      place.posicao,
      place.volta,
      place.cotacaoCenti,
      place.oddHoleshotCenti,
      corridaId,
      place.pilotoId,
    ],
  );
}

export function touchRace(tx: SqlTx, id: number, now: number): Promise<number> {
  return tx.run('UPDATE corridas SET updated_at = ? WHERE id = ?', [now, id]);
}

export function setRaceStatus(
  tx: SqlTx,
  id: number,
  from: CorridaStatus,
  to: CorridaStatus,
  now: number,
): Promise<number> {
  return tx.run('UPDATE corridas SET status = ?, updated_at = ? WHERE id = ? AND status = ?', [
    to,
    now,
    id,
    from,
  ]);
}

export interface ResultadoIds {
  primeiroLugar: number;
  segundoLugar: number | null;
  terceiroLugar: number | null;
  holeshot: number;
}

/** 'finalizada' with this result, from `from` only; the first finish's instant is kept. */
export function writeResult(
  tx: SqlTx,
  id: number,
  result: ResultadoIds,
  from: CorridaStatus,
  now: number,
): Promise<number> {
  return tx.run(
    `UPDATE corridas SET status = 'finalizada', finalizada_em = COALESCE(finalizada_em, ?), primeiro_lugar = ?,
       segundo_lugar = ?, terceiro_lugar = ?, holeshot = ?, updated_at = ?
     WHERE id = ? AND status = ?`,
    [
      now,
      result.primeiroLugar,
      result.segundoLugar,
      result.terceiroLugar,
      result.holeshot,
      now,
      id,
      from,
    ],
  );
}

/** The bettors with a bet of this status on the race, in id order. */
export async function bettorsOf(
  db: SqlReader,
  corridaId: number,
  statuses: readonly ApostaRow['status'][],
): Promise<number[]> {
  const rows = await db.all<{ user_id: number }>(
    `SELECT DISTINCT user_id FROM apostas WHERE corrida_id = ? AND status IN (${statuses.map(() => '?').join(', ')})
     ORDER BY user_id`,
    [corridaId, ...statuses],
  );
  return rows.map((row) => row.user_id);
}

/** The race's bets of these bettors in this status, in id order. */
export function betsOf(
  db: SqlReader,
  corridaId: number,
  status: ApostaRow['status'],
  userIds: readonly number[],
): Promise<ApostaRow[]> {
  if (userIds.length === 0) return Promise.resolve([]);
  return db.all(
    `SELECT * FROM apostas WHERE corrida_id = ? AND status = ? AND user_id IN (${idList(userIds)})
     ORDER BY id`,
    [corridaId, status, ...userIds] as SqlValue[],
  );
}

/** Settles a bet from the status it was read in; gives 1 only to the call that changed it. */
export function settleBet(
  tx: SqlTx,
  betId: number,
  from: ApostaRow['status'],
  to: 'ganha' | 'perdida',
  prizeCents: number | null,
  now: number,
): Promise<number> {
  return tx.run(
    'UPDATE apostas SET status = ?, valor_ganho_cents = ?, updated_at = ? WHERE id = ? AND status = ?',
    [to, prizeCents, now, betId, from],
  );
}

/**
 * Settles these pending bets as won (the prize is the bet's possible win) or lost, in one
 * statement; gives the ids it changed, the only ones a prize may be paid for.
 */
export async function settlePendingBets(
  tx: SqlTx,
  betIds: readonly number[],
  to: 'ganha' | 'perdida',
  now: number,
): Promise<Set<number>> {
  if (betIds.length === 0) return new Set();
  const prize = to === 'ganha' ? 'valor_possivel_cents' : 'NULL';
  const rows = await tx.all<{ id: number }>(
    `UPDATE apostas SET status = ?, valor_ganho_cents = ${prize}, updated_at = ?
     WHERE id IN (${idList(betIds)}) AND status = 'pendente' RETURNING id`,
    [to, now, ...betIds],
  );
  return new Set(rows.map((row) => row.id));
}

/** Voids these pending bets, their stakes to be given back; gives the ids it changed. */
export async function refundPendingBets(
  tx: SqlTx,
  betIds: readonly number[],
  now: number,
): Promise<Set<number>> {
  if (betIds.length === 0) return new Set();
  const rows = await tx.all<{ id: number }>(
    `UPDATE apostas SET status = 'cancelada', valor_devolvido_cents = valor_cents, updated_at = ?
     WHERE id IN (${idList(betIds)}) AND status = 'pendente' RETURNING id`,
    [now, ...betIds],
  );
  return new Set(rows.map((row) => row.id));
}
