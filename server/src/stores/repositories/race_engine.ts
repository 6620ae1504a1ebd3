import type { CorridaPilotoRow, CorridaRow, TipoAposta } from '../../domain/rows';
import type { SqlReader, SqlTx } from '../sql';

/**
 * What the race engine reads and writes: the races it moves on, the riders' fair chances and
 * drift, the money pending on each market and which bets each book was priced with. Everything
 * a leader needs to go on is here, so another instance taking over starts where it stopped.
 */

export function racesDueToStart(
  db: SqlReader,
  now: number,
  minOpenMs: number,
): Promise<CorridaRow[]> {
  return db.all(
    "SELECT * FROM corridas WHERE status = 'aberta' AND data_hora <= ? AND aberta_desde + ? <= ? ORDER BY data_hora, id",
    [now, minOpenMs, now],
  );
}

export function liveRaces(db: SqlReader): Promise<CorridaRow[]> {
  return db.all("SELECT * FROM corridas WHERE status = 'ao_vivo' ORDER BY id");
}

export interface PlacedEntry extends CorridaPilotoRow {
  /** When the rider last passed or was passed (null: not in this race yet). */
  passou_em: number | null;
}

/** A race's riders in their running order (the entry order before the start). */
export function entriesByPlace(db: SqlReader, corridaId: number): Promise<PlacedEntry[]> {
  return db.all(
    `SELECT cp.*, ch.passou_em FROM corrida_pilotos cp
       LEFT JOIN corrida_chances ch ON ch.corrida_id = cp.corrida_id AND ch.piloto_id = cp.piloto_id
      WHERE cp.corrida_id = ? ORDER BY COALESCE(cp.posicao_atual, 1000000), cp.ordem`,
    [corridaId],
  );
}

/** A race's riders in their entry order. */
export function entriesInOrder(db: SqlReader, corridaId: number): Promise<CorridaPilotoRow[]> {
  return db.all('SELECT * FROM corrida_pilotos WHERE corrida_id = ? ORDER BY ordem', [corridaId]);
}

export async function openRaceSpan(
  db: SqlReader,
): Promise<{ total: number; latest: number | null }> {
  const row = await db.get<{ total: number; latest: number | null }>(
    "SELECT COUNT(*) AS total, MAX(data_hora) AS latest FROM corridas WHERE status = 'aberta'",
  );
  return { total: Number(row?.total ?? 0), latest: row?.latest ?? null };
}

export interface StoredChances {
  piloto_id: number;
  vencedor: number;
  holeshot: number;
}

export function readChances(db: SqlReader, corridaId: number): Promise<StoredChances[]> {
  return db.all('SELECT piloto_id, vencedor, holeshot FROM corrida_chances WHERE corrida_id = ?', [
    corridaId,
  ]);
}

/** Writes the riders' fair chances; a rider's drift and last pass stay as they were. */
export async function saveChances(
  tx: SqlTx,
  corridaId: number,
  chances: readonly StoredChances[],
): Promise<void> {
  for (const { piloto_id, vencedor, holeshot } of chances)
    await tx.run(
      `INSERT INTO corrida_chances (corrida_id, piloto_id, vencedor, holeshot) VALUES (?, ?, ?, ?)
       ON CONFLICT (corrida_id, piloto_id) DO UPDATE SET vencedor = excluded.vencedor, holeshot = excluded.holeshot`,
      [corridaId, piloto_id, vencedor, holeshot],
    );
}

export interface BookEntry {
  corrida_id: number;
  piloto_id: number;
  /** 1 until the rider's chance has drifted. */
  deriva_vencedor: number;
  deriva_holeshot: number;
}

/** Every rider of every open race with his drift, by race and entry order. */
export async function openBooks(db: SqlReader): Promise<BookEntry[]> {
  const rows = await db.all<BookEntry>(
    `SELECT cp.corrida_id, cp.piloto_id, COALESCE(ch.deriva_vencedor, 1) AS deriva_vencedor,
            COALESCE(ch.deriva_holeshot, 1) AS deriva_holeshot
       FROM corridas c JOIN corrida_pilotos cp ON cp.corrida_id = c.id
       LEFT JOIN corrida_chances ch ON ch.corrida_id = cp.corrida_id AND ch.piloto_id = cp.piloto_id
      WHERE c.status = 'aberta' ORDER BY cp.corrida_id, cp.ordem`,
  );
  return rows;
}

