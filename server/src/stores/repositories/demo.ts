/*
 * Keeps what demo seeding needs in the database: a time mark in `meta`, the simulated Pix keys,
 * and the riders and race entries. Writers run in the caller's transaction, so the mark and the
 * rows commit or roll back together. The lock has to be taken before the mark is read, or two
 * seeders could both find it missing.
 */
import { ADVISORY_LOCKS } from '../postgres/locks';
import type { SqlReader, SqlTx } from '../sql';

/**
 * The demo's marks and its Pix directory. Seeding takes turns: on PostgreSQL under an advisory
 * lock held to the end of the seeding transaction; on SQLite the writer already holds the file.
 */
export async function holdDemoSeeding(tx: SqlTx): Promise<void> {
  if (tx.engine === 'postgres')
    await tx.get('SELECT pg_advisory_xact_lock(?)', [ADVISORY_LOCKS.demoSeed]);
}

export async function demoSeededAt(db: SqlReader): Promise<number | null> {
  const row = await db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'demo_seeded'");
  // `meta` holds text, so '1700000000000' comes back as a number; null means no mark was written.
  return row ? Number(row.value) : null;
}

export function markDemoSeeded(tx: SqlTx, now: number): Promise<number> {
  return tx.run(
    `INSERT INTO meta (key, value) VALUES ('demo_seeded', ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    [String(now)],
  );
}

export async function savePixKeys(
  tx: SqlTx,
  keys: readonly { key: string; holder: string }[],
): Promise<void> {
  // Saved in list order, so a key listed twice keeps its last holder.
  for (const { key, holder } of keys)
    await tx.run(
      `INSERT INTO simulated_pix_keys (pix_key, holder_document) VALUES (?, ?)
       ON CONFLICT (pix_key) DO UPDATE SET holder_document = excluded.holder_document`,
      [key, holder],
    );
}

export interface PoolRider {
  id: number;
  nome: string;
  numero: number;
  equipe: string | null;
}

export function activeRiders(db: SqlReader, categoria: string): Promise<PoolRider[]> {
  // Ordering by id gives repeated calls the same sequence while the rows are unchanged.
  return db.all(
    'SELECT id, nome, numero, equipe FROM pilotos WHERE categoria = ? AND ativo = 1 ORDER BY id',
    [categoria],
  );
}

export async function insertRider(
  tx: SqlTx,
  rider: { nome: string; numero: number; categoria: string; equipe: string; biografia: string },
): Promise<number> {
  const row = await tx.get<{ id: number }>(
    'INSERT INTO pilotos (nome, numero, categoria, equipe, biografia, ativo) VALUES (?, ?, ?, ?, ?, 1) RETURNING id',
    [rider.nome, rider.numero, rider.categoria, rider.equipe, rider.biografia],
  );
  // A plain INSERT either returns its row or throws, hence the `!`.
  return Number(row!.id);
}

export function entryIds(db: SqlReader, corridaId: number): Promise<{ piloto_id: number }[]> {
  return db.all('SELECT piloto_id FROM corrida_pilotos WHERE corrida_id = ? ORDER BY ordem', [
    corridaId,
  ]);
}
