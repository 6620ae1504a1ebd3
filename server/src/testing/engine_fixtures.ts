/*
 * Puts races and bets into a test database through the `Sql` seam and reads a race's odds back, so
 * a test can start from a known state. A race comes first, since its id and rider ids are what a
 * bet refers to. Odds are whole hundredths throughout, so 235 means 2.35.
 */
import type { TipoAposta } from '../domain/rows';
import type { Sql } from '../stores/sql';
import { seedRace, type SeededRace } from '../stores/repositories/seeding';

/** An open race of `odds.length` riders with the given winner odds (holeshot: 3.00 each). */
export function openRaceWith(sql: Sql, odds: readonly number[], now = 0): Promise<SeededRace> {
  return seedRace(sql, {
    nome: 'Copa de Teste',
    local: 'Pista de Teste',
    categoria: 'MX1',
    dataHora: now + 3_600_000,
    now,
    pilotos: odds.map((cotacaoCenti, index) => ({
      nome: `Piloto ${index + 1}`,
      numero: index + 1,
      cotacaoCenti,
      oddHoleshotCenti: 300,
    })),
  });
}

/** A pending bet as the bet path leaves it: the stake off the balance, with its ledger row. */
export function pendingBet(
  sql: Sql,
  bet: {
    userId: number;
    corridaId: number;
    pilotoId: number;
    tipo: TipoAposta;
    valorCents: number;
  },
): Promise<number> {
  // The bet, its ledger row and the balance change commit together, so the balance keeps matching
  // the ledger sum.
  return sql.transaction(async (tx) => {
    // The odds are fixed at 2.00 whatever the race offers, hence the doubled stake as possible
    // payout: 500 cents can return 1000.
    const row = await tx.get<{ id: number }>(
      `INSERT INTO apostas (user_id, corrida_id, piloto_id, tipo_aposta, valor_cents, cotacao_centi,
         valor_possivel_cents, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 200, ?, 'pendente', 0, 0) RETURNING id`,
      [bet.userId, bet.corridaId, bet.pilotoId, bet.tipo, bet.valorCents, bet.valorCents * 2],
    );
    await tx.run(
      `INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, aposta_id, created_at, updated_at)
       VALUES (?, 'aposta', ?, ?, 'aprovada', ?, 0, 0)`,
      [bet.userId, bet.valorCents, -bet.valorCents, row!.id],
    );
    await tx.run('UPDATE users SET saldo_cents = saldo_cents - ? WHERE id = ?', [
      bet.valorCents,
      bet.userId,
    ]);
    return Number(row!.id);
  });
}

/** Each rider's odds (winner, holeshot) by rider id. */
export async function oddsOf(sql: Sql, corridaId: number): Promise<Map<number, [number, number]>> {
  const rows = await sql.all<{
    piloto_id: number;
    cotacao_centi: number;
    odd_holeshot_centi: number;
  }>(
    'SELECT piloto_id, cotacao_centi, odd_holeshot_centi FROM corrida_pilotos WHERE corrida_id = ? ORDER BY ordem',
    [corridaId],
  );
  // A Map iterates in insertion order, so the riders also come out by `ordem`.
  return new Map(rows.map((row) => [row.piloto_id, [row.cotacao_centi, row.odd_holeshot_centi]]));
}
