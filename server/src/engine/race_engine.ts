import type { EngineSettings } from '../config/settings';
import type { Db } from '../stores/sqlite/database';
import type { Logger as ServiceLogger } from 'pino';
import { ApiError } from '../domain/api_error';
import type { RaceChange, RaceChangeListener } from '../domain/race_changes';
import { SIMULACAO } from '../operador/auditoria';
import type { PosicaoInformada } from '../operador/race_rules';
import type { SyncRaceLifecycle } from '../operador/sync_race_lifecycle';
import type { NewAposta } from '../services/apostas_service';
import type { CorridaPilotoRow, CorridaRow } from '../domain/rows';
import { priceBook } from './book';
import { ChancesStore } from './chances_store';
import type { Clock } from '../domain/clock';
import { lapsLeft, liveWinnerChances } from './live_book';
import { OpenMarkets } from './open_markets';
import { afterPasses, drawOrder, PASS_COOLDOWN_MS } from './race_pace';
import { type Random } from './random';

export interface TickReport {
  started: number[];
  finished: number[];
  created: number[];
}

/** Makes a new open race starting at the given instant; gives its id. */
export type RaceFactory = (startsAt: number) => number;

/**
 * A simulated race feed on its clock: open (each market a book with the margin, moved by the
 * money staked and a little drift) -> live (riders pass each other now and then, the stronger more
 * often; the winner's book follows the places and the laps left) -> finished with a result.
 * Starting, positions and finishing go through the race lifecycle service, as an operator's
 * would, so settling has one path. The odds moves of open races are reported to `changes`; the
 * lifecycle reports its own.
 */
export class RaceEngine {
  private timer: NodeJS.Timeout | null = null;
  private readonly statements;
  private readonly markets: OpenMarkets;
  private readonly chances: ChancesStore;
  /** Per live race: when the feed last moved it on, so passes follow the time raced. */
  private readonly lastLook = new Map<number, number>();
  /** Per live race: when each rider last passed or was passed. */
  private readonly lastPass = new Map<number, Map<number, number>>();

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly settings: EngineSettings,
    private readonly random: Random,
    private readonly logger: ServiceLogger,
    private readonly raceFactory: RaceFactory | null,
    private readonly lifecycle: SyncRaceLifecycle,
    private readonly changes: RaceChangeListener | null = null,
  ) {
    this.chances = new ChancesStore(db);
    this.markets = new OpenMarkets(
      db,
      random,
      settings.oddsStepChance,
      settings.overround,
      this.chances,
    );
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

  /** Its timer is running (on the instance that leads). */
  get running(): boolean {
    return this.timer !== null;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  tick(): TickReport {
    const report: TickReport = { started: [], finished: [], created: [] };
    const now = this.clock.now();
    for (const race of this.statements.dueToStart.all(now, this.settings.minOpenMs, now)) {
      if (this.goLive(race)) report.started.push(race.id);
    }
    const live = this.statements.live.all();
    for (const race of live) {
      if (this.advance(race, now)) report.finished.push(race.id);
    }
    // a race an operator finished or voided is no longer followed
    const following = new Set(live.map((race) => race.id));
    for (const id of this.lastLook.keys()) {
      if (following.has(id)) continue;
      this.lastLook.delete(id);
      this.lastPass.delete(id);
    }
    for (const change of this.markets.move()) this.publish(change);
    report.created.push(...this.topUp(now));
    return report;
  }

  /** A bet was placed (and committed): its stake moves its market at the next look. */
  notePlacedBet(bet: NewAposta): void {
    this.markets.notePlacedBet(bet);
  }

  private publish(change: RaceChange): void {
    this.changes?.(change);
  }

  /** A call the race's state refuses (another actor moved it meanwhile) is skipped. */
  private refusedByState(error: unknown): boolean {
    return error instanceof ApiError && error.statusCode === 409;
  }

  private goLive(race: CorridaRow): boolean {
    this.markets.forget(race.id);
    const entries = this.statements.entries.all(race.id);
    if (entries.length === 0) return false;
    const chances = this.chances.of(race.id, entries);
    // the first into the first turn takes the holeshot, and the field follows by its starts
    const grid = drawOrder(entries, (entry) => chances.get(entry.piloto_id)!.holeshot, this.random);
    try {
      this.lifecycle.start(SIMULACAO, race.id, { holeshot: grid[0].piloto_id });
    } catch (error) {
      if (this.refusedByState(error)) return false;
      throw error;
    }
    this.lifecycle.postPositions(SIMULACAO, race.id, this.placesOf(race, grid, 1));
    return true;
  }

  /** The running order as places and laps, with the winner's book it prices. */
  private placesOf(race: CorridaRow, order: CorridaPilotoRow[], lap: number): PosicaoInformada[] {
    const chances = this.chances.of(race.id, order);
    const odds = priceBook(
      liveWinnerChances(
        order.map((entry, index) => ({
          chance: chances.get(entry.piloto_id)!.vencedor,
          posicao: index + 1,
        })),
        lapsLeft(race.total_voltas, lap),
      ),
      this.settings.overround,
    );
    return order.map((entry, index) => ({
      pilotoId: entry.piloto_id,
      posicao: index + 1,
      volta: lap,
      cotacaoCenti: odds[index],
    }));
  }

  /** Gives true when the race finished now. */
  private advance(race: CorridaRow, now: number): boolean {
    const startedAt = race.iniciada_em ?? now;
    const elapsed = now - startedAt;
    if (elapsed >= race.total_voltas * this.settings.lapMs) return this.finish(race);
    const sinceLook =
      now - (this.lastLook.get(race.id) ?? Math.max(startedAt, now - this.settings.tickMs));
    this.lastLook.set(race.id, now);
    let passedAt = this.lastPass.get(race.id);
    if (!passedAt) this.lastPass.set(race.id, (passedAt = new Map()));
    const settling = passedAt;
    const lap = Math.min(race.total_voltas, Math.floor(elapsed / this.settings.lapMs) + 1);
    const before = this.statements.entries.all(race.id);
    const chances = this.chances.of(race.id, before);
    const order = afterPasses(
      before.map((entry) => ({ entry, chance: chances.get(entry.piloto_id)!.vencedor })),
      sinceLook,
      this.random,
      ({ entry }) => now - (settling.get(entry.piloto_id) ?? -Infinity) < PASS_COOLDOWN_MS,
    ).map(({ entry }) => entry);
    order.forEach((entry, index) => {
      if (before[index].piloto_id !== entry.piloto_id) settling.set(entry.piloto_id, now);
    });
    const places = this.placesOf(race, order, lap);
    // only a pass, a new lap or a new price is news: a post that moves nothing is not made
    const moved = places.some((place, index) => {
      const was = before[index];
      return (
        was.piloto_id !== place.pilotoId ||
        was.volta_atual !== place.volta ||
        was.cotacao_centi !== place.cotacaoCenti
      );
    });
    if (!moved) return false;
    try {
      this.lifecycle.postPositions(SIMULACAO, race.id, places);
    } catch (error) {
      if (!this.refusedByState(error)) throw error;
    }
    return false;
  }

  private finish(race: CorridaRow): boolean {
    const order = this.statements.entries.all(race.id);
    if (order.length === 0) return false;
    const [first, second, third] = order.map((entry) => entry.piloto_id);
    const holeshot = race.holeshot ?? order[0].piloto_id;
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
