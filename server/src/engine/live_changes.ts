import type { RaceChange, RiderOdds } from '../live/race_changes';
import type { CorridaPilotoRow } from '../services/rows';

/** What the engine wrote for one rider of a live race. */
export interface WrittenEntry {
  pilotoId: number;
  posicao: number;
  volta: number;
  cotacaoCenti: number;
}

/**
 * The changes a live race's look made: every rider's place when any place or lap moved, and the
 * odds of the riders whose odds moved.
 */
export function liveChanges(
  corridaId: number,
  before: CorridaPilotoRow[],
  after: WrittenEntry[],
): RaceChange[] {
  const was = new Map(before.map((entry) => [entry.piloto_id, entry]));
  const changes: RaceChange[] = [];
  const placesMoved = after.some((entry) => {
    const old = was.get(entry.pilotoId);
    return old?.posicao_atual !== entry.posicao || old?.volta_atual !== entry.volta;
  });
  if (placesMoved) {
    changes.push({
      type: 'posicoes',
      corridaId,
      pilotos: after.map(({ pilotoId, posicao, volta }) => ({ pilotoId, posicao, volta })),
    });
  }
  const odds: RiderOdds[] = after
    .filter((entry) => was.get(entry.pilotoId)?.cotacao_centi !== entry.cotacaoCenti)
    .map((entry) => ({
      pilotoId: entry.pilotoId,
      cotacaoCenti: entry.cotacaoCenti,
      oddHoleshotCenti: was.get(entry.pilotoId)?.odd_holeshot_centi ?? entry.cotacaoCenti,
    }));
  if (odds.length > 0) changes.push({ type: 'odds', corridaId, pilotos: odds });
  return changes;
}
