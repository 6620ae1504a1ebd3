import type { Db } from '../db/database';
import type { RaceChange, RiderOdds } from '../live/race_changes';
import type { NewAposta } from '../services/apostas_service';
import type { CorridaPilotoRow } from '../services/rows';
import { betSteps, driftOdds, stepOdds } from './odds_market';
import type { Random } from './random';

/**
 * The odds of open races, per market (a rider's winner or holeshot odds). At each look a market
 * with new stakes shortens by their steps, and its anchor with it, so the move lasts; a market
 * nobody bet on may drift a step, drawn back toward its anchor. Anchors start at the odds the
 * market has when first looked at and are kept in memory only: after a restart they start again.
 */
export class OpenMarkets {
  /** Per race, per market ("<piloto>:<tipo>"): where its odds are drawn back to. */
  private readonly anchors = new Map<number, Map<string, number>>();
  /** Per race, per market: cents staked since the last look. */
  private readonly stakes = new Map<number, Map<string, number>>();
  private readonly openRaces;
  private readonly entries;
  private readonly setOdds;

  constructor(
    private readonly db: Db,
    private readonly random: Random,
    private readonly stepChance: number,
  ) {
    this.openRaces = db
      .prepare<[], number>("SELECT id FROM corridas WHERE status = 'aberta' ORDER BY id")
      .pluck();
    this.entries = db.prepare<[number], CorridaPilotoRow>(
      'SELECT * FROM corrida_pilotos WHERE corrida_id = ? ORDER BY ordem',
    );
    this.setOdds = db.prepare(
      'UPDATE corrida_pilotos SET cotacao_centi = ?, odd_holeshot_centi = ? WHERE corrida_id = ? AND piloto_id = ?',
    );
  }

  notePlacedBet(bet: NewAposta): void {
    let stakes = this.stakes.get(bet.corridaId);
    if (!stakes) this.stakes.set(bet.corridaId, (stakes = new Map()));
    const market = `${bet.pilotoId}:${bet.tipoAposta}`;
    stakes.set(market, (stakes.get(market) ?? 0) + bet.valorCents);
  }

  /** The race is no longer open. */
  forget(corridaId: number): void {
    this.anchors.delete(corridaId);
    this.stakes.delete(corridaId);
  }

  /** Looks at every open race once; gives the odds changes it committed. */
  move(): RaceChange[] {
    const changes: RaceChange[] = [];
    for (const corridaId of this.openRaces.all() as number[]) {
      const moved = this.moveRace(corridaId);
      if (moved.length > 0) changes.push({ type: 'odds', corridaId, pilotos: moved });
    }
    return changes;
  }

  private moveRace(corridaId: number): RiderOdds[] {
    const stakes = this.stakes.get(corridaId);
    if (!stakes && this.stepChance === 0) return [];
    this.stakes.delete(corridaId);
    let anchors = this.anchors.get(corridaId);
    if (!anchors) this.anchors.set(corridaId, (anchors = new Map()));
    const next = (market: string, odds: number): number => {
      const steps = betSteps(stakes?.get(market) ?? 0);
      const anchor = anchors.get(market) ?? odds;
      if (steps === 0) {
        anchors.set(market, anchor);
        return driftOdds(odds, anchor, this.random, this.stepChance);
      }
      anchors.set(market, stepOdds(anchor, -steps));
      return stepOdds(odds, -steps);
    };
    return this.db
      .transaction(() => {
        const changed: RiderOdds[] = [];
        for (const entry of this.entries.all(corridaId)) {
          const cotacaoCenti = next(`${entry.piloto_id}:vencedor`, entry.cotacao_centi);
          const oddHoleshotCenti = next(`${entry.piloto_id}:holeshot`, entry.odd_holeshot_centi);
          if (cotacaoCenti === entry.cotacao_centi && oddHoleshotCenti === entry.odd_holeshot_centi)
            continue;
          this.setOdds.run(cotacaoCenti, oddHoleshotCenti, corridaId, entry.piloto_id);
          changed.push({ pilotoId: entry.piloto_id, cotacaoCenti, oddHoleshotCenti });
        }
        return changed;
      })
      .immediate();
  }
}
