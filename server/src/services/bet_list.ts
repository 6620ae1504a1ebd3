import type { SqlReader } from '../stores/sql';
import { apostaPage, corridasByIds, pilotosByIds } from '../stores/repositories/apostas';
import type { ListPage } from './list_page';
import { apostaToJson, corridaToJson, pilotoToJson } from './serializers';

/**
 * A page of a user's bets, `{"apostas": [...]}`, newest first, each bet with its race and rider
 * as they are now. A heavy user's bets lie on a few dozen races: each race and rider is read and
 * written once per build and its text spliced into every bet on it.
 */
export class BetListBuilder {
  constructor(private readonly sql: SqlReader) {}

  /** The page as UTF-8 JSON, byte for byte what serializing each bet with its race and rider gives. */
  async build(userId: number, page: ListPage): Promise<Buffer> {
    return Buffer.from(await this.text(userId, page), 'utf8');
  }

  private async text(userId: number, page: ListPage): Promise<string> {
    const bets = await apostaPage(this.sql, userId, page.limite, page.antes);
    const [corridaRows, pilotoRows] = await Promise.all([
      corridasByIds(this.sql, distinct(bets.map((bet) => bet.corrida_id))),
      pilotosByIds(this.sql, distinct(bets.map((bet) => bet.piloto_id))),
    ]);
    const corridas = new Map(corridaRows.map((row) => [row.id, JSON.stringify(corridaToJson(row))]));
    const pilotos = new Map(pilotoRows.map((row) => [row.id, JSON.stringify(pilotoToJson(row))]));
    const rows: string[] = [];
    for (const bet of bets) {
      const corrida = corridas.get(bet.corrida_id);
      const piloto = pilotos.get(bet.piloto_id);
      // a bet whose race or rider is gone is left out, as a join of the three leaves it
      if (corrida === undefined || piloto === undefined) continue;
      const text = JSON.stringify(apostaToJson(bet, null, null));
      // quotes inside JSON strings are escaped, so the slots are found only where the keys are
      const at = text.indexOf(SLOTS);
      rows.push(
        `${text.slice(0, at)}"corrida":${corrida},"piloto":${piloto}${text.slice(at + SLOTS.length)}`,
      );
    }
    return `{"apostas":[${rows.join(',')}]}`;
  }
}

/** Where a bet's JSON, written with no race and no rider, holds their places. */
const SLOTS = '"corrida":null,"piloto":null';

function distinct(ids: number[]): number[] {
  return [...new Set(ids)];
}
