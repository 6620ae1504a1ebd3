/*
 * Holds the PostgreSQL schema to the behaviour of the SQLite one and checks that several instances
 * can install it at once. The first test replays one list of statements on both engines and, after
 * each, compares balances, ledger rows, change counters and hourly sums; SQLite's answer serves as
 * the expected one. The second starts three migrations together on an empty database and counts
 * the steps each ran.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openDatabase } from '../sqlite/database';
import { freshDatabase, withoutPostgres } from '../../testing/pg_databases';
import { migratePostgres } from './migrate';
import { PG_MIGRATIONS } from './migrations';
import { openPool } from './pool';

/**
 * One hour in milliseconds. Bet times sit a few ms past a multiple of it, so their hour is plain:
 * `H + 5` and `H + 9` share hour 1, `2 * H + 1` is in hour 2.
 */
const H = 3_600_000;

/**
 * Writes the service makes, in SQL both engines read the same way. Each line is one statement;
 * ids come from the tables, so both engines number the rows alike.
 */
const WRITES = `
INSERT INTO users (nome, email, cpf, telefone, password_hash, saldo_cents, created_at, updated_at) VALUES ('Ana', 'ana@x.br', '11111111111', '11999990000', 'h', 10000, 0, 0)
INSERT INTO users (nome, email, cpf, telefone, password_hash, saldo_cents, created_at, updated_at) VALUES ('Bia', 'bia@x.br', '22222222222', '11999990001', 'h', 10000, 0, 0)
INSERT INTO pilotos (nome, numero, categoria) VALUES ('Lucas', 7, 'MX1')
INSERT INTO pilotos (nome, numero, categoria) VALUES ('Mateus', 21, 'MX1')
INSERT INTO pilotos (nome, numero, categoria) VALUES ('Rafael', 44, 'MX2')
INSERT INTO corridas (nome, local, data_hora, categoria, status, aberta_desde, created_at, updated_at) VALUES ('Copa A', 'Campinas', ${2 * H}, 'MX1', 'aberta', 0, 0, 0)
INSERT INTO corridas (nome, local, data_hora, categoria, status, aberta_desde, created_at, updated_at) VALUES ('Copa B', 'Jundiaí', ${3 * H}, 'MX2', 'agendada', 0, 0, 0)
INSERT INTO baterias (corrida_id, chave, horario, ordem) VALUES (1, 'b1', '10:00', 1)
INSERT INTO corrida_pilotos (corrida_id, piloto_id, ordem, cotacao_centi, odd_holeshot_centi) VALUES (1, 1, 1, 235, 310)
INSERT INTO corrida_pilotos (corrida_id, piloto_id, ordem, cotacao_centi, odd_holeshot_centi) VALUES (1, 2, 2, 180, 250)
INSERT INTO corrida_pilotos (corrida_id, piloto_id, ordem, cotacao_centi, odd_holeshot_centi) VALUES (2, 3, 1, 420, 500)
INSERT INTO apostas (user_id, corrida_id, piloto_id, tipo_aposta, valor_cents, cotacao_centi, valor_possivel_cents, status, created_at, updated_at) VALUES (1, 1, 1, 'vencedor', 1000, 235, 2350, 'pendente', ${H + 5}, ${H + 5})
INSERT INTO apostas (user_id, corrida_id, piloto_id, tipo_aposta, valor_cents, cotacao_centi, valor_possivel_cents, status, created_at, updated_at) VALUES (2, 1, 2, 'holeshot', 500, 250, 1250, 'pendente', ${H + 9}, ${H + 9})
INSERT INTO apostas (user_id, corrida_id, piloto_id, tipo_aposta, valor_cents, cotacao_centi, valor_possivel_cents, status, created_at, updated_at) VALUES (2, 2, 3, 'vencedor', 700, 420, 2940, 'pendente', ${2 * H + 1}, ${2 * H + 1})
INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, created_at, updated_at) VALUES (1, 'deposito', 10000, 10000, 'aprovada', 0, 0)
INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, aposta_id, created_at, updated_at) VALUES (1, 'aposta', 1000, -1000, 'aprovada', 1, ${H + 5}, ${H + 5})
INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, aposta_id, created_at, updated_at) VALUES (2, 'aposta', 500, -500, 'aprovada', 2, ${H + 9}, ${H + 9})
INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, aposta_id, created_at, updated_at) VALUES (2, 'aposta', 700, -700, 'aprovada', 3, ${2 * H + 1}, ${2 * H + 1})
UPDATE corridas SET updated_at = 50 WHERE id = 1
UPDATE corrida_pilotos SET cotacao_centi = 240 WHERE corrida_id = 1 AND piloto_id = 1
UPDATE corridas SET status = 'finalizada', primeiro_lugar = 1, holeshot = 2, finalizada_em = ${3 * H} WHERE id = 1
UPDATE apostas SET status = 'ganha', valor_ganho_cents = 2350, updated_at = ${3 * H} WHERE id = 1
UPDATE apostas SET status = 'ganha', valor_ganho_cents = 1250, updated_at = ${3 * H} WHERE id = 2
INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, aposta_id, created_at, updated_at) VALUES (1, 'premio', 2350, 2350, 'aprovada', 1, ${3 * H}, ${3 * H})
INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, aposta_id, created_at, updated_at) VALUES (2, 'premio', 1250, 1250, 'aprovada', 2, ${3 * H}, ${3 * H})
INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, aposta_id, created_at, updated_at) VALUES (2, 'estorno_premio', 1250, -1250, 'aprovada', 2, ${3 * H + 7}, ${3 * H + 7})
UPDATE apostas SET status = 'cancelada', valor_devolvido_cents = 350 WHERE id = 3
INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, aposta_id, created_at, updated_at) VALUES (2, 'estorno', 350, 350, 'aprovada', 3, ${3 * H + 9}, ${3 * H + 9})
UPDATE pilotos SET nome = 'Rafael S.' WHERE id = 3
UPDATE pilotos SET equipe = 'Sem apostas' WHERE id = 2 AND numero = 999
INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, payment_id, created_at, updated_at) VALUES (1, 'deposito', 500, 500, 'pendente', 'pay-1', ${4 * H}, ${4 * H})
UPDATE transacoes SET status = 'recusada' WHERE payment_id = 'pay-1'
UPDATE transacoes SET status = 'cancelada' WHERE id = 4
UPDATE transacoes SET user_id = 1 WHERE id = 1
DELETE FROM transacoes WHERE payment_id = 'pay-1'
INSERT INTO jogo_encerramentos (user_id, motivo, inicio, chave_pix) VALUES (2, 'autoexclusao', ${4 * H}, 'bia@x.br')
INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, aposta_id, created_at, updated_at) VALUES (2, 'premio', 2940, 2940, 'aprovada', 3, ${4 * H + 1}, ${4 * H + 1})
UPDATE jogo_encerramentos SET reaberta_em = ${5 * H} WHERE user_id = 2
INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, created_at, updated_at) VALUES (2, 'premio', 10, 10, 'aprovada', ${5 * H + 1}, ${5 * H + 1})
DELETE FROM baterias WHERE chave = 'b1'
DELETE FROM corrida_pilotos WHERE corrida_id = 2
`
  .trim()
  .split('\n');

