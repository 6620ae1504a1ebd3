/*
 * Runs the race lifecycle from a periodic tick: due races go live, live ones advance or finish,
 * open markets move, and new races fill the gaps. The database holds the race state, and ticks
 * find their work by querying status. Each status change is written in an immediate transaction
 * with an update that requires the old status, so a transition happens once. Listeners hear of a
 * change after its transaction has returned, so a rollback is never announced. Time comes from the
 * injected clock and chance from the injected random source, which lets tests drive ticks
 * directly.
 */
import type { EngineSettings } from '../config/settings';
import type { Db } from '../db/database';
import type { ServiceLogger } from '../http/logger';
import type { RaceChange, RaceChangeListener } from '../live/race_changes';
import type { NewAposta } from '../services/apostas_service';
import { Ledger } from '../services/ledger';
import type { ApostaRow, CorridaPilotoRow, CorridaRow } from '../services/rows';
import type { Clock } from './clock';
import { liveChanges, type WrittenEntry } from './live_changes';
import { OpenMarkets } from './open_markets';
import { type Random, roundOdds } from './random';

/**
 * Race ids per outcome of one tick; odds and position changes go to the listener instead.
 */
export interface TickReport {
  started: number[];
  finished: number[];
  created: number[];
}

/** Makes a new open race starting at the given instant; gives its id. */
export type RaceFactory = (startsAt: number) => number;

/**
 * Moves races along on its clock: open (odds drift in small steps, and bets shorten the odds of
 * the rider they back) -> live (positions, laps and odds change as laps go by) -> finished with a
 * result, settling every pending bet of the race in the same transaction. Every committed change
 * is reported to `changes`.
 */
