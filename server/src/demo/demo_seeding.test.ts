/*
 * Checks the seeding helpers and the demo seeding against each engine in SQL_ENGINES, then races
 * three seedings on one PostgreSQL database. Every test opens its own database and releases it in
 * a finally block, so a failed assertion leaves nothing open. The counts expected of a seeded demo
 * are shared by the repeated and the simultaneous runs, since both must end with exactly one demo.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { seededRandom } from '../engine/random';
import { migratePostgres } from '../stores/postgres/migrate';
import { openPool } from '../stores/postgres/pool';
import { postgresSql } from '../stores/postgres/postgres_sql';
import type { Sql } from '../stores/sql';
import { seedRace, seedUser } from '../stores/repositories/seeding';
import { freshDatabase, withoutPostgres } from '../testing/pg_databases';
import { SQL_ENGINES } from '../testing/sql_engines';
import { booksOf } from '../testing/sql_fixtures';
import { DEMO_CPF, DEMO_PIX_KEYS, DEMO_START_BALANCE_CENTS, seedDemoData } from './demo_data';

/**
 * Scrypt cost for the seeded passwords; scrypt needs a power of two.
 */
const COST = 1024;

/**
 * Row counts of the whole database. sem_chances counts race entries that the left join finds no
 * winner chance for, so zero means each entry has one.
 */
async function counts(sql: Sql) {
  const row = await sql.get<Record<string, number>>(
    `SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM pilotos) AS pilotos,
            (SELECT COUNT(*) FROM corridas) AS corridas, (SELECT COUNT(*) FROM simulated_pix_keys) AS chaves,
            (SELECT COUNT(*) FROM corrida_pilotos cp LEFT JOIN corrida_chances ch
               ON ch.corrida_id = cp.corrida_id AND ch.piloto_id = cp.piloto_id
              WHERE ch.vencedor IS NULL) AS sem_chances`,
  );
  // COUNT is a bigint in PostgreSQL, which a driver may hand over as text; Number makes the result
  // comparable on each engine.
  return Object.fromEntries(Object.entries(row!).map(([key, value]) => [key, Number(value)]));
}

/**
 * Four classes of 14 riders, and eight races: four open, one live, two finished and one cancelled.
 * A second seeding would show up here as doubled riders and races.
 */
const DEMO_COUNTS = {
  users: 1,
  pilotos: 4 * 14,
  corridas: 8,
  chaves: DEMO_PIX_KEYS.length,
  sem_chances: 0,
};