/**
 * Each query has a fixed order, because the results are compared as arrays, position by position.
 * The list above never writes the counter, version and hourly tables directly, so what changes in
 * them comes from the schema reacting to other writes. The same goes for `chave_pix` in
 * `transacoes`, which no statement there sets.
 */
const READS = {
  users: 'SELECT id, saldo_cents FROM users ORDER BY id',
  // ids left out: SQLite gives a deleted last row's id again, a PostgreSQL sequence never does
  transacoes:
    'SELECT user_id, tipo, valor_cents, efeito_cents, status, chave_pix, aposta_id FROM transacoes ORDER BY id',
  change_counters: 'SELECT name, value FROM change_counters ORDER BY name',
  historico_versions: 'SELECT user_id, value FROM historico_versions ORDER BY user_id',
  aposta_versions: 'SELECT user_id, value FROM aposta_versions ORDER BY user_id',
  jogo_apostas_hora:
    'SELECT user_id, hora, apostado_cents, ganho_cents, devolvido_cents FROM jogo_apostas_hora ORDER BY user_id, hora',
};

describe('the PostgreSQL schema', { skip: withoutPostgres }, () => {
  test('moves the change counters and the hourly bet sums as the SQLite schema does, write by write', async () => {
    const sqlite = openDatabase(':memory:');
    const database = await freshDatabase();
    const pool = openPool(database.url, 1);
    try {
      const read = async () => {
        const sides: Record<string, unknown>[] = [{}, {}];
        for (const [name, sql] of Object.entries(READS)) {
          sides[0][name] = sqlite.prepare(sql).all();
          // The int8 parser set in `pool.ts` matters here: without it `pg` would give '10000' for
          // a bigint where SQLite gives 10000, and the strict comparison would fail.
          sides[1][name] = (await pool.query(sql)).rows;
        }
        return sides;
      };
      // The order is part of the data: later statements refer to ids 1, 2 and 3 that the earlier
      // INSERTs were given in both engines. A statement that touches nothing is covered too: the
      // UPDATE on pilot 2 with `numero = 999` matches no row, because that pilot's number is 21.
      for (const write of WRITES) {
        sqlite.exec(write);
        await pool.query(write);
        // Comparing after each write names the statement where the engines part; a check at the
        // end alone could miss two differences that cancel out.
        const [onSqlite, onPostgres] = await read();
        assert.deepEqual(onPostgres, onSqlite, `after: ${write}`);
      }
      // the writes did move them, and an odds-only race write left the bet lists alone
      const [final] = await read();
      // Two schemas that both did nothing would agree at each step, so the values themselves are
      // looked at. SQLite's side is enough, as the last comparison found the two equal.
      assert.ok((final.aposta_versions as { value: number }[]).every((row) => row.value > 1));
      // The bets fall in three pairs of user and hour: user 1 in hour 1, user 2 in hours 1 and 2.
      assert.equal((final.jogo_apostas_hora as unknown[]).length, 3);
    } finally {
      sqlite.close();
      // The pool is closed before the drop: PostgreSQL refuses a plain DROP DATABASE while
      // sessions are connected to it.
      await pool.end();
      await database.drop();
    }
  });

  test('three instances migrating an empty database at once: each step runs once, none fails', async () => {
    const database = await freshDatabase({ empty: true });
    const pools = [1, 2, 3].map(() => openPool(database.url, 2));
    try {
      // The advisory lock lets one instance in at a time. The first finds no recorded versions and
      // runs the steps; the other two read `schema_migrations` only after it has finished, find
      // the versions there and skip them.
      const ran = await Promise.all(pools.map((pool) => migratePostgres(pool)));
      // Which pool gets the lock first is not fixed, so the counts are sorted: 0, N, 0 becomes N,
      // 0, 0.
      assert.deepEqual(
        ran.toSorted((a, b) => b - a),
        [PG_MIGRATIONS.length, 0, 0],
      );
      const { rows } = await pools[0].query(
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      // The rows come back in ascending order, so this also holds `PG_MIGRATIONS` to being listed
      // that way. Recording a step twice would already have failed on the table's primary key.
      assert.deepEqual(
        rows.map((row: { version: number }) => row.version),
        PG_MIGRATIONS.map((step) => step.version),
      );
      assert.equal(await migratePostgres(pools[1]), 0);
    } finally {
      await Promise.all(pools.map((pool) => pool.end()));
      await database.drop();
    }
  });
});
