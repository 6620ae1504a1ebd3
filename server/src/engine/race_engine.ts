import type { EngineSettings } from '../config/settings';
import type { Logger as ServiceLogger } from 'pino';
import { ApiError } from '../domain/api_error';
import type { RaceChange, RaceChangeListener } from '../domain/race_changes';
import { type Ator, SIMULACAO } from '../operador/auditoria';
import type { CorridaPilotoRow, CorridaRow } from '../domain/rows';
import type { Sql } from '../stores/sql';
import {
  entriesByPlace,
  liveRaces,
  notePasses,
  openRaceSpan,
  racesDueToStart,
} from '../stores/repositories/race_engine';
import { priceBook } from './book';
import { ChancesStore } from './chances_store';
import { engineWrite, type Fence } from './fence';
import type { Clock } from '../domain/clock';
import { lapsLeft, liveWinnerChances } from './live_book';
import { OpenMarkets } from './open_markets';
import { afterPasses, drawOrder, PASS_COOLDOWN_MS } from './race_pace';
import { type Random } from './random';

/**
 * Race ids per outcome of one tick; odds and position changes go to the listener instead.
 */
export interface TickReport {
  started: number[];
  finished: number[];
  created: number[];
}

/** A rider's place in a live race as the feed posts it, with the price of his winning. */
export interface PostedPlace {
  pilotoId: number;
  posicao: number;
  volta: number;
  cotacaoCenti: number;
}

/**
 * The race lifecycle's operations the feed drives its races through, as an operator would
 * (`RaceLifecycleService`); their replies are awaited, not read.
 */
export interface FeedLifecycle {
  create(
    ator: Ator,
    input: {
      nome: string;
      local: string;
      dataHora: number;
      categoria: string;
      descricao: string;
      totalVoltas: number;
      pilotos: {
        numero: number;
        nome: string;
        categoria: string;
        equipe: string | null;
        cotacaoCenti: number;
        oddHoleshotCenti: number;
      }[];
    },
  ): { id: number } | Promise<{ id: number }>;
  open(ator: Ator, id: number): unknown;
  start(ator: Ator, id: number, options: { holeshot: number }): unknown;
  postPositions(ator: Ator, id: number, posicoes: PostedPlace[]): unknown;
  finish(
    ator: Ator,
    id: number,
    resultado: {
      primeiroLugar: number;
      segundoLugar: number | null;
      terceiroLugar: number | null;
      holeshot: number;
    },
  ): unknown;
}

/** Makes a new open race starting at the given instant; gives its id. */
export type RaceFactory = (startsAt: number) => Promise<number>;

/**
 * A simulated race feed on its clock: open (each market a book with the margin, moved by the
 * money staked and a little drift) -> live (riders pass each other now and then, the stronger more
 * often; the winner's book follows the places and the laps left) -> finished with a result.
 * Starting, positions and finishing go through the race lifecycle service, as an operator's
 * would, so settling has one path, and never inside a transaction of the engine's own. The odds
 * moves of open races are reported to `changes`; the lifecycle reports its own. Ticks run one
 * after the other, however they are asked for.
 */
