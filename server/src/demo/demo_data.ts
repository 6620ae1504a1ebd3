import { DEFAULT_SETTINGS } from '../config/settings';
import { hashPassword } from '../domain/password';
import type { Sql, SqlReader, SqlTx } from '../stores/sql';
import {
  activeRiders,
  demoSeededAt,
  holdDemoSeeding,
  insertRider,
  markDemoSeeded,
  savePixKeys,
} from '../stores/repositories/demo';
import { saveChances } from '../stores/repositories/race_engine';
import { insertRaceIn, insertUserIn, type SeedPilotoInput } from '../stores/repositories/seeding';
import { normalise, priceBook } from '../engine/book';
import { pickInt, type Random } from '../engine/random';
import {
  DEMO_CATEGORIES,
  DEMO_CHAMPIONSHIPS,
  DEMO_FIRST_NAMES,
  DEMO_SURNAMES,
  DEMO_TEAMS,
  DEMO_VENUES,
  DEMO_WOMEN_NAMES,
} from './demo_catalog';

export const DEMO_EMAIL = 'demo@quivela.com.br';
export const DEMO_PASSWORD = 'demo123';
export const DEMO_START_BALANCE_CENTS = 50_000;

/**
 * Above the 12 riders a race can ask for, so a freshly seeded class can fill any race.
 */
const RIDERS_PER_CATEGORY = 14;
const MINUTE = 60 * 1000;

/**
 * Draws names until one is not in used, then records it there. It ends only while unused
 * combinations remain: 400 for the men's list, 200 for the women's.
 */
function riderName(random: Random, women: boolean, used: Set<string>): string {
  const firsts = women ? DEMO_WOMEN_NAMES : DEMO_FIRST_NAMES;
  for (;;) {
    const name = `${firsts[pickInt(random, 0, firsts.length - 1)]} ${DEMO_SURNAMES[pickInt(random, 0, DEMO_SURNAMES.length - 1)]}`;
    if (!used.has(name)) {
      used.add(name);
      return name;
    }
  }
}

/** Inserts the rider pool: a fixed set of riders per class, reused by every race of that class. */
async function seedRiderPool(tx: SqlTx, random: Random): Promise<void> {
  const used = new Set<string>();
  for (const categoria of DEMO_CATEGORIES) {
    const numbers = new Set<number>();
    for (let n = 0; n < RIDERS_PER_CATEGORY; n += 1) {
      let numero = pickInt(random, 2, 199);
      while (numbers.has(numero)) numero = pickInt(random, 2, 199);
      numbers.add(numero);
      const equipe = DEMO_TEAMS[pickInt(random, 0, DEMO_TEAMS.length - 1)];
      const nome = riderName(random, categoria === 'MXF', used);
      await insertRider(tx, {
        nome,
        numero,
        categoria,
        equipe,
        biografia: `Piloto da ${equipe} na categoria ${categoria}.`,
      });
    }
  }
}

interface DemoRaceOptions {
  status: 'aberta' | 'ao_vivo' | 'finalizada' | 'cancelada';
  dataHora: number;
  now: number;
  /** The books' margin (1.11: 111 %). */
  overround?: number;
  withHeats?: boolean;
  iniciadaEm?: number;
}

/** A value of a normal distribution (Box-Muller). */
function gaussian(random: Random): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/**
 * The field's fair chances, strongest first: ratings a third of a class apart with some luck, so
 * a favourite of ten has about a quarter of the chances and the last one or two per cent; the
 * holeshot goes by the start, flatter, with luck of its own.
 */
export function drawChances(
  random: Random,
  count: number,
): { vencedor: number[]; holeshot: number[] } {
  const ratings = Array.from(
    { length: count },
    (_, index) => -0.33 * index + 0.25 * gaussian(random),
  );
  return {
    vencedor: normalise(ratings.map(Math.exp)),
    holeshot: normalise(ratings.map((rating) => Math.exp(0.6 * rating + 0.3 * gaussian(random)))),
  };
}

let raceCounter = 0;

/**
 * A race's class, its 8 to 12 riders of the pool in a random strength order, their fair chances
 * and both books priced with the margin, a name and a venue.
 */
export async function drawDemoField(db: SqlReader, random: Random, overround: number) {
  const categoria = DEMO_CATEGORIES[pickInt(random, 0, DEMO_CATEGORIES.length - 1)];
  const pool = await activeRiders(db, categoria);
  const count = Math.min(pool.length, pickInt(random, 8, 12));
  const chosen = [...pool].sort(() => random() - 0.5).slice(0, count);
  const chances = drawChances(random, chosen.length);
  raceCounter += 1;
  const championship = DEMO_CHAMPIONSHIPS[pickInt(random, 0, DEMO_CHAMPIONSHIPS.length - 1)];
  return {
    categoria,
    chosen,
    chances,
    winnerOdds: priceBook(chances.vencedor, overround),
    holeshotOdds: priceBook(chances.holeshot, overround),
    nome: `${championship} - Etapa ${((raceCounter + pickInt(random, 0, 8)) % 10) + 1}`,
    local: DEMO_VENUES[pickInt(random, 0, DEMO_VENUES.length - 1)],
  };
}

/** Keeps a demo race's fair chances, by rider, for the engine's books. */
export function saveDemoChances(
  tx: SqlTx,
  corridaId: number,
  pilotoIds: number[],
  chances: { vencedor: number[]; holeshot: number[] },
): Promise<void> {
  return saveChances(
    tx,
    corridaId,
    pilotoIds.map((piloto_id, index) => ({
      piloto_id,
      vencedor: chances.vencedor[index],
      holeshot: chances.holeshot[index],
    })),
  );
}

