/*
 * Exercises the race list and the race detail through the API without a token: the status filter,
 * the shape of a race with its result and heats, the 404s, and whether replies follow plain SQL
 * writes. Setup seeds one race in each of four statuses, and all the tests share that database.
 * The first test expects exactly those four, so it has to run before the ones that seed more
 * races.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { seedRace } from '../stores/sqlite/seeding';
import { makeTestApp, type TestApp } from '../testing/test_app';

describe('races', () => {
  let t: TestApp;
  let openId: number;
  let finishedId: number;
  let finishedRiders: number[];
  before(async () => {
    t = await makeTestApp();
    // Seeded without options, a race is 'aberta'; the filter test expects this id alone under that
    // status.
    openId = t.openRace().id;
    t.openRace({ status: 'ao_vivo' });
    const finished = t.openRace({ status: 'finalizada' });
    finishedId = finished.id;
    finishedRiders = finished.pilotoIds;
    t.openRace({ status: 'cancelada' });
  });
  after(() => t.close());

  test('lists every race, or those of one status, without a token', async () => {
    const all = await t.request({ method: 'GET', url: '/api/corridas' });
    assert.equal(all.status, 200);
    // Sorted before comparing, so the order of the list is not part of this check.
    assert.deepEqual(all.body.corridas.map((c: { status: string }) => c.status).sort(), [
      'aberta',
      'ao_vivo',
      'cancelada',
      'finalizada',
    ]);
    const open = await t.request({ method: 'GET', url: '/api/corridas?status=aberta' });
    assert.deepEqual(
      open.body.corridas.map((c: { id: number }) => c.id),
      [openId],
    );
    const race = open.body.corridas[0];
    // The form `toISOString` gives: UTC, with three digits of milliseconds.
    assert.match(race.data_hora, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The seeded name holds quotes and SQL; getting it back unchanged shows it was stored as plain
    // data.
    assert.equal(race.nome, "Copa 'Teste'; DROP TABLE corridas; --");
    // a finished race in a list names its podium and holeshot riders, who are not listed with it
    const done = await t.request({ method: 'GET', url: '/api/corridas?status=finalizada' });
    // The podium differs from the seeding order: the second rider won, the first came second, and
    // the third took both third place and the holeshot. Mixed-up columns would therefore show. The
    // ids used as keys of `nomes` become strings, as in the JSON.
    assert.deepEqual(done.body.corridas[0].resultado, {
      primeiro_lugar: finishedRiders[1],
      segundo_lugar: finishedRiders[0],
      terceiro_lugar: finishedRiders[2],
      holeshot: finishedRiders[2],
      nomes: {
        [finishedRiders[0]]: 'Lucas Andrade',
        [finishedRiders[1]]: 'Mateus Ferreira',
        [finishedRiders[2]]: 'Rafael Souza',
      },
    });
    // A value that is no known status is refused; it neither reaches the query as SQL nor passes
    // for a filter with no matches.
    const bad = await t.request({ method: 'GET', url: "/api/corridas?status=' OR 1=1 --" });
    assert.equal(bad.status, 422);
  });

  test('one race carries riders with pivot odds, and a finished one its result', async () => {
    const open = await t.request({ method: 'GET', url: `/api/corridas/${openId}` });
    assert.equal(open.status, 200);
    const rider = open.body.corrida.pilotos[0];
    assert.deepEqual(
      { nome: rider.nome, numero: rider.numero, categoria: rider.categoria },
      { nome: 'Lucas Andrade', numero: 7, categoria: 'MX1' },
    );
    assert.equal(rider.pivot.cotacao, 2.35);
    assert.equal(rider.pivot.odd_holeshot, 3.1);
    // Only the presence of the keys is asked for, as this race has not started.
    assert.ok('posicao_atual' in rider.pivot && 'volta_atual' in rider.pivot);
    // The comparison is strict, so the key must be there with null; a missing key would read as
    // undefined and fail.
    assert.equal(open.body.corrida.resultado, null);

    const finished = await t.request({ method: 'GET', url: `/api/corridas/${finishedId}` });
    assert.equal(finished.body.corrida.resultado.primeiro_lugar, finishedRiders[1]);
    assert.equal(finished.body.corrida.resultado.holeshot, finishedRiders[2]);
  });

  test('heats are an object of key to heat with its riders', async () => {
    // A rider joins a heat by a `bateriaKey` equal to that heat's `chave`, so each heat here gets
    // one rider.
    const { id } = seedRace(t.db, {
      nome: 'Com baterias',
      local: 'Pista, Londrina - PR',
      categoria: 'MX2',
      dataHora: t.clock.now() + 60_000,
      baterias: [
        { chave: 'bateria_1', horario: '14:00' },
        { chave: 'bateria_2', horario: '15:00' },
      ],
      pilotos: [
        { nome: 'A', numero: 1, cotacaoCenti: 200, oddHoleshotCenti: 300, bateriaKey: 'bateria_1' },
        { nome: 'B', numero: 2, cotacaoCenti: 250, oddHoleshotCenti: 300, bateriaKey: 'bateria_2' },
      ],
    });
    const response = await t.request({ method: 'GET', url: `/api/corridas/${id}` });
    const baterias = response.body.corrida.baterias;
    // String keys like these keep their insertion order, so this checks the order of the heats as
    // well as their names.
    assert.deepEqual(Object.keys(baterias), ['bateria_1', 'bateria_2']);
    assert.equal(baterias.bateria_1.horario, '14:00');
    assert.deepEqual(
      baterias.bateria_2.pilotos.map((p: { nome: string }) => p.nome),
      ['B'],
    );
    assert.equal(response.body.corrida.corrida_unica, false);
  });

  test('an unknown or malformed id is 404 "Corrida não encontrada"', async () => {
    // The first is a well-formed id that no race has, the others are not positive whole numbers,
    // and all get the same answer. Encoding keeps the spaces of the last one inside a single path
    // segment.
    for (const id of ['99999', 'abc', '-1', '1.5', "1' OR '1'='1"]) {
      const response = await t.request({
        method: 'GET',
        url: `/api/corridas/${encodeURIComponent(id)}`,
      });
      assert.equal(response.status, 404, id);
      assert.equal(response.body.message, 'Corrida não encontrada');
    }
  });

  test('the race list follows every write to a race, whoever makes it', async () => {
    const list = async (query = '') =>
      (await t.request({ method: 'GET', url: `/api/corridas${query}` })).body.corridas as {
        id: number;
        nome: string;
        status: string;
      }[];
    // Both lists are read before any write, so a copy the service might keep is already filled and
    // would show up as stale below.
    const before = await list();
    await list('?status=aberta');

    t.db.prepare('UPDATE corridas SET nome = ? WHERE id = ?').run('Nome novo', openId);
    assert.equal((await list()).find((c) => c.id === openId)?.nome, 'Nome novo');

    t.db.prepare("UPDATE corridas SET status = 'ao_vivo' WHERE id = ?").run(openId);
    // A function, so that each check reads the filtered list again after the write before it.
    const openIds = async () => (await list('?status=aberta')).map((c) => c.id);
    assert.ok(!(await openIds()).includes(openId));

    const added = t.openRace();
    // Counted against the list read at the start, since earlier tests have seeded races of their
    // own.
    assert.equal((await list()).length, before.length + 1);
    assert.ok((await openIds()).includes(added.id));
    // Gives the shared race its open status back; its new name stays.
    t.db.prepare("UPDATE corridas SET status = 'aberta' WHERE id = ?").run(openId);
  });

  test('a race detail follows writes to its entries, riders and heats', async () => {
    const detail = async () =>
      (await t.request({ method: 'GET', url: `/api/corridas/${openId}` })).body.corrida;
    // Reads the detail once before the writes, for the rider's id and so that a stale copy would
    // be noticed.
    const first = (await detail()).pilotos[0];

    t.db
      .prepare(
        'UPDATE corrida_pilotos SET cotacao_centi = 990 WHERE corrida_id = ? AND piloto_id = ?',
      )
      .run(openId, first.id);
    // Odds are stored in hundredths and sent as decimals, so 990 becomes 9.9.
    assert.equal((await detail()).pilotos[0].pivot.cotacao, 9.9);

    // Touches the rider's row alone, not the race or its entry, and the race detail still has to
    // change.
    t.db.prepare('UPDATE pilotos SET nome = ? WHERE id = ?').run('Nome Trocado', first.id);
    assert.equal((await detail()).pilotos[0].nome, 'Nome Trocado');

    t.db
      .prepare('INSERT INTO baterias (corrida_id, chave, horario, ordem) VALUES (?, ?, ?, ?)')
      .run(openId, 'bateria_9', '18:00', 9);
    assert.deepEqual(Object.keys((await detail()).baterias), ['bateria_9']);
    t.db.prepare("DELETE FROM baterias WHERE corrida_id = ? AND chave = 'bateria_9'").run(openId);
    // Without heats the field is null, not an empty object. Deleting the heat also leaves the
    // shared race as it was.
    assert.equal((await detail()).baterias, null);
  });
});
