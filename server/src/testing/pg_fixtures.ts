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

/**
 * Bets placed by `workers` one after another each, from the start, until `stop` (made once
 * `startAfter` bets are answered) has settled; then each worker places one more. A stop that a steady
 * stream of bets keeps waiting leaves the loop running to `cap`.
 */
export async function betsUntil<T>(
  place: (n: number) => Promise<T>,
  stop: () => Promise<unknown>,
  { startAfter = 50, workers = 16, cap = 4000 } = {},
): Promise<{
  all: T[];
  /** Answered while `stop` was under way. */
  whileStopping: T[];
  afterStop: T[];
  capped: boolean;
  stopped: unknown;
}> {
  let placed = 0;
  let resolved = 0;
  let done = false;
  let stopped: unknown;
  let started: Promise<unknown> | null = null;
  const all: T[] = [];
  const whileStopping: T[] = [];
  const afterStop: T[] = [];
  const next = async () => {
    const outcome = await place(placed++);
    resolved += 1;
    if (started && !done) whileStopping.push(outcome);
    if (resolved >= startAfter && !started)
      started = stop().then((value) => {
        stopped = value;
        done = true;
      });
    return outcome;
  };
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (!done && placed < cap) all.push(await next());
      if (done) afterStop.push(await place(placed++));
    }),
  );
  if (started) await started;
  return { all, whileStopping, afterStop, capped: placed >= cap, stopped };
}
