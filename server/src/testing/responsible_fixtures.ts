import type { Ledger } from '../services/ledger';
import { lockUser } from '../stores/repositories/users';
import type { Sql, SqlTx } from '../stores/sql';
import type { BetGuard } from '../responsible/jogo_responsavel_service';

/** Races and stakes written through the seam, for the responsible-gambling tests on either engine. */

/** An open race with one rider. */
export async function openRaceIn(
  sql: Sql,
  now: number,
): Promise<{ corridaId: number; pilotoId: number }> {
  return sql.transaction(async (tx) => {
    const corrida = await tx.get<{ id: number }>(
      `INSERT INTO corridas (nome, local, data_hora, categoria, status, aberta_desde, created_at, updated_at)
       VALUES ('Copa Limites', 'Campinas', ?, 'MX1', 'aberta', ?, ?, ?) RETURNING id`,
      [now + 86_400_000, now, now, now],
    );
    const piloto = await tx.get<{ id: number }>(
      "INSERT INTO pilotos (nome, numero, categoria) VALUES ('Lucas', 7, 'MX1') RETURNING id",
    );
    await tx.run(
      `INSERT INTO corrida_pilotos (corrida_id, piloto_id, ordem, cotacao_centi, odd_holeshot_centi)
       VALUES (?, ?, 1, 200, 300)`,
      [corrida!.id, piloto!.id],
    );
    return { corridaId: corrida!.id, pilotoId: piloto!.id };
  });
}

/**
 * A bet as the service writes one: the user's row taken, the guard asked, the bet and its stake's
 * ledger row written (the stake's row is what the hourly sums of the loss limits follow).
 */
export function guardedBet(
  sql: Sql,
  guard: BetGuard,
  ledger: Ledger,
  race: { corridaId: number; pilotoId: number },
  userId: number,
  valorCents: number,
  now: number,
): Promise<number> {
  return sql.transaction(async (tx) => {
    await lockUser(tx, userId);
    await guard.checkBet(tx, userId, valorCents);
    return stakeIn(tx, ledger, race, userId, valorCents, now);
  });
}

async function stakeIn(
  tx: SqlTx,
  ledger: Ledger,
  race: { corridaId: number; pilotoId: number },
  userId: number,
  valorCents: number,
  now: number,
): Promise<number> {
  const aposta = await tx.get<{ id: number }>(
    `INSERT INTO apostas (user_id, corrida_id, piloto_id, tipo_aposta, valor_cents, cotacao_centi,
       valor_possivel_cents, status, created_at, updated_at)
     VALUES (?, ?, ?, 'vencedor', ?, 200, ?, 'pendente', ?, ?) RETURNING id`,
    [userId, race.corridaId, race.pilotoId, valorCents, valorCents * 2, now, now],
  );
  await ledger.recordIn(tx, {
    userId,
    tipo: 'aposta',
    valorCents,
    efeitoCents: -valorCents,
    status: 'aprovada',
    apostaId: aposta!.id,
  });
  return aposta!.id;
}
