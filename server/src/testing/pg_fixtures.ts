import type { Pool } from '../stores/postgres/pool';

/** Rows written straight into a PostgreSQL test database, for the stores' tests. */
export const NOW = 1_800_000_000_000;

let userCounter = 0;

export async function userWith(pool: Pool, saldoCents: number): Promise<number> {
  userCounter += 1;
  const { rows } = await pool.query<{ id: number }>(
    `INSERT INTO users (nome, email, cpf, telefone, password_hash, saldo_cents, created_at, updated_at)
     VALUES ('Ana', $1, $2, '11999990000', 'h', $3, 0, 0) RETURNING id`,
    [`u${userCounter}@x.br`, String(userCounter).padStart(11, '0'), saldoCents],
  );
  await pool.query(
    `INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, created_at, updated_at)
     VALUES ($1, 'deposito', $2, $2, 'aprovada', 0, 0)`,
    [rows[0].id, saldoCents],
  );
  return rows[0].id;
}

export async function raceWithRider(
  pool: Pool,
  race: { status?: string; suspensas?: number; abertaDesde?: number; riders?: number } = {},
): Promise<{ corridaId: number; pilotoId: number; pilotoIds: number[] }> {
  const corrida = await pool.query<{ id: number }>(
    `INSERT INTO corridas (nome, local, data_hora, categoria, status, apostas_suspensas, aberta_desde, created_at, updated_at)
     VALUES ('Copa', 'Campinas', $1, 'MX1', $2, $3, $4, 0, 0) RETURNING id`,
    [NOW + 600_000, race.status ?? 'aberta', race.suspensas ?? 0, race.abertaDesde ?? 1],
  );
  const pilotoIds: number[] = [];
  for (let ordem = 1; ordem <= (race.riders ?? 1); ordem += 1) {
    const piloto = await pool.query<{ id: number }>(
      "INSERT INTO pilotos (nome, numero, categoria) VALUES ('Lucas', $1, 'MX1') RETURNING id",
      [ordem],
    );
    // every rider at the same odds: a test's bet on any of them is priced alike
    await pool.query(
      `INSERT INTO corrida_pilotos (corrida_id, piloto_id, ordem, cotacao_centi, odd_holeshot_centi)
       VALUES ($1, $2, $3, 235, 310)`,
      [corrida.rows[0].id, piloto.rows[0].id, ordem],
    );
    pilotoIds.push(piloto.rows[0].id);
  }
  return { corridaId: corrida.rows[0].id, pilotoId: pilotoIds[0], pilotoIds };
}

/** The balance, the ledger's sum and what was written for the user. */
export async function booksOf(pool: Pool, userId: number) {
  const { rows } = await pool.query<Record<string, number>>(
    `SELECT (SELECT saldo_cents FROM users WHERE id = $1) AS saldo,
            (SELECT SUM(efeito_cents) FROM transacoes WHERE user_id = $1) AS ledger,
            (SELECT COUNT(*) FROM apostas WHERE user_id = $1) AS apostas,
            (SELECT COALESCE(SUM(apostado_cents), 0) FROM jogo_apostas_hora WHERE user_id = $1) AS apostado`,
    [userId],
  );
  return rows[0];
}
