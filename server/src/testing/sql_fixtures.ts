import type { Sql } from '../stores/sql';

/** Rows written straight into a test database of either engine, for the areas' tests. */
let userCounter = 0;

/** A user whose balance is one approved deposit, so balance and ledger agree. */
export async function userWith(sql: Sql, saldoCents: number): Promise<number> {
  userCounter += 1;
  // taken now: the transaction may run after other calls have moved the counter
  const n = userCounter;
  return sql.transaction(async (tx) => {
    const user = await tx.get<{ id: number }>(
      `INSERT INTO users (nome, email, cpf, telefone, password_hash, saldo_cents, created_at, updated_at)
       VALUES ('Ana', ?, ?, '11999990000', 'h', ?, 0, 0) RETURNING id`,
      [`u${process.pid}x${n}@x.br`, String(n).padStart(11, '0'), saldoCents],
    );
    await tx.run(
      `INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, created_at, updated_at)
       VALUES (?, 'deposito', ?, ?, 'aprovada', 0, 0)`,
      [user!.id, saldoCents, saldoCents],
    );
    return user!.id;
  });
}

/** The balance and the ledger's sum. */
export async function booksOf(
  sql: Sql,
  userId: number,
): Promise<{ saldo: number; ledger: number }> {
  const row = await sql.get<{ saldo: number; ledger: number }>(
    `SELECT (SELECT saldo_cents FROM users WHERE id = ?) AS saldo,
            (SELECT COALESCE(SUM(efeito_cents), 0) FROM transacoes WHERE user_id = ?) AS ledger`,
    [userId, userId],
  );
  return { saldo: Number(row!.saldo), ledger: Number(row!.ledger) };
}
