import type { Sql, SqlReader, SqlTx } from '../stores/sql';
import { readChances, saveChances } from '../stores/repositories/race_engine';
import { normalise } from './book';
import { engineWrite, type Fence } from './fence';

/** A rider's fair chances in one race: to win, and to take the holeshot. */
export interface RiderChances {
  vencedor: number;
  holeshot: number;
}

interface EntryOdds {
  piloto_id: number;
  cotacao_centi: number;
  odd_holeshot_centi: number;
}

/** Chances by rider, as the store writes them. */
export function chancesRows(chances: ReadonlyMap<number, RiderChances>) {
  return [...chances].map(([piloto_id, { vencedor, holeshot }]) => ({
    piloto_id,
    vencedor,
    holeshot,
  }));
}

/**
 * The bookmaker's fair chances per race. A race the engine did not create (seeded, or entered
 * by hand with its starting odds) gets them from those odds, without the margin, on first use.
 */
export class ChancesStore {
  constructor(
    private readonly sql: Sql,
    private readonly fence: Fence | null = null,
  ) {}

  /** Every entry's chances, kept first when the race had none yet. */
  async of(corridaId: number, entries: readonly EntryOdds[]): Promise<Map<number, RiderChances>> {
    const { chances, fromOdds } = await this.read(this.sql, corridaId, entries);
    if (fromOdds)
      await engineWrite(this.sql, this.fence, (tx) =>
        saveChances(tx, corridaId, chancesRows(chances)),
      );
    return chances;
  }

  /** The same inside the caller's transaction. */
  async ofIn(
    tx: SqlTx,
    corridaId: number,
    entries: readonly EntryOdds[],
  ): Promise<Map<number, RiderChances>> {
    const { chances, fromOdds } = await this.read(tx, corridaId, entries);
    if (fromOdds) await saveChances(tx, corridaId, chancesRows(chances));
    return chances;
  }

  private async read(
    db: SqlReader,
    corridaId: number,
    entries: readonly EntryOdds[],
  ): Promise<{ chances: Map<number, RiderChances>; fromOdds: boolean }> {
    const stored = new Map(
      (await readChances(db, corridaId)).map((row) => [
        row.piloto_id,
        { vencedor: row.vencedor, holeshot: row.holeshot },
      ]),
    );
    if (entries.every((entry) => stored.has(entry.piloto_id)))
      return { chances: stored, fromOdds: false };
    const vencedor = normalise(entries.map((entry) => 1 / entry.cotacao_centi));
    const holeshot = normalise(entries.map((entry) => 1 / entry.odd_holeshot_centi));
    return {
      chances: new Map(
        entries.map((entry, index) => [
          entry.piloto_id,
          { vencedor: vencedor[index], holeshot: holeshot[index] },
        ]),
      ),
      fromOdds: true,
    };
  }
}
