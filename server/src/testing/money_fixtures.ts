import type { Sql } from '../stores/sql';

/** Races, riders and results written straight into a test database of either engine. */
export const RACE_AT = 1_800_000_000_000;

let riderNumber = 0;

/** A race open for bets with `riders` riders, each at 2.35 to win and 3.10 for the holeshot. */
export async function openRace(
  sql: Sql,
  riders = 2,
): Promise<{ corridaId: number; pilotoIds: number[] }> {
  return sql.transaction(async (tx) => {
    const corrida = await tx.get<{ id: number }>(
      `INSERT INTO corridas (nome, local, data_hora, categoria, status, aberta_desde, created_at, updated_at)
       VALUES ('Copa Campinas', 'Campinas', ?, 'MX1', 'aberta', 1, 0, 0) RETURNING id`,
      [RACE_AT],
    );
    const pilotoIds: number[] = [];
    for (let ordem = 1; ordem <= riders; ordem += 1) {
      riderNumber += 1;
      const piloto = await tx.get<{ id: number }>(
        "INSERT INTO pilotos (nome, numero, categoria) VALUES (?, ?, 'MX1') RETURNING id",
        [`Piloto ${riderNumber}`, riderNumber],
      );
      await tx.run(
        `INSERT INTO corrida_pilotos (corrida_id, piloto_id, ordem, cotacao_centi, odd_holeshot_centi)
         VALUES (?, ?, ?, 235, 310)`,
        [corrida!.id, piloto!.id, ordem],
      );
      pilotoIds.push(piloto!.id);
    }
    return { corridaId: corrida!.id, pilotoIds };
  });
}

/** Sets columns of a race (its status, a suspension, a result). */
export async function changeRace(
  sql: Sql,
  corridaId: number,
  columns: Record<string, number | string | null>,
): Promise<void> {
  const names = Object.keys(columns);
  await sql.transaction((tx) =>
    tx.run(`UPDATE corridas SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE id = ?`, [
      ...names.map((name) => columns[name]),
      corridaId,
    ]),
  );
}

/** Sets a rider's odds in a race. */
export async function changeOdds(
  sql: Sql,
  corridaId: number,
  pilotoId: number,
  cotacaoCenti: number,
): Promise<void> {
  await sql.transaction((tx) =>
    tx.run('UPDATE corrida_pilotos SET cotacao_centi = ? WHERE corrida_id = ? AND piloto_id = ?', [
      cotacaoCenti,
      corridaId,
      pilotoId,
    ]),
  );
}
