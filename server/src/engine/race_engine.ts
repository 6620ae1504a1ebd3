import type { EngineSettings } from '../config/settings';
import type { Db } from '../db/database';
import type { ServiceLogger } from '../http/logger';
import type { RaceChange, RaceChangeListener } from '../live/race_changes';
import type { NewAposta } from '../services/apostas_service';
import { Ledger } from '../services/ledger';
import type { ApostaRow, CorridaPilotoRow, CorridaRow } from '../services/rows';
import { priceBook } from './book';
import { ChancesStore } from './chances_store';
import type { Clock } from './clock';
import { lapsLeft, liveWinnerChances } from './live_book';
import { liveChanges, type WrittenEntry } from './live_changes';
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
 * Moves races along on its clock: open (each market a book with the margin, moved by the money
 * staked and a little drift) -> live (riders pass each other now and then, the stronger more
 * often; the winner's book follows the places and the laps left) -> finished with a result,
 * settling every pending bet of the race in the same transaction. Every committed change is
 * reported to `changes`.
 */
export class RaceEngine {
  private timer: NodeJS.Timeout | null = null;
  private readonly ledger: Ledger;
  private readonly statements;
  private readonly markets: OpenMarkets;
  private readonly chances: ChancesStore;
  /** Per live race: when the engine last moved it on, so passes follow the time raced. */
  private readonly lastLook = new Map<number, number>();
  /** Per live race: when each rider last passed or was passed. */
  private readonly lastPass = new Map<number, Map<number, number>>();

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

  private goLive(race: CorridaRow, now: number): boolean {
    this.markets.forget(race.id);
    let before: CorridaPilotoRow[] = [];
    let written: WrittenEntry[] = [];
    const started = this.db
      .transaction(() => {
        const entries = this.statements.entries.all(race.id);
        if (entries.length === 0) return false;
        before = entries;
        const chances = this.chances.of(race.id, entries);
        // the first into the first turn takes the holeshot, and the field follows by its starts
        const grid = drawOrder(
          entries,
          (entry) => chances.get(entry.piloto_id)!.holeshot,
          this.random,
        );
        if (this.statements.startRace.run(now, grid[0].piloto_id, now, race.id).changes !== 1)
          return false;
        written = this.writePositions(race, before, grid, 1);
        return true;
      })
      .immediate();
    if (started) {
      this.publish({ type: 'status', corridaId: race.id, status: 'ao_vivo' });
      for (const change of liveChanges(race.id, before, written)) this.publish(change);
    }
    return started;
  }

  /** Writes the running order and the winner's book it prices; only the riders that changed. */
  private writePositions(
    race: CorridaRow,
    before: CorridaPilotoRow[],
    order: CorridaPilotoRow[],
    lap: number,
  ): WrittenEntry[] {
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
    const was = new Map(before.map((entry) => [entry.piloto_id, entry]));
    return order.map((entry, index) => {
      const written = {
        pilotoId: entry.piloto_id,
        posicao: index + 1,
        volta: lap,
        cotacaoCenti: odds[index],
      };
      const old = was.get(entry.piloto_id);
      if (
        old?.posicao_atual !== written.posicao ||
        old.volta_atual !== lap ||
        old.cotacao_centi !== written.cotacaoCenti
      )
        this.statements.setEntry.run(
          written.posicao,
          lap,
          written.cotacaoCenti,
          race.id,
          entry.piloto_id,
        );
      return written;
    });
  }

  /** Gives true when the race finished now. */
  private advance(race: CorridaRow, now: number): boolean {
    const startedAt = race.iniciada_em ?? now;
    const elapsed = now - startedAt;
    if (elapsed >= race.total_voltas * this.settings.lapMs) {
      this.lastLook.delete(race.id);
      this.lastPass.delete(race.id);
      this.finish(race, now);
      return true;
    }
    const sinceLook =
      now - (this.lastLook.get(race.id) ?? Math.max(startedAt, now - this.settings.tickMs));
    this.lastLook.set(race.id, now);
    let passes = this.lastPass.get(race.id);
    if (!passes) this.lastPass.set(race.id, (passes = new Map()));
    const passedAt = passes;
    const lap = Math.min(race.total_voltas, Math.floor(elapsed / this.settings.lapMs) + 1);
    let before: CorridaPilotoRow[] = [];
    const written = this.db
      .transaction(() => {
        before = this.statements.entries.all(race.id);
        const chances = this.chances.of(race.id, before);
        const order = afterPasses(
          before.map((entry) => ({ entry, chance: chances.get(entry.piloto_id)!.vencedor })),
          sinceLook,
          this.random,
          ({ entry }) => now - (passedAt.get(entry.piloto_id) ?? -Infinity) < PASS_COOLDOWN_MS,
        ).map(({ entry }) => entry);
        order.forEach((entry, index) => {
          if (before[index].piloto_id !== entry.piloto_id) passedAt.set(entry.piloto_id, now);
        });
        const entries = this.writePositions(race, before, order, lap);
        this.statements.touchRace.run(now, race.id);
        return entries;
      })
      .immediate();
    for (const change of liveChanges(race.id, before, written)) this.publish(change);
    return false;
  }

  private finish(race: CorridaRow, now: number): void {
    const podium = this.db
      .transaction(() => {
        const order = this.statements.entries.all(race.id);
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
          const winner = bet.tipo_aposta === 'vencedor' ? first : race.holeshot;
          const won = bet.piloto_id === winner;
          this.statements.settleBet.run(
            won ? 'ganha' : 'perdida',
            won ? bet.valor_possivel_cents : null,
            now,
            bet.id,
          );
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
      const startsAt = Math.max(now + this.settings.newRaceLeadMs, (latest ?? 0) + 5 * 60 * 1000);
      created.push(this.raceFactory(startsAt));
      latest = startsAt;
      total += 1;
    }
    return created;
  }
}
