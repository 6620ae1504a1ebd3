/**
 * Selects, beside a race row of `alias`, the names of its podium and holeshot riders as one JSON
 * object by rider id (null before there is a result), for the result the lists and bets show.
 */
export function resultNamesSql(alias: string, as = 'resultado_nomes'): string {
  return `(SELECT json_group_object(rp.id, rp.nome) FROM pilotos rp
    WHERE ${alias}.primeiro_lugar IS NOT NULL AND rp.id IN
      (${alias}.primeiro_lugar, ${alias}.segundo_lugar, ${alias}.terceiro_lugar, ${alias}.holeshot)) AS ${as}`;
}
