/*
 * Checks that a user's bet list equals, to the byte, one serialized afresh from the database after
 * each of several changes. Setup places three bets on each of two races through the API. The cases
 * then change bets, races and riders, some through the API and some by plain SQL, and the one test
 * runs them in order, comparing body and tag each time. They share the database and `betIds`, so a
 * case starts from what the earlier ones left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SeededRace } from '../stores/sqlite/seeding';
import type { ApostaRow, CorridaRow, PilotoRow } from '../domain/rows';
import { resultNamesSql } from '../stores/sqlite/result_names';
import { apostaToJson } from '../services/serializers';
import { makeTestApp, type TestApp } from '../testing/test_app';

describe('a bet list after a change', () => {
  let t: TestApp;
  let user: { id: number; token: string };
  let races: SeededRace[];
  const betIds: number[] = [];
  before(async () => {
    t = await makeTestApp();
    user = await t.userWithBalance(100_000, undefined, { semLimites: true });
    races = [t.openRace(), t.openRace()];
    for (const race of races) {
      // Placed one at a time, so betIds[0] to betIds[2] are the first race's bets in this order:
      // rider 0 to win, rider 1 to win, rider 0 for the holeshot. The cases pick bets by these
      // positions.
      for (const [pilotoId, tipo_aposta, cotacao] of [
        [race.pilotoIds[0], 'vencedor', 2.35],
        [race.pilotoIds[1], 'vencedor', 1.8],
        [race.pilotoIds[0], 'holeshot', 3.1],
      ] as const) {
        betIds.push(await place(race.id, pilotoId, tipo_aposta, cotacao));
      }
    }
  });
  after(() => t.close());

  // Sends no `aceitar_odds`, so the route takes 'nenhuma'. Checking the status here makes a
  // refused bet fail at once instead of as a list difference later.
  async function place(corridaId: number, pilotoId: number, tipo: string, cotacao: number) {
    const placed = await t.request({
      method: 'POST',
      url: '/api/apostas',
      token: user.token,
      payload: {
        corrida_id: corridaId,
        piloto_id: pilotoId,
        tipo_aposta: tipo,
        valor: 10,
        cotacao,
      },
    });
    assert.equal(placed.status, 201);
    return placed.body.aposta.id as number;
  }

  // Writes to the tables directly, past the services, so the list has to follow changes that no
  // service made.
  const run = (sql: string, ...params: unknown[]) => t.db.prepare(sql).run(...params);

  /** The list as serializing every bet with its race and rider, read now, gives it. */
  function freshList(): string {
    const db = t.db;
    const bets = db
      .prepare<[number], ApostaRow>(
        'SELECT * FROM apostas WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(user.id);
    // Prepared once and run for each bet, so nothing read for one bet is reused for the next.
    const corrida = db.prepare<[number], CorridaRow>(
      `SELECT corridas.*, ${resultNamesSql('corridas')} FROM corridas WHERE id = ?`,
    );
    const piloto = db.prepare<[number], PilotoRow>('SELECT * FROM pilotos WHERE id = ?');
    const apostas = bets.map((bet) =>
      apostaToJson(bet, corrida.get(bet.corrida_id) ?? null, piloto.get(bet.piloto_id) ?? null),
    );
    // Compared as text, so the order of keys and the form of numbers count too, not just the
    // values.
    return JSON.stringify({ apostas });
  }

  // Uses `inject` directly because the test needs the raw body text and the etag header.
  const list = () =>
    t.app.inject({
      method: 'GET',
      url: '/api/apostas',
      headers: { authorization: `Bearer ${user.token}` },
    });

  // one user through every case in turn, so each list is built from the one kept before it; the
  // test clock stands still, so a changed bet keeps its updated_at
  const cases: [string, () => unknown][] = [
    [
      'a bet cancelled',
      async () => {
        const cancelled = await t.request({
          method: 'DELETE',
          url: `/api/apostas/${betIds[0]}/cancelar`,
          token: user.token,
        });
        assert.equal(cancelled.status, 200);
      },
    ],
    ['a race live', () => run("UPDATE corridas SET status = 'ao_vivo' WHERE id = ?", races[0].id)],
    [
      'a race finished with its result and its bets settled',
      () => {
        const [first, second, third] = races[0].pilotoIds;
        run(
          `UPDATE corridas SET status = 'finalizada', primeiro_lugar = ?, segundo_lugar = ?,
             terceiro_lugar = ?, holeshot = ? WHERE id = ?`,
          first,
          second,
          third,
          first,
          races[0].id,
        );
        // Set by hand and not worked out from the result: betIds[1] backs the rider who came
        // second, yet is marked won. The list only has to show the rows as they stand.
        run(
          "UPDATE apostas SET status = 'ganha', valor_ganho_cents = valor_possivel_cents WHERE id IN (?, ?)",
          betIds[2],
          betIds[1],
        );
      },
    ],
    [
      'a result corrected',
      () => run('UPDATE corridas SET segundo_lugar = NULL WHERE id = ?', races[0].id),
    ],
    [
      'a race renamed',
      () => run('UPDATE corridas SET nome = ? WHERE id = ?', 'GP Novo', races[1].id),
    ],
    [
      'a rider renamed',
      () => run('UPDATE pilotos SET equipe = ? WHERE id = ?', 'KTM', races[1].pilotoIds[0]),
    ],
    [
      'a race touched by an odds move, then a bet placed',
      async () => {
        // No list is read between the two writes, so the next one has to take in both at once.
        run('UPDATE corridas SET updated_at = updated_at + 1000 WHERE id = ?', races[1].id);
        betIds.push(await place(races[1].id, races[1].pilotoIds[1], 'vencedor', 1.8));
      },
    ],
  ];

  test('is what serializing every bet afresh gives, byte for byte, after each change', async () => {
    const first = await list();
    assert.equal(first.body, freshList());
    let tag = first.headers.etag;
    for (const [name, change] of cases) {
      await change();
      const changed = await list();
      assert.equal(changed.statusCode, 200, name);
      // A changed list under the old tag would leave a client holding that tag with a 304 and its
      // outdated copy.
      assert.notEqual(changed.headers.etag, tag, name);
      assert.equal(changed.body, freshList(), name);
      tag = changed.headers.etag;
    }
  });
});