export class RaceEngine {
  private timer: NodeJS.Timeout | null = null;
  private readonly markets: OpenMarkets;
  private readonly chances: ChancesStore;
  /** The tick under way (or the last one): the next waits for it. */
  private ticking: Promise<unknown> = Promise.resolve();
  private busy = false;
  /**
   * Per live race: when this instance last moved it on, so passes follow the time raced. Not
   * shared: a leader that takes over looks back one tick at most.
   */
  private readonly lastLook = new Map<number, number>();

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    private readonly settings: EngineSettings,
    private readonly random: Random,
    private readonly logger: ServiceLogger,
    private readonly raceFactory: RaceFactory | null,
    private readonly lifecycle: FeedLifecycle,
    private readonly changes: RaceChangeListener | null = null,
    /** Where the lease's database is the engine's: its own writes check the lead there. */
    private readonly fence: Fence | null = null,
  ) {
    this.chances = new ChancesStore(sql, fence);
    this.markets = new OpenMarkets(
      sql,
      random,
      settings.oddsStepChance,
      settings.overround,
      this.chances,
      fence,
    );
  }

  /** Ticks now, then every `tickMs` while it leads; a tick still running skips its turn. */
  async start(): Promise<void> {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (!this.busy) void this.tick().catch(() => undefined);
    }, this.settings.tickMs);
    this.timer.unref();
    await this.tick().catch(() => undefined);
  }

  /** Its timer is running (on the instance that leads). */
  get running(): boolean {
    return this.timer !== null;
  }

  /** Stops the timer; settles once the tick under way is done. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.ticking.catch(() => undefined);
  }

  /** One look at every race; an error is logged and rejects. */
  tick(): Promise<TickReport> {
    const run = async () => {
      this.busy = true;
      try {
        return await this.look();
      } catch (error) {
        this.logger.error({
          type: 'engine',
          error: error instanceof Error ? error.message : String(error),
        });
        throw error;
      } finally {
        this.busy = false;
      }
    };
    const next = this.ticking.then(run, run);
    this.ticking = next.catch(() => undefined);
    return next;
  }

  private async look(): Promise<TickReport> {
    const report: TickReport = { started: [], finished: [], created: [] };
    const now = this.clock.now();
    for (const race of await racesDueToStart(this.sql, now, this.settings.minOpenMs)) {
      if (await this.goLive(race)) report.started.push(race.id);
    }
    const live = await liveRaces(this.sql);
    for (const race of live) {
      if (await this.advance(race, now)) report.finished.push(race.id);
    }
    // a race an operator finished or voided is no longer followed
    const following = new Set(live.map((race) => race.id));
    for (const id of this.lastLook.keys()) if (!following.has(id)) this.lastLook.delete(id);
    for (const change of await this.markets.move()) this.publish(change);
    report.created.push(...(await this.topUp(now)));
    return report;
  }

  private publish(change: RaceChange): void {
    this.changes?.(change);
  }

  /** A call the race's state refuses (another actor moved it meanwhile) is skipped. */
  private refusedByState(error: unknown): boolean {
    return error instanceof ApiError && error.statusCode === 409;
  }

  private async goLive(race: CorridaRow): Promise<boolean> {
    const entries = await entriesByPlace(this.sql, race.id);
    if (entries.length === 0) return false;
    const chances = await this.chances.of(race.id, entries);
    // the first into the first turn takes the holeshot, and the field follows by its starts
    const grid = drawOrder(entries, (entry) => chances.get(entry.piloto_id)!.holeshot, this.random);
    try {
      await this.lifecycle.start(SIMULACAO, race.id, { holeshot: grid[0].piloto_id });
    } catch (error) {
      if (this.refusedByState(error)) return false;
      throw error;
    }
    await this.lifecycle.postPositions(SIMULACAO, race.id, await this.placesOf(race, grid, 1));
    return true;
  }

  /** The running order as places and laps, with the winner's book it prices. */
  private async placesOf(
    race: CorridaRow,
    order: CorridaPilotoRow[],
    lap: number,
  ): Promise<PostedPlace[]> {
    const chances = await this.chances.of(race.id, order);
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
  private async advance(race: CorridaRow, now: number): Promise<boolean> {
    const startedAt = race.iniciada_em ?? now;
    const elapsed = now - startedAt;
    if (elapsed >= race.total_voltas * this.settings.lapMs) return this.finish(race);
    const sinceLook =
      now - (this.lastLook.get(race.id) ?? Math.max(startedAt, now - this.settings.tickMs));
    this.lastLook.set(race.id, now);
    const lap = Math.min(race.total_voltas, Math.floor(elapsed / this.settings.lapMs) + 1);
    const before = await entriesByPlace(this.sql, race.id);
    const chances = await this.chances.of(race.id, before);
    const order = afterPasses(
      before.map((entry) => ({ entry, chance: chances.get(entry.piloto_id)!.vencedor })),
      sinceLook,
      this.random,
      ({ entry }) => now - (entry.passou_em ?? -Infinity) < PASS_COOLDOWN_MS,
    ).map(({ entry }) => entry);
    const passed = order
      .filter((entry, index) => before[index].piloto_id !== entry.piloto_id)
      .map((entry) => entry.piloto_id);
    if (passed.length > 0)
      await engineWrite(this.sql, this.fence, (tx) => notePasses(tx, race.id, passed, now));
    const places = await this.placesOf(race, order, lap);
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
      await this.lifecycle.postPositions(SIMULACAO, race.id, places);
    } catch (error) {
      if (!this.refusedByState(error)) throw error;
    }
    return false;
  }

  private async finish(race: CorridaRow): Promise<boolean> {
    const order = await entriesByPlace(this.sql, race.id);
    if (order.length === 0) return false;
    const [first, second, third] = order.map((entry) => entry.piloto_id);
    const holeshot = race.holeshot ?? order[0].piloto_id;
    try {
      await this.lifecycle.finish(SIMULACAO, race.id, {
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

  private async topUp(now: number): Promise<number[]> {
    if (!this.raceFactory) return [];
    const created: number[] = [];
    let { total, latest } = await openRaceSpan(this.sql);
    while (total < this.settings.minOpenRaces) {
      const startsAt = Math.max(now + this.settings.newRaceLeadMs, (latest ?? 0) + 5 * 60 * 1000);
      created.push(await this.raceFactory(startsAt));
      latest = startsAt;
      total += 1;
    }
    return created;
  }
}
