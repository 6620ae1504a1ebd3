import type { Db } from '../db/database';
import { resultNamesSql, type ApostaRow, type CorridaRow, type PilotoRow } from './rows';
import { apostaToJson, corridaToJson, pilotoToJson } from './serializers';

/** Every column of a bet that its JSON shows, in the order the list reads them. */
const BET_COLUMNS = [
  'id',
  'user_id',
  'corrida_id',
  'bateria_key',
  'piloto_id',
  'tipo_aposta',
  'valor_cents',
  'cotacao_centi',
  'valor_possivel_cents',
  'valor_ganho_cents',
  'valor_devolvido_cents',
  'status',
  'created_at',
  'updated_at',
] as const;
const ID = 0;
const CORRIDA_ID = 2;
const PILOTO_ID = 4;

type BetValues = unknown[];

/** A bet's JSON around its race and rider, kept with the column values it was written from. */
interface KeptRow {
  values: BetValues;
  /** `{"id":…,"status":…,` up to the race. */
  head: string;
  /** `,"created_at":…}` after the rider. */
  tail: string;
}

/** Where a bet's JSON, written with no race and no rider, holds their places. */
const SLOTS = '"corrida":null,"piloto":null';

function keptRowOf(values: BetValues): KeptRow {
  const aposta = {} as Record<string, unknown>;
  BET_COLUMNS.forEach((column, index) => (aposta[column] = values[index]));
  // quotes inside JSON strings are escaped, so the slots are found only where the keys are
  const text = JSON.stringify(apostaToJson(aposta as unknown as ApostaRow, null, null));
  const at = text.indexOf(SLOTS);
  return { values, head: text.slice(0, at), tail: text.slice(at + SLOTS.length) };
}

function sameValues(a: BetValues, b: BetValues): boolean {
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A user's bet list, `{"apostas": [...]}`, built from the bets' JSON kept from the previous build:
 * only a bet whose columns changed is written again. Each bet's race and rider are read and
 * written afresh at every build, once per race and rider, so whatever of them the list shows is
 * never older than the build; a heavy user's list has thousands of bets on a few dozen races.
 *
 * The kept bets of the users who built a list least recently are dropped once more than
 * `maxRows` are kept together.
 */
export class BetListBuilder {
  private readonly keptByUser = new Map<number, Map<number, KeptRow>>();
  private keptRows = 0;
  private readonly betsOfUser;
  private readonly corrida;
  private readonly piloto;
  private readonly inOneSnapshot: (userId: number) => string;

  constructor(
    db: Db,
    private readonly maxRows: number,
  ) {
    this.betsOfUser = db
      .prepare<[number], BetValues>(
        `SELECT ${BET_COLUMNS.join(', ')} FROM apostas
         WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .raw();
    this.corrida = db.prepare<[number], CorridaRow>(
      `SELECT corridas.*, ${resultNamesSql('corridas')} FROM corridas WHERE id = ?`,
    );
    this.piloto = db.prepare<[number], PilotoRow>('SELECT * FROM pilotos WHERE id = ?');
    this.inOneSnapshot = db.transaction((userId: number) => this.text(userId));
  }

  /** The list as UTF-8 JSON, byte for byte what serializing every bet with its race and rider gives. */
  build(userId: number): Buffer {
    return Buffer.from(this.inOneSnapshot(userId), 'utf8');
  }

  private text(userId: number): string {
    const bets = this.betsOfUser.all(userId);
    const before = this.keptByUser.get(userId);
    const now = new Map<number, KeptRow>();
    const corridas = new Map<number, string | null>();
    const pilotos = new Map<number, string | null>();
    const rows: string[] = [];
    const corridaText = (id: number) => {
      const row = this.corrida.get(id);
      return row ? JSON.stringify(corridaToJson(row)) : null;
    };
    const pilotoText = (id: number) => {
      const row = this.piloto.get(id);
      return row ? JSON.stringify(pilotoToJson(row)) : null;
    };
    for (const values of bets) {
      const corrida = writtenOnce(corridas, values[CORRIDA_ID] as number, corridaText);
      const piloto = writtenOnce(pilotos, values[PILOTO_ID] as number, pilotoText);
      // a bet whose race or rider is gone is left out, as a join of the three leaves it
      if (corrida === null || piloto === null) continue;
      const id = values[ID] as number;
      const kept = before?.get(id);
      const row = kept && sameValues(kept.values, values) ? kept : keptRowOf(values);
      now.set(id, row);
      rows.push(`${row.head}"corrida":${corrida},"piloto":${piloto}${row.tail}`);
    }
    this.keep(userId, now);
    return `{"apostas":[${rows.join(',')}]}`;
  }

  private keep(userId: number, rows: Map<number, KeptRow>): void {
    this.drop(userId);
    this.keptByUser.set(userId, rows);
    this.keptRows += rows.size;
    // a Map iterates in insertion order: the first user is the one who built least recently
    for (const oldest of this.keptByUser.keys()) {
      if (this.keptRows <= this.maxRows) break;
      this.drop(oldest);
    }
  }

  private drop(userId: number): void {
    const rows = this.keptByUser.get(userId);
    if (!rows) return;
    this.keptByUser.delete(userId);
    this.keptRows -= rows.size;
  }
}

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
