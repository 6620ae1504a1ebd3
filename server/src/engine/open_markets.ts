import type { Db } from '../stores/sqlite/database';
import type { RaceChange, RiderOdds } from '../domain/race_changes';
import type { NewAposta } from '../services/apostas_service';
import type { CorridaPilotoRow, TipoAposta } from '../domain/rows';
import { priceBook } from './book';
import { ChancesStore } from './chances_store';
import { driftMarket, openChances } from './open_book';
import type { Random } from './random';

const MARKETS: readonly TipoAposta[] = ['vencedor', 'holeshot'];

/**
 * The books of open races, one per market (winner, holeshot). A book is priced from the riders'
 * fair chances with the margin, moved by each rider's drift and by the money staked on him. At
 * each look a market is priced again only when a bet was placed on it since the last look or its
 * drift moved, so odds change only when something moved them. Drift is kept in memory only: after
 * a restart it starts again from the fair chances.
 */
export class OpenMarkets {
  /** Per race, per market: each rider's drift factor, in the race's entry order. */
  private readonly drift = new Map<number, Map<TipoAposta, readonly number[]>>();
  /** Per race: the markets bet on since the last look. */
  private readonly betOn = new Map<number, Set<TipoAposta>>();
  /** Per race looked at before: each market's newest pending bet then. */
  private readonly newestBet = new Map<number, Map<TipoAposta, number>>();
  private readonly openRaces;
  private readonly newestBets;
  private readonly entries;
  private readonly stakes;
  private readonly setOdds;

  constructor(
    private readonly db: Db,
    private readonly random: Random,
    private readonly moveChance: number,
    private readonly overround: number,
    private readonly chances: ChancesStore,
  ) {
    this.openRaces = db.prepare<[], { id: number; riders: number }>(
      `SELECT c.id, COUNT(cp.piloto_id) AS riders FROM corridas c
           JOIN corrida_pilotos cp ON cp.corrida_id = c.id
         WHERE c.status = 'aberta' GROUP BY c.id ORDER BY c.id`,
    );
    this.newestBets = db.prepare<
      [],
      { corrida_id: number; tipo_aposta: TipoAposta; newest: number }
    >(
      `SELECT a.corrida_id, a.tipo_aposta, MAX(a.id) AS newest FROM apostas a
         JOIN corridas c ON c.id = a.corrida_id
         WHERE c.status = 'aberta' AND a.status = 'pendente' GROUP BY a.corrida_id, a.tipo_aposta`,
    );
    this.entries = db.prepare<[number], CorridaPilotoRow>(
      'SELECT * FROM corrida_pilotos WHERE corrida_id = ? ORDER BY ordem',
    );
    this.stakes = db.prepare<
      [number],
      { piloto_id: number; tipo_aposta: TipoAposta; total: number }
    >(
      `SELECT piloto_id, tipo_aposta, SUM(valor_cents) AS total FROM apostas
         WHERE corrida_id = ? AND status = 'pendente' GROUP BY piloto_id, tipo_aposta`,
    );
    this.setOdds = db.prepare(
      'UPDATE corrida_pilotos SET cotacao_centi = ?, odd_holeshot_centi = ? WHERE corrida_id = ? AND piloto_id = ?',
    );
  }

  notePlacedBet(bet: NewAposta): void {
    let markets = this.betOn.get(bet.corridaId);
    if (!markets) this.betOn.set(bet.corridaId, (markets = new Set()));
    markets.add(bet.tipoAposta);
  }

  /** The race is no longer open. */
  forget(corridaId: number): void {
    this.drift.delete(corridaId);
    this.betOn.delete(corridaId);
    this.newestBet.delete(corridaId);
  }

  /**
   * Bets taken by any process on the database (another instance of the service, say) count as
   * told: a market whose newest pending bet is newer than at the last look is due. A race seen
   * for the first time only sets where it stands.
   */
  private noteBetsInDatabase(open: readonly { id: number }[]): void {
    const newest = new Map<number, Map<TipoAposta, number>>();
    for (const row of this.newestBets.all()) {
      const markets = newest.get(row.corrida_id) ?? new Map<TipoAposta, number>();
      markets.set(row.tipo_aposta, row.newest);
      newest.set(row.corrida_id, markets);
    }
    for (const { id } of open) {
      const now = newest.get(id) ?? new Map<TipoAposta, number>();
      const before = this.newestBet.get(id);
      this.newestBet.set(id, now);
      if (!before) continue;
      for (const [tipoAposta, newestId] of now)
        if (newestId > (before.get(tipoAposta) ?? 0)) {
          let markets = this.betOn.get(id);
          if (!markets) this.betOn.set(id, (markets = new Set()));
          markets.add(tipoAposta);
        }
    }
  }

  /** Looks at every open race once; gives the odds changes it committed. */
  move(): RaceChange[] {
    const changes: RaceChange[] = [];
    const open = this.openRaces.all();
    this.noteBetsInDatabase(open);
    for (const { id, riders } of open) {
      const moved = this.moveRace(id, riders);
      if (moved.length > 0) changes.push({ type: 'odds', corridaId: id, pilotos: moved });
    }
    // a race voided while open is no longer followed
    const following = new Set(open.map((race) => race.id));
    for (const id of new Set([...this.drift.keys(), ...this.newestBet.keys()]))
      if (!following.has(id)) this.forget(id);
    return changes;
  }

  private moveRace(corridaId: number, riders: number): RiderOdds[] {
    let drift = this.drift.get(corridaId);
    if (!drift || MARKETS.some((market) => drift!.get(market)?.length !== riders)) {
      drift = new Map(MARKETS.map((market) => [market, Array<number>(riders).fill(1)]));
      this.drift.set(corridaId, drift);
    }
    const due = new Set(this.betOn.get(corridaId));
    this.betOn.delete(corridaId);
    for (const market of MARKETS) {
      const was = drift.get(market)!;
      const next = driftMarket(was, this.random, this.moveChance);
      if (next !== was) {
        drift.set(market, next);
        due.add(market);
      }
    }
    if (due.size === 0) return [];
    const factors = drift;
    return this.db
      .transaction(() => {
        const entries = this.entries.all(corridaId);
        const fair = this.chances.of(corridaId, entries);
        const staked = new Map<string, number>();
        for (const row of this.stakes.all(corridaId))
          staked.set(`${row.piloto_id}:${row.tipo_aposta}`, row.total);
        const price = (market: TipoAposta, current: (entry: CorridaPilotoRow) => number) => {
          if (!due.has(market)) return entries.map(current);
          const chances = openChances(
            entries.map((entry) => fair.get(entry.piloto_id)![market]),
            factors.get(market)!,
            entries.map((entry) => staked.get(`${entry.piloto_id}:${market}`) ?? 0),
          );
          return priceBook(chances, this.overround);
        };
        const vencedor = price('vencedor', (entry) => entry.cotacao_centi);
        const holeshot = price('holeshot', (entry) => entry.odd_holeshot_centi);
        const changed: RiderOdds[] = [];
        entries.forEach((entry, index) => {
          const cotacaoCenti = vencedor[index];
          const oddHoleshotCenti = holeshot[index];
          if (cotacaoCenti === entry.cotacao_centi && oddHoleshotCenti === entry.odd_holeshot_centi)
            return;
          this.setOdds.run(cotacaoCenti, oddHoleshotCenti, corridaId, entry.piloto_id);
          changed.push({ pilotoId: entry.piloto_id, cotacaoCenti, oddHoleshotCenti });
        });
        return changed;
      })
      .immediate();
  }
}