export class RaceEngine {
  /**
   * Null while stopped; start relies on this to avoid a second interval.
   */
  private timer: NodeJS.Timeout | null = null;
  private readonly ledger: Ledger;
  private readonly statements;
  private readonly markets: OpenMarkets;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly settings: EngineSettings,
    private readonly random: Random,
    private readonly logger: ServiceLogger,
    private readonly raceFactory: RaceFactory | null,
    private readonly changes: RaceChangeListener | null = null,
  ) {
    this.ledger = new Ledger(db, clock);
    this.markets = new OpenMarkets(db, random, settings.oddsStepChance);
    // A race is due once its start time has passed and it has been open for the minimum time.
    // Entries sort by place, and riders without one follow in their 'ordem'. The status conditions
    // in startRace and finishRace make the count of changed rows tell whether this call made the
    // transition.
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
      setEntry: db.prepare(
        'UPDATE corrida_pilotos SET posicao_atual = ?, volta_atual = ?, cotacao_centi = ? WHERE corrida_id = ? AND piloto_id = ?',
      ),
      startRace: db.prepare(
        "UPDATE corridas SET status = 'ao_vivo', iniciada_em = ?, holeshot = ?, updated_at = ? WHERE id = ? AND status = 'aberta'",
      ),
      touchRace: db.prepare('UPDATE corridas SET updated_at = ? WHERE id = ?'),
      finishRace: db.prepare(
        `UPDATE corridas SET status = 'finalizada', finalizada_em = ?, primeiro_lugar = ?, segundo_lugar = ?,
           terceiro_lugar = ?, updated_at = ? WHERE id = ? AND status = 'ao_vivo'`,
      ),
      pendingBets: db.prepare<[number], ApostaRow>(
        "SELECT * FROM apostas WHERE corrida_id = ? AND status = 'pendente'",
      ),
      settleBet: db.prepare(
        "UPDATE apostas SET status = ?, valor_ganho_cents = ?, updated_at = ? WHERE id = ? AND status = 'pendente'",
      ),
      openRaces: db.prepare<[], { total: number; latest: number | null }>(
        "SELECT COUNT(*) AS total, MAX(data_hora) AS latest FROM corridas WHERE status = 'aberta'",
      ),
    };
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      // An error escaping a timer callback would bring the process down; caught here, it costs the
      // rest of this tick and the next one still runs.
      try {
        this.tick();
      } catch (error) {
        this.logger.error({
          type: 'engine',
          error: error instanceof Error ? error.message : String(error),
        });
      }
    }, this.settings.tickMs);
    // The timer alone does not keep the process alive.
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * The order matters: races that go live leave the open set before the markets move, and topUp
   * comes last so it counts the places they left. Errors are thrown to the caller; the timer is
   * what catches them.
   */
  tick(): TickReport {
    const report: TickReport = { started: [], finished: [], created: [] };
    // Read once, so the whole tick works with the same instant.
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
    // Odds of 200 and 400 weigh 0.005 and 0.0025, so the first is drawn two times in three.
    const weights = entries.map((entry) => 1 / oddsOf(entry));
    let roll = this.random() * weights.reduce((sum, weight) => sum + weight, 0);
    for (let index = 0; index < weights.length; index += 1) {
      roll -= weights[index];
      if (roll <= 0) return index;
    }
    // Floating-point subtraction can leave a sliver of roll after the last weight; the last rider
    // then takes it.
    return weights.length - 1;
  }

  /**
   * Draws the holeshot and the starting grid, then moves the race to live with its first
   * positions. Gives false if the race has no riders or was no longer open.
   */
  private goLive(race: CorridaRow, now: number): boolean {
    this.markets.forget(race.id);
    let before: CorridaPilotoRow[] = [];
    let written: WrittenEntry[] = [];
    const started = this.db
      .transaction(() => {
        const remaining = this.statements.entries.all(race.id);
        // The race stays open and is tried again at the next tick.
        if (remaining.length === 0) return false;
        // Copied because drawing the grid empties 'remaining', while liveChanges needs the old
        // rows afterwards.
        before = [...remaining];
        // Drawn apart from the grid, so the holeshot need not go to the rider who starts in front.
        const holeshot =
          remaining[this.drawWeighted(remaining, (entry) => entry.odd_holeshot_centi)];
        const grid: CorridaPilotoRow[] = [];
        // Each draw removes the rider from the pool, so everyone gets one place and shorter odds
        // tend toward the front.
        while (remaining.length > 0)
          grid.push(
            ...remaining.splice(
              this.drawWeighted(remaining, (e) => e.cotacao_centi),
              1,
            ),
          );
        // Checked before any position is written, so a race that is not open is left as it was.
        if (this.statements.startRace.run(now, holeshot.piloto_id, now, race.id).changes !== 1)
          return false;
        written = this.writePositions(race.id, grid, 1);
        return true;
      })
      .immediate();
    if (started) {
      this.publish({ type: 'status', corridaId: race.id, status: 'ao_vivo' });
      for (const change of liveChanges(race.id, before, written)) this.publish(change);
    }
    return started;
  }

  /**
   * The array order becomes the places, starting at 1. Callers run this inside their transaction,
   * so places and race status are stored together.
   */
  private writePositions(
    corridaId: number,
    order: CorridaPilotoRow[],
    lap: number,
  ): WrittenEntry[] {
    return order.map((entry, index) => {
      // The leader's odds shrink and the back of the field drifts, with a little noise.
      const base = 120 + index * 45 + Math.round((this.random() - 0.5) * 30);
      // Noise is at most 15 either way: the leader's base is 105 to 135 and second place's 150 to
      // 180, so before rounding the bases never overlap.
      const cotacaoCenti = roundOdds(base);
      this.statements.setEntry.run(index + 1, lap, cotacaoCenti, corridaId, entry.piloto_id);
      return { pilotoId: entry.piloto_id, posicao: index + 1, volta: lap, cotacaoCenti };
    });
  }

  /** Gives true when the race finished now. */
  private advance(race: CorridaRow, now: number): boolean {
    // A live race without a recorded start counts as starting now.
    const startedAt = race.iniciada_em ?? now;
    const elapsed = now - startedAt;
    // With 10 laps of 30,000 ms, the race finishes at the first tick 300,000 ms or more after its
    // start.
    if (elapsed >= race.total_voltas * this.settings.lapMs) {
      this.finish(race, now);
      return true;
    }
    // With laps of 30,000 ms, 65,000 ms elapsed is two full laps, so the riders are on lap 3.
    const lap = Math.min(race.total_voltas, Math.floor(elapsed / this.settings.lapMs) + 1);
    let before: CorridaPilotoRow[] = [];
    const written = this.db
      .transaction(() => {
        const order = this.statements.entries.all(race.id);
        before = [...order];
        // A few overtakes: each rider may pass the one ahead, the stronger more often.
        for (let index = 1; index < order.length; index += 1) {
          // Going front to back, a chaser gains at most one place per tick, but a passed rider is
          // next in line to be passed again and can drop several.
          const chaser = order[index];
          const ahead = order[index - 1];
          // Odds of 120 ahead and 165 behind give 0.15 * 120 / 165, about 0.11. The divisor is
          // kept at 1 or more to rule out division by zero.
          const chance = 0.15 * (ahead.cotacao_centi / Math.max(chaser.cotacao_centi, 1));
          if (this.random() < Math.min(chance, 0.35))
            [order[index - 1], order[index]] = [chaser, ahead];
        }
        // Written even when nobody overtook, because the lap may have changed and the odds get
        // fresh noise.
        const entries = this.writePositions(race.id, order, lap);
        this.statements.touchRace.run(now, race.id);
        return entries;
      })
      .immediate();
    for (const change of liveChanges(race.id, before, written)) this.publish(change);
    return false;
  }

  /**
   * Stores the result, settles the pending bets and credits prizes in one transaction; a failure
   * partway undoes all of it, and the race is still live for the next tick.
   */
  private finish(race: CorridaRow, now: number): void {
    const podium = this.db
      .transaction(() => {
        const order = this.statements.entries.all(race.id);
        // Places come from the last stored positions, with no further overtakes. With fewer than
        // three riders the missing places are stored as null.
        const [first, second, third] = order.map((entry) => entry.piloto_id);
        if (
          this.statements.finishRace.run(
            now,
            first ?? null,
            second ?? null,
            third ?? null,
            now,
            race.id,
          ).changes !== 1
        ) {
          return null;
        }
        for (const bet of this.statements.pendingBets.all(race.id)) {
          // The holeshot was fixed when the race went live, so the row read at the start of the
          // tick still holds it.
          const winner = bet.tipo_aposta === 'vencedor' ? first : race.holeshot;
          const won = bet.piloto_id === winner;
          this.statements.settleBet.run(
            won ? 'ganha' : 'perdida',
            won ? bet.valor_possivel_cents : null,
            now,
            bet.id,
          );
          // The prize is the amount stored on the bet, so odds that moved during the race do not
          // alter it. Lost bets get no ledger entry here.
          if (won) {
            this.ledger.record({
              userId: bet.user_id,
              tipo: 'premio',
              valorCents: bet.valor_possivel_cents,
              efeitoCents: bet.valor_possivel_cents,
              status: 'aprovada',
              apostaId: bet.id,
            });
          }
        }
        return [first ?? null, second ?? null, third ?? null];
      })
      .immediate();
    // Null means the race was no longer live and nothing was settled, so there is no result to
    // announce.
    if (podium) {
      this.publish({
        type: 'status',
        corridaId: race.id,
        status: 'finalizada',
        resultado: {
          primeiroLugar: podium[0],
          segundoLugar: podium[1],
          terceiroLugar: podium[2],
          holeshot: race.holeshot,
        },
      });
    }
    this.logger.info({ type: 'engine', event: 'race_finished', corrida_id: race.id });
  }

  private topUp(now: number): number[] {
    if (!this.raceFactory) return [];
    const created: number[] = [];
    let { total, latest } = this.statements.openRaces.get() ?? { total: 0, latest: null };
    while (total < this.settings.minOpenRaces) {
      // With a 10 minute lead at 12:00, a latest start of 12:20 puts the new race at 12:25. With
      // no open race, the lead alone decides, giving 12:10.
      const startsAt = Math.max(now + this.settings.newRaceLeadMs, (latest ?? 0) + 5 * 60 * 1000);
      created.push(this.raceFactory(startsAt));
      // Carried forward so that several races made in one call are spaced five minutes apart
      // without querying again.
      latest = startsAt;
      total += 1;
    }
    return created;
  }
}
