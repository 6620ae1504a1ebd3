import type { SqlEngine } from '../sql';

/**
 * Selects, beside a race row of `alias`, the names of its podium and holeshot riders as one JSON
 * object by rider id (null or empty before there is a result), for the result the lists and bets
 * show. The one JSON aggregate each engine has: one statement for a whole list either way.
 */
export function resultNamesSql(
  alias: string,
  as = 'resultado_nomes',
  engine: SqlEngine = 'sqlite',
): string {
  const names =
    engine === 'postgres'
      ? 'json_object_agg(rp.id, rp.nome)::text'
      : 'json_group_object(rp.id, rp.nome)';
  return `(SELECT ${names} FROM pilotos rp
    WHERE ${alias}.primeiro_lugar IS NOT NULL AND rp.id IN
      (${alias}.primeiro_lugar, ${alias}.segundo_lugar, ${alias}.terceiro_lugar, ${alias}.holeshot)) AS ${as}`;
}