for (const engine of SQL_ENGINES) {
  describe(`seeding on ${engine.name}`, { skip: engine.skip }, () => {
    test('users as the limits ask, balances in the ledger, races with heats and results', async () => {
      const { sql, close } = await engine.open();
      try {
        // [the limits asked for, the daily loss limit kept (null: no row)]
        const cases = [
          [{}, 20_000],
          [{ limites: 'folgados' as const }, 1_000_000_000],
          [{ semLimites: true }, 1_000_000_000],
          [{ limites: 'nenhum' as const }, null],
        ] as const;
        // The index also sets the balance, from 0 to 3000 cents, so an account without money is
        // covered as well.
        for (const [index, [limits, daily]] of cases.entries()) {
          const { id, email } = await seedUser(sql, {
            email: ` Semente${index}@Quivela.com.br `,
            password: 'senha123',
            saldoCents: index * 1000,
            scryptCost: COST,
            ...limits,
          });
          // The address was given with outer blanks and capitals; it comes back trimmed and in
          // lower case.
          assert.equal(email, `semente${index}@quivela.com.br`);
          assert.deepEqual(await booksOf(sql, id), { saldo: index * 1000, ledger: index * 1000 });
          const kept = await sql.get<{ perda_diaria_cents: number }>(
            'SELECT perda_diaria_cents FROM jogo_limites WHERE user_id = ?',
            [id],
          );
          // A missing row becomes null, which tells "no limits kept" apart from a limit of any
          // size.
          assert.equal(kept ? Number(kept.perda_diaria_cents) : null, daily, `case ${index}`);
        }

        // The result names riders by their position in pilotos: podio [2, 0, 3] puts the third
        // rider first, the first one second and the fourth one third. The heats alternate, so
        // riders 0 and 2 start in bateria_1, and 1 and 3 in bateria_2.
        const race = await seedRace(sql, {
          nome: 'Final',
          local: 'Pista',
          categoria: 'MX2',
          dataHora: 10_000,
          status: 'finalizada',
          baterias: [
            { chave: 'bateria_1', horario: '10:00' },
            { chave: 'bateria_2', horario: '10:40' },
          ],
          pilotos: [260, 310, 420, 800].map((cotacaoCenti, index) => ({
            nome: `Piloto ${index}`,
            numero: 10 + index,
            cotacaoCenti,
            oddHoleshotCenti: 300,
            bateriaKey: `bateria_${(index % 2) + 1}`,
          })),
          resultado: { podio: [2, 0, 3], holeshot: 1 },
        });
        // An entry with a pilotoId takes a rider who already exists, so the race must give back
        // that same id and not a new one.
        const again = await seedRace(sql, {
          nome: 'Outra',
          local: 'Pista',
          categoria: 'MX2',
          dataHora: 20_000,
          pilotos: [{ pilotoId: race.pilotoIds[3], cotacaoCenti: 150, oddHoleshotCenti: 150 }],
        });
        assert.deepEqual(again.pilotoIds, [race.pilotoIds[3]]);
        const row = await sql.get<Record<string, number>>(
          `SELECT corrida_unica, primeiro_lugar, segundo_lugar, terceiro_lugar, holeshot,
                  (SELECT COUNT(*) FROM baterias WHERE corrida_id = corridas.id) AS baterias
             FROM corridas WHERE id = ?`,
          [race.id],
        );
        // Two heats make corrida_unica 0, and the positions of the result have become rider ids.
        assert.deepEqual(
          Object.fromEntries(Object.entries(row!).map(([key, value]) => [key, Number(value)])),
          {
            corrida_unica: 0,
            primeiro_lugar: race.pilotoIds[2],
            segundo_lugar: race.pilotoIds[0],
            terceiro_lugar: race.pilotoIds[3],
            holeshot: race.pilotoIds[1],
            baterias: 2,
          },
        );
      } finally {
        await close();
      }
    });

    test('the demo is seeded once: riders, the account with its ledgered balance, races of every status, their chances', async () => {
      const { sql, close } = await engine.open();
      try {
        const random = seededRandom(5);
        assert.equal(await seedDemoData(sql, random, 1_000_000, COST), true);
        // The later time must not matter: what counts is the mark left by the first call.
        assert.equal(await seedDemoData(sql, random, 2_000_000, COST), false);
        assert.deepEqual(await counts(sql), DEMO_COUNTS);
        const demo = await sql.get<{ id: number }>('SELECT id FROM users WHERE cpf = ?', [
          DEMO_CPF,
        ]);
        assert.deepEqual(await booksOf(sql, demo!.id), {
          saldo: DEMO_START_BALANCE_CENTS,
          ledger: DEMO_START_BALANCE_CENTS,
        });
        const statuses = await sql.all<{ status: string }>(
          'SELECT DISTINCT status FROM corridas ORDER BY status',
        );
        assert.deepEqual(
          statuses.map((row) => row.status),
          ['aberta', 'ao_vivo', 'cancelada', 'finalizada'],
        );
      } finally {
        await close();
      }
    });
  });
}

describe('the demo on PostgreSQL', { skip: withoutPostgres }, () => {
  test('three instances starting at once on an empty database: one seeds, none fails, riders once', async () => {
    const database = await freshDatabase({ empty: true });
    // One pool per simulated instance, so the three share no connections and can only take turns
    // through the database.
    const pools = [1, 2, 3].map(() => openPool(database.url, 2));
    try {
      // each migrates (taking turns), then all three seed at the same moment
      await Promise.all(pools.map((pool) => migratePostgres(pool)));
      // Different seeds draw different riders, so a second seeding could not hide behind equal
      // names. allSettled waits for all three and keeps a failure as a value.
      const seeded = await Promise.allSettled(
        pools.map((pool, index) =>
          seedDemoData(postgresSql(pool), seededRandom(index + 1), 1_000_000, COST),
        ),
      );
      // Which instance wins is open, so the outcomes are sorted, false before true. A rejected
      // call appears as its error text and fails the comparison with its reason visible.
      assert.deepEqual(
        seeded
          .map((outcome) =>
            outcome.status === 'fulfilled' ? outcome.value : String(outcome.reason),
          )
          .sort(),
        [false, false, true],
      );
      assert.deepEqual(await counts(postgresSql(pools[0])), DEMO_COUNTS);
    } finally {
      // The pools end first, because PostgreSQL refuses a plain drop of a database that still has
      // connections.
      await Promise.all(pools.map((pool) => pool.end()));
      await database.drop();
    }
  });
});
