import type { Db } from '../stores/sqlite/database';
import { normalise } from './book';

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

/**
 * The bookmaker's fair chances per race. A race the engine did not create (seeded, or entered
 * by hand with its starting odds) gets them from those odds, without the margin, on first use.
 */
export class ChancesStore {
  private readonly read;
  private readonly insert;

  constructor(db: Db) {
    this.read = db.prepare<[number], { piloto_id: number; vencedor: number; holeshot: number }>(
      'SELECT piloto_id, vencedor, holeshot FROM corrida_chances WHERE corrida_id = ?',
    );
    this.insert = db.prepare(
      'INSERT OR REPLACE INTO corrida_chances (corrida_id, piloto_id, vencedor, holeshot) VALUES (?, ?, ?, ?)',
    );
  }

  save(corridaId: number, chances: ReadonlyMap<number, RiderChances>): void {
    for (const [pilotoId, { vencedor, holeshot }] of chances)
      this.insert.run(corridaId, pilotoId, vencedor, holeshot);
  }

  /** Every entry's chances; call inside the transaction that uses them. */
  of(corridaId: number, entries: readonly EntryOdds[]): Map<number, RiderChances> {
    const stored = new Map(
      this.read
        .all(corridaId)
        .map((row) => [row.piloto_id, { vencedor: row.vencedor, holeshot: row.holeshot }]),
    );
    if (entries.every((entry) => stored.has(entry.piloto_id))) return stored;
    const vencedor = normalise(entries.map((entry) => 1 / entry.cotacao_centi));
    const holeshot = normalise(entries.map((entry) => 1 / entry.odd_holeshot_centi));
    const fromOdds = new Map(
      entries.map((entry, index) => [
        entry.piloto_id,
        { vencedor: vencedor[index], holeshot: holeshot[index] },
      ]),
    );
    this.save(corridaId, fromOdds);
    return fromOdds;
  }
}
