import { DEFAULT_SETTINGS } from '../config/settings';
import { getMeta, setMeta, type Db } from '../stores/sqlite/database';
import { seedRace, seedUser, type SeedPilotoInput } from '../stores/sqlite/seeding';
import { normalise, priceBook } from '../engine/book';
import { ChancesStore } from '../engine/chances_store';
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

const RIDERS_PER_CATEGORY = 14;
const MINUTE = 60 * 1000;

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
function seedRiderPool(db: Db, random: Random): void {
  const insert = db.prepare(
    'INSERT INTO pilotos (nome, numero, categoria, equipe, biografia, ativo) VALUES (?, ?, ?, ?, ?, 1)',
  );
  const used = new Set<string>();
  db.transaction(() => {
    for (const categoria of DEMO_CATEGORIES) {
      const numbers = new Set<number>();
      for (let n = 0; n < RIDERS_PER_CATEGORY; n += 1) {
        let numero = pickInt(random, 2, 199);
        while (numbers.has(numero)) numero = pickInt(random, 2, 199);
        numbers.add(numero);
        const equipe = DEMO_TEAMS[pickInt(random, 0, DEMO_TEAMS.length - 1)];
        const nome = riderName(random, categoria === 'MXF', used);
        insert.run(
          nome,
          numero,
          categoria,
          equipe,
          `Piloto da ${equipe} na categoria ${categoria}.`,
        );
      }
    }
  })();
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

interface PoolRider {
  id: number;
  nome: string;
  numero: number;
  equipe: string | null;
}

/**
 * A race's class, its 8 to 12 riders of the pool in a random strength order, their fair chances
 * and both books priced with the margin, a name and a venue.
 */
export function drawDemoField(db: Db, random: Random, overround: number) {
  const categoria = DEMO_CATEGORIES[pickInt(random, 0, DEMO_CATEGORIES.length - 1)];
  const pool = db
    .prepare('SELECT id, nome, numero, equipe FROM pilotos WHERE categoria = ? AND ativo = 1')
    .all(categoria) as PoolRider[];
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
  db: Db,
  corridaId: number,
  pilotoIds: number[],
  chances: { vencedor: number[]; holeshot: number[] },
): void {
  new ChancesStore(db).save(
    corridaId,
    new Map(
      pilotoIds.map((pilotoId, index) => [
        pilotoId,
        { vencedor: chances.vencedor[index], holeshot: chances.holeshot[index] },
      ]),
    ),
  );
}

/** One seeded race of a random class (see `drawDemoField`), in any status. */
export function createDemoRace(db: Db, random: Random, options: DemoRaceOptions): number {
  const overround = options.overround ?? DEFAULT_SETTINGS.engine.overround;
  const { categoria, chosen, chances, winnerOdds, holeshotOdds, nome, local } = drawDemoField(
    db,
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
  const race = seedRace(db, {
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
  saveDemoChances(db, race.id, race.pilotoIds, chances);
  return race.id;
}

export const DEMO_CPF = '52998224725';
/** The demo account's keys in the simulated Pix directory, and one of someone else's. */
export const DEMO_PIX_KEYS: { key: string; holder: string }[] = [
  { key: DEMO_EMAIL, holder: DEMO_CPF },
  { key: '+5511987654321', holder: DEMO_CPF },
  { key: '3f1c2d4a-5b6e-4f70-8a9b-0c1d2e3f4a5b', holder: DEMO_CPF },
  { key: 'outra.pessoa@exemplo.com.br', holder: '11144477735' },
];

function seedDemoPixKeys(db: Db): void {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO simulated_pix_keys (pix_key, holder_document) VALUES (?, ?)',
  );
  for (const { key, holder } of DEMO_PIX_KEYS) insert.run(key, holder);
}

/** Seeds the demo account and races of every status, once per database. */
export function seedDemoData(
  db: Db,
  random: Random,
  now: number,
  scryptCost: number,
  overround: number = DEFAULT_SETTINGS.engine.overround,
): boolean {
  // also into a demo database seeded before the directory existed (idempotent)
  seedDemoPixKeys(db);
  // one process seeds: others starting on the same file wait for its write lock, then find it done
  return db
    .transaction(() => {
      if (getMeta(db, 'demo_seeded')) return false;
      seedRiderPool(db, random);
      seedUser(db, {
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        nome: 'Usuário Demonstração',
        cpf: DEMO_CPF,
        telefone: '11987654321',
        dataNascimento: '1990-05-10',
        saldoCents: DEMO_START_BALANCE_CENTS,
        scryptCost,
        now,
      });
      for (const minutes of [5, 15, 30, 60]) {
        createDemoRace(db, random, {
          status: 'aberta',
          dataHora: now + minutes * MINUTE,
          now,
          overround,
        });
      }
      createDemoRace(db, random, {
        status: 'ao_vivo',
        dataHora: now - MINUTE,
        now,
        overround,
        iniciadaEm: now - MINUTE,
      });
      createDemoRace(db, random, {
        status: 'finalizada',
        dataHora: now - 26 * 60 * MINUTE,
        now,
        overround,
        withHeats: true,
      });
      createDemoRace(db, random, {
        status: 'finalizada',
        dataHora: now - 3 * 24 * 60 * MINUTE,
        now,
        overround,
        withHeats: false,
      });
      createDemoRace(db, random, {
        status: 'cancelada',
        dataHora: now - 2 * 24 * 60 * MINUTE,
        now,
        overround,
      });
      setMeta(db, 'demo_seeded', String(now));
      return true;
    })
    .immediate();
}
