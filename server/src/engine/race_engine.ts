import type { EngineSettings } from '../config/settings';
import type { Db } from '../db/database';
import type { ServiceLogger } from '../http/logger';
import { ApiError } from '../http/api_error';
import type { RaceChange, RaceChangeListener } from '../live/race_changes';
import { SIMULACAO } from '../operador/auditoria';
import type { PosicaoInformada, RaceLifecycleService } from '../operador/race_lifecycle_service';
import type { NewAposta } from '../services/apostas_service';
import type { CorridaPilotoRow, CorridaRow } from '../services/rows';
import type { Clock } from './clock';
import { OpenMarkets } from './open_markets';
import { type Random, roundOdds } from './random';

export interface TickReport {
  started: number[];
  finished: number[];
  created: number[];
}

/** Makes a new open race starting at the given instant; gives its id. */
export type RaceFactory = (startsAt: number) => number;

/**
 * A simulated race feed on its clock: open (odds drift in small steps, and bets shorten the odds
 * of the rider they back) -> live (positions, laps and odds change as laps go by) -> finished
 * with a result. Starting, positions and finishing go through the race lifecycle service, as an
 * operator's would, so settling has one path. The odds moves of open races are reported to
 * `changes`; the lifecycle reports its own.
 */
export class RaceEngine {
  private timer: NodeJS.Timeout | null = null;
  private readonly statements;
  private readonly markets: OpenMarkets;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly settings: EngineSettings,
    private readonly random: Random,
    private readonly logger: ServiceLogger,
    private readonly raceFactory: RaceFactory | null,
    private readonly lifecycle: RaceLifecycleService,
    private readonly changes: RaceChangeListener | null = null,
  ) {
    this.markets = new OpenMarkets(db, random, settings.oddsStepChance);
    this.statements = {
      dueToStart: db.prepare<[number, number, number], CorridaRow>(
        "SELECT * FROM corridas WHERE status = 'aberta' AND data_hora <= ? AND aberta_desde + ? <= ? ORDER BY data_hora",
      ),
      live: db.prepare<[], CorridaRow>(
        "SELECT * FROM corridas WHERE status = 'ao_vivo' ORDER BY id",
      ),
      entries: db.prepare<[number], CorridaPilotoRow>(
        'SELECT * FROM corrida_pilotos WHERE corrida_id = ? ORDER BY COALESCE(posicao_atual, 1000000), ordem',
      ),
      openRaces: db.prepare<[], { total: number; latest: number | null }>(
        "SELECT COUNT(*) AS total, MAX(data_hora) AS latest FROM corridas WHERE status = 'aberta'",
      ),
    };
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      try {
        this.tick();
      } catch (error) {
        this.logger.error({
          type: 'engine',
          error: error instanceof Error ? error.message : String(error),
        });
      }
    }, this.settings.tickMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  tick(): TickReport {
    const report: TickReport = { started: [], finished: [], created: [] };
    const now = this.clock.now();
    for (const race of this.statements.dueToStart.all(now, this.settings.minOpenMs, now)) {
      if (this.goLive(race, now)) report.started.push(race.id);
    }
    for (const race of this.statements.live.all()) {
      if (this.advance(race, now)) report.finished.push(race.id);
    }
    for (const change of this.markets.move()) this.publish(change);
    report.created.push(...this.topUp(now));
    return report;
  }

  /** A bet was placed (and committed): its stake shortens its market at the next look. */
  notePlacedBet(bet: NewAposta): void {
    this.markets.notePlacedBet(bet);
  }

  private publish(change: RaceChange): void {
    this.changes?.(change);
  }

  /** Draws an index weighted by strength: lower odds, more likely. */
  private drawWeighted(
    entries: CorridaPilotoRow[],
    oddsOf: (entry: CorridaPilotoRow) => number,
  ): number {
    const weights = entries.map((entry) => 1 / oddsOf(entry));
    let roll = this.random() * weights.reduce((sum, weight) => sum + weight, 0);
    for (let index = 0; index < weights.length; index += 1) {
      roll -= weights[index];
      if (roll <= 0) return index;
    }
    return weights.length - 1;
  }

  /** A call the race's state refuses (another actor moved it meanwhile) is skipped. */
  private refusedByState(error: unknown): boolean {
    return error instanceof ApiError && error.statusCode === 409;
  }

  private goLive(race: CorridaRow, _now: number): boolean {
    this.markets.forget(race.id);
    const remaining = this.statements.entries.all(race.id);
    if (remaining.length === 0) return false;
    const holeshot = remaining[this.drawWeighted(remaining, (entry) => entry.odd_holeshot_centi)];
    const grid: CorridaPilotoRow[] = [];
    while (remaining.length > 0)
      grid.push(
        ...remaining.splice(
          this.drawWeighted(remaining, (e) => e.cotacao_centi),
          1,
        ),
      );
    try {
      this.lifecycle.start(SIMULACAO, race.id, { holeshot: holeshot.piloto_id });
    } catch (error) {
      if (this.refusedByState(error)) return false;
      throw error;
    }
    this.lifecycle.postPositions(SIMULACAO, race.id, this.placesOf(grid, 1));
    return true;
  }

  /** The order as places and laps, with live odds: the leader's shrink, the back drifts, a little noise. */
  private placesOf(order: CorridaPilotoRow[], lap: number): PosicaoInformada[] {
    return order.map((entry, index) => {
      const base = 120 + index * 45 + Math.round((this.random() - 0.5) * 30);
      return {
        pilotoId: entry.piloto_id,
        posicao: index + 1,
        volta: lap,
        cotacaoCenti: roundOdds(base),
      };
    });
  }

  /** Gives true when the race finished now. */
  private advance(race: CorridaRow, now: number): boolean {
    const startedAt = race.iniciada_em ?? now;
    const elapsed = now - startedAt;
    if (elapsed >= race.total_voltas * this.settings.lapMs) return this.finish(race);
    const lap = Math.min(race.total_voltas, Math.floor(elapsed / this.settings.lapMs) + 1);
    const order = this.statements.entries.all(race.id);
    // A few overtakes: each rider may pass the one ahead, the stronger more often.
    for (let index = 1; index < order.length; index += 1) {
      const chaser = order[index];
      const ahead = order[index - 1];
      const chance = 0.15 * (ahead.cotacao_centi / Math.max(chaser.cotacao_centi, 1));
      if (this.random() < Math.min(chance, 0.35))
        [order[index - 1], order[index]] = [chaser, ahead];
    }
    try {
      this.lifecycle.postPositions(SIMULACAO, race.id, this.placesOf(order, lap));
    } catch (error) {
      if (!this.refusedByState(error)) throw error;
    }
    return false;
  }

  private finish(race: CorridaRow): boolean {
    const order = this.statements.entries.all(race.id);
    if (order.length === 0) return false;
    const [first, second, third] = order.map((entry) => entry.piloto_id);
    const holeshot =
      race.holeshot ?? order[this.drawWeighted(order, (e) => e.odd_holeshot_centi)].piloto_id;
    try {
      this.lifecycle.finish(SIMULACAO, race.id, {
        primeiroLugar: first,
        segundoLugar: second ?? null,
        terceiroLugar: third ?? null,
        holeshot,
      });
    } catch (error) {
      if (this.refusedByState(error)) return false;
      throw error;
    }
    this.logger.info({ type: 'engine', event: 'race_finished', corrida_id: race.id });
    return true;
  }

  private topUp(now: number): number[] {
    if (!this.raceFactory) return [];
    const created: number[] = [];
    let { total, latest } = this.statements.openRaces.get() ?? { total: 0, latest: null };
    while (total < this.settings.minOpenRaces) {
      const startsAt = Math.max(now + this.settings.newRaceLeadMs, (latest ?? 0) + 5 * 60 * 1000);
      created.push(this.raceFactory(startsAt));
      latest = startsAt;
      total += 1;
    }
    return created;
  }
}
