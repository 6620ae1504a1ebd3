import type { Db } from '../stores/sqlite/database';
import { pageQueries, type ListPage } from './list_page';
import type { ApostaRow, CorridaRow, PilotoRow } from '../domain/rows';
import { resultNamesSql } from '../stores/sqlite/result_names';
import { apostaToJson, corridaToJson, pilotoToJson } from './serializers';

/**
 * A page of a user's bets, `{"apostas": [...]}`, newest first, each bet with its race and rider
 * as they are now. A heavy user's bets lie on a few dozen races: each race and rider is read and
 * written once per build and its text spliced into every bet on it.
 */
export class BetListBuilder {
  private readonly firstPage;
  private readonly pageAfter;
  private readonly corrida;
  private readonly piloto;
  private readonly inOneSnapshot: (userId: number, page: ListPage) => string;

  constructor(db: Db) {
    const { first, after } = pageQueries('apostas', '*');
    this.firstPage = db.prepare<{ userId: number; limite: number }, ApostaRow>(first);
    this.pageAfter = db.prepare<{ userId: number; limite: number; antes: number }, ApostaRow>(
      after,
    );
    this.corrida = db.prepare<[number], CorridaRow>(
      `SELECT corridas.*, ${resultNamesSql('corridas')} FROM corridas WHERE id = ?`,
    );
    this.piloto = db.prepare<[number], PilotoRow>('SELECT * FROM pilotos WHERE id = ?');
    this.inOneSnapshot = db.transaction((userId: number, page: ListPage) =>
      this.text(userId, page),
    );
  }

  /** The page as UTF-8 JSON, byte for byte what serializing each bet with its race and rider gives. */
  build(userId: number, page: ListPage): Buffer {
    return Buffer.from(this.inOneSnapshot(userId, page), 'utf8');
  }

  private rowsOf(userId: number, page: ListPage): ApostaRow[] {
    const limite = page.limite ?? -1;
    return page.antes === null
      ? this.firstPage.all({ userId, limite })
      : this.pageAfter.all({ userId, limite, antes: page.antes });
  }

  private text(userId: number, page: ListPage): string {
    const corridas = new Map<number, string | null>();
    const pilotos = new Map<number, string | null>();
    const corridaText = (id: number) => {
      const row = this.corrida.get(id);
      return row ? JSON.stringify(corridaToJson(row)) : null;
    };
    const pilotoText = (id: number) => {
      const row = this.piloto.get(id);
      return row ? JSON.stringify(pilotoToJson(row)) : null;
    };
    const rows: string[] = [];
    for (const bet of this.rowsOf(userId, page)) {
      const corrida = writtenOnce(corridas, bet.corrida_id, corridaText);
      const piloto = writtenOnce(pilotos, bet.piloto_id, pilotoText);
      // a bet whose race or rider is gone is left out, as a join of the three leaves it
      if (corrida === null || piloto === null) continue;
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

/** The text `write` gives for `id`, written at most once per build into `written`. */
function writtenOnce(
  written: Map<number, string | null>,
  id: number,
  write: (id: number) => string | null,
): string | null {
  let text = written.get(id);
  if (text === undefined) {
    text = write(id);
    written.set(id, text);
  }
  return text;
}