/** One seeded race of a random class (see `drawDemoField`), in any status. */
export async function createDemoRaceIn(
  tx: SqlTx,
  random: Random,
  options: DemoRaceOptions,
): Promise<number> {
  const overround = options.overround ?? DEFAULT_SETTINGS.engine.overround;
  const { categoria, chosen, chances, winnerOdds, holeshotOdds, nome, local } = await drawDemoField(
    tx,
    random,
    overround,
  );
  const count = chosen.length;
  const withHeats = options.withHeats ?? random() < 0.4;
  const baterias = withHeats
    ? [
        { chave: 'bateria_1', horario: new Date(options.dataHora).toISOString().slice(11, 16) },
        {
          chave: 'bateria_2',
          horario: new Date(options.dataHora + 40 * MINUTE).toISOString().slice(11, 16),
        },
      ]
    : [];
  const live = options.status === 'ao_vivo';
  const pilotos: SeedPilotoInput[] = chosen.map((rider, index) => ({
    pilotoId: rider.id,
    cotacaoCenti: winnerOdds[index],
    oddHoleshotCenti: holeshotOdds[index],
    bateriaKey: withHeats ? baterias[index % 2].chave : null,
    posicaoAtual: live ? index + 1 : null,
    voltaAtual: live ? 1 : null,
  }));
  const finished = options.status === 'finalizada';
  const race = await insertRaceIn(tx, {
    nome,
    local,
    categoria,
    dataHora: options.dataHora,
    status: options.status,
    descricao: `Categoria ${categoria}, ${count} pilotos no gate. ${withHeats ? 'Duas baterias.' : 'Corrida única.'}`,
    totalVoltas: 6,
    abertaDesde: options.now,
    iniciadaEm: options.iniciadaEm ?? (finished ? options.dataHora : null),
    finalizadaEm: finished ? options.dataHora + 30 * MINUTE : null,
    baterias,
    pilotos,
    resultado: finished || live ? { podio: [1, 0, 2], holeshot: 0 } : undefined,
    now: options.now,
  });
  await saveDemoChances(tx, race.id, race.pilotoIds, chances);
  return race.id;
}

/** `createDemoRaceIn` in a transaction of its own. */
export function createDemoRace(
  sql: Sql,
  random: Random,
  options: DemoRaceOptions,
): Promise<number> {
  return sql.transaction((tx) => createDemoRaceIn(tx, random, options));
}

export const DEMO_CPF = '52998224725';
/** The demo account's keys in the simulated Pix directory, and one of someone else's. */
export const DEMO_PIX_KEYS: { key: string; holder: string }[] = [
  { key: DEMO_EMAIL, holder: DEMO_CPF },
  { key: '+5511987654321', holder: DEMO_CPF },
  { key: '3f1c2d4a-5b6e-4f70-8a9b-0c1d2e3f4a5b', holder: DEMO_CPF },
  { key: 'outra.pessoa@exemplo.com.br', holder: '11144477735' },
];

/**
 * Seeds the demo account and races of every status, once per database: instances starting
 * together take turns, and the ones after the first find it done. Gives whether this call seeded.
 */
export async function seedDemoData(
  sql: Sql,
  random: Random,
  now: number,
  scryptCost: number,
  overround: number = DEFAULT_SETTINGS.engine.overround,
): Promise<boolean> {
  const seeded = (await demoSeededAt(sql)) !== null;
  // hashed before the transaction, which holds the writer; not at all once the demo is there
  const passwordHash = seeded ? null : await hashPassword(DEMO_PASSWORD, scryptCost);
  return sql.transaction(async (tx) => {
    await holdDemoSeeding(tx);
    // also into a demo database seeded before the directory existed (idempotent)
    await savePixKeys(tx, DEMO_PIX_KEYS);
    if (passwordHash === null || (await demoSeededAt(tx)) !== null) return false;
    await seedRiderPool(tx, random);
    await insertUserIn(
      tx,
      {
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        nome: 'Usuário Demonstração',
        cpf: DEMO_CPF,
        telefone: '11987654321',
        dataNascimento: '1990-05-10',
        saldoCents: DEMO_START_BALANCE_CENTS,
        now,
      },
      passwordHash,
    );
    for (const minutes of [5, 15, 30, 60]) {
      await createDemoRaceIn(tx, random, {
        status: 'aberta',
        dataHora: now + minutes * MINUTE,
        now,
        overround,
      });
    }
    await createDemoRaceIn(tx, random, {
      status: 'ao_vivo',
      dataHora: now - MINUTE,
      now,
      overround,
      iniciadaEm: now - MINUTE,
    });
    await createDemoRaceIn(tx, random, {
      status: 'finalizada',
      dataHora: now - 26 * 60 * MINUTE,
      now,
      overround,
      withHeats: true,
    });
    await createDemoRaceIn(tx, random, {
      status: 'finalizada',
      dataHora: now - 3 * 24 * 60 * MINUTE,
      now,
      overround,
      withHeats: false,
    });
    await createDemoRaceIn(tx, random, {
      status: 'cancelada',
      dataHora: now - 2 * 24 * 60 * MINUTE,
      now,
      overround,
    });
    await markDemoSeeded(tx, now);
    return true;
  });
}
