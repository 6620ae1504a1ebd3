import type { RaceChange, RiderOdds } from '../domain/race_changes';
import type { CorridaPilotoRow, TipoAposta } from '../domain/rows';
import type { Sql, SqlTx } from '../stores/sql';
import {
  entriesInOrder,
  markPriced,
  openBooks,
  pendingMarks,
  pendingStakes,
  saveDrift,
  setOdds,
  type BookEntry,
} from '../stores/repositories/race_engine';
import { priceBook } from './book';
import type { ChancesStore } from './chances_store';
import { engineWrite, type Fence } from './fence';
import { driftMarket, openChances } from './open_book';
import type { Random } from './random';

const MARKETS: readonly TipoAposta[] = ['vencedor', 'holeshot'];

/** Per market: each rider's drift factor, by rider. */
type Drift = Map<TipoAposta, Map<number, number>>;

/** A race whose markets are due at this look. */
interface Look {
  corridaId: number;
  due: ReadonlySet<TipoAposta>;
  drift: Drift;
  /** The riders whose drift moved. */
  drifted: ReadonlySet<number>;
}

/**
 * The books of open races, one per market (winner, holeshot). A book is priced from the riders'
 * fair chances with the margin, moved by each rider's drift and by the money staked on him. At
 * each look a market is priced again only when a bet newer than those its odds count is pending
 * or its drift moved, so odds change only when something moved them. Drift and the bets each
 * market counts are kept in the database: a bet taken by any instance moves the odds, and the
 * engine of another instance taking over goes on from the same books.
 */
export class OpenMarkets {
  constructor(
    private readonly sql: Sql,
    private readonly random: Random,
    private readonly moveChance: number,
    private readonly overround: number,
    private readonly chances: ChancesStore,
    private readonly fence: Fence | null = null,
  ) {}

  /** Looks at every open race once; gives the odds changes it committed. */
  async move(): Promise<RaceChange[]> {
    const [books, marks] = await Promise.all([openBooks(this.sql), pendingMarks(this.sql)]);
    const betOn = new Map<number, Set<TipoAposta>>();
    for (const mark of marks) {
      if (mark.newest <= mark.priced) continue;
      const markets = betOn.get(mark.corrida_id) ?? new Set<TipoAposta>();
      markets.add(mark.tipo_aposta);
      betOn.set(mark.corrida_id, markets);
    }
    const looks: Look[] = [];
    for (const [corridaId, riders] of byRace(books)) {
      const due = new Set(betOn.get(corridaId));
      const drift: Drift = new Map();
      const drifted = new Set<number>();
      for (const market of MARKETS) {
        const was = riders.map((rider) =>
          market === 'vencedor' ? rider.deriva_vencedor : rider.deriva_holeshot,
        );
        // drawn before the transaction, which may run again on PostgreSQL
        const next = driftMarket(was, this.random, this.moveChance);
        if (next !== was) {
          due.add(market);
          riders.forEach((rider, index) => {
            if (next[index] !== was[index]) drifted.add(rider.piloto_id);
          });
        }
        drift.set(market, new Map(riders.map((rider, index) => [rider.piloto_id, next[index]])));
      }
      if (due.size > 0) looks.push({ corridaId, due, drift, drifted });
    }
    if (looks.length === 0) return [];
    // every race moved in one commit
    const moved = await engineWrite(this.sql, this.fence, async (tx) => {
      const all: RiderOdds[][] = [];
      for (const look of looks) all.push(await this.price(tx, look));
      return all;
    });
    return looks.flatMap(({ corridaId }, index): RaceChange[] =>
      moved[index].length > 0 ? [{ type: 'odds', corridaId, pilotos: moved[index] }] : [],
    );
  }

  /** Prices the race's due markets again; gives the riders whose odds changed. */
  private async price(tx: SqlTx, { corridaId, due, drift, drifted }: Look): Promise<RiderOdds[]> {
    const entries = await entriesInOrder(tx, corridaId);
    const fair = await this.chances.ofIn(tx, corridaId, entries);
    const staked = new Map<string, number>();
    const newest = new Map<TipoAposta, number>();
    for (const row of await pendingStakes(tx, corridaId)) {
      staked.set(`${row.piloto_id}:${row.tipo_aposta}`, row.total);
      newest.set(row.tipo_aposta, Math.max(newest.get(row.tipo_aposta) ?? 0, row.newest));
    }
    const factorOf = (market: TipoAposta, pilotoId: number) =>
      drift.get(market)?.get(pilotoId) ?? 1;
    const price = (market: TipoAposta, current: (entry: CorridaPilotoRow) => number) => {
      if (!due.has(market)) return entries.map(current);
      const chances = openChances(
        entries.map((entry) => fair.get(entry.piloto_id)![market]),
        entries.map((entry) => factorOf(market, entry.piloto_id)),
        entries.map((entry) => staked.get(`${entry.piloto_id}:${market}`) ?? 0),
      );
      return priceBook(chances, this.overround);
    };
    const vencedor = price('vencedor', (entry) => entry.cotacao_centi);
    const holeshot = price('holeshot', (entry) => entry.odd_holeshot_centi);
    const changed: RiderOdds[] = [];
    for (const [index, entry] of entries.entries()) {
      if (drifted.has(entry.piloto_id))
        await saveDrift(
          tx,
          corridaId,
          entry.piloto_id,
          factorOf('vencedor', entry.piloto_id),
          factorOf('holeshot', entry.piloto_id),
        );
      const cotacaoCenti = vencedor[index];
      const oddHoleshotCenti = holeshot[index];
      if (cotacaoCenti === entry.cotacao_centi && oddHoleshotCenti === entry.odd_holeshot_centi)
        continue;
      await setOdds(tx, corridaId, entry.piloto_id, cotacaoCenti, oddHoleshotCenti);
      changed.push({ pilotoId: entry.piloto_id, cotacaoCenti, oddHoleshotCenti });
    }
    for (const market of due) {
      const upTo = newest.get(market);
      if (upTo !== undefined) await markPriced(tx, corridaId, market, upTo);
    }
    return changed;
  }
}

function byRace(books: readonly BookEntry[]): Map<number, BookEntry[]> {
  const races = new Map<number, BookEntry[]>();
  for (const entry of books) {
    const riders = races.get(entry.corrida_id) ?? [];
    riders.push(entry);
    races.set(entry.corrida_id, riders);
  }
  return races;
}