export interface MarketMark {
  corrida_id: number;
  tipo_aposta: TipoAposta;
  /** The market's newest pending bet. */
  newest: number;
  /** The newest pending bet when its odds were last priced (0: never). */
  priced: number;
}

/** Per open market with pending bets: the newest of them, and the newest its odds count. */
export async function pendingMarks(db: SqlReader): Promise<MarketMark[]> {
  const rows = await db.all<MarketMark>(
    `SELECT a.corrida_id, a.tipo_aposta, MAX(a.id) AS newest, COALESCE(MAX(l.aposta_ate), 0) AS priced
       FROM apostas a JOIN corridas c ON c.id = a.corrida_id
       LEFT JOIN corrida_livros l ON l.corrida_id = a.corrida_id AND l.tipo_aposta = a.tipo_aposta
      WHERE c.status = 'aberta' AND a.status = 'pendente' GROUP BY a.corrida_id, a.tipo_aposta`,
  );
  return rows.map((row) => ({ ...row, newest: Number(row.newest), priced: Number(row.priced) }));
}

export interface PendingStake {
  piloto_id: number;
  tipo_aposta: TipoAposta;
  total: number;
  newest: number;
}

/** The money pending on each rider and market of a race, and each one's newest bet. */
export async function pendingStakes(db: SqlReader, corridaId: number): Promise<PendingStake[]> {
  const rows = await db.all<PendingStake>(
    `SELECT piloto_id, tipo_aposta, SUM(valor_cents) AS total, MAX(id) AS newest FROM apostas
      WHERE corrida_id = ? AND status = 'pendente' GROUP BY piloto_id, tipo_aposta`,
    [corridaId],
  );
  return rows.map((row) => ({ ...row, total: Number(row.total), newest: Number(row.newest) }));
}

export function setOdds(
  tx: SqlTx,
  corridaId: number,
  pilotoId: number,
  cotacaoCenti: number,
  oddHoleshotCenti: number,
): Promise<number> {
  return tx.run(
    'UPDATE corrida_pilotos SET cotacao_centi = ?, odd_holeshot_centi = ? WHERE corrida_id = ? AND piloto_id = ?',
    [cotacaoCenti, oddHoleshotCenti, corridaId, pilotoId],
  );
}

/** Keeps a rider's drift (his chances row exists: the book was priced from it). */
export function saveDrift(
  tx: SqlTx,
  corridaId: number,
  pilotoId: number,
  derivaVencedor: number,
  derivaHoleshot: number,
): Promise<number> {
  return tx.run(
    'UPDATE corrida_chances SET deriva_vencedor = ?, deriva_holeshot = ? WHERE corrida_id = ? AND piloto_id = ?',
    [derivaVencedor, derivaHoleshot, corridaId, pilotoId],
  );
}

/** The market's odds now count every pending bet up to `apostaAte`. */
export function markPriced(
  tx: SqlTx,
  corridaId: number,
  tipoAposta: TipoAposta,
  apostaAte: number,
): Promise<number> {
  return tx.run(
    `INSERT INTO corrida_livros (corrida_id, tipo_aposta, aposta_ate) VALUES (?, ?, ?)
     ON CONFLICT (corrida_id, tipo_aposta) DO UPDATE SET aposta_ate = excluded.aposta_ate`,
    [corridaId, tipoAposta, apostaAte],
  );
}

/** The riders took part in a pass at `at`. */
export async function notePasses(
  tx: SqlTx,
  corridaId: number,
  pilotoIds: readonly number[],
  at: number,
): Promise<void> {
  for (const pilotoId of pilotoIds)
    await tx.run(
      'UPDATE corrida_chances SET passou_em = ? WHERE corrida_id = ? AND piloto_id = ?',
      [at, corridaId, pilotoId],
    );
}
