/*
 * Checks how the service counts a user's daily time of use and what hangs on that figure: the
 * refusal of bets at the limit and the reminders. The first group works through the routes of one
 * shared application, moving its manual clock by hand, and also calls `reminderMarks` directly
 * with plain figures. The last test drives `TimeOfUse` itself with explicit instants, so it needs
 * neither a timer nor real waiting. Time is credited when a request or a stream event arrives, so
 * advancing the clock alone counts nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from '../stores/sqlite/database';
import { seedRace, seedUser } from '../stores/sqlite/seeding';
import { makeTestApp, TEST_SCRYPT_COST, type TestApp } from '../testing/test_app';
import { sqliteSql } from '../stores/sqlite/sqlite_sql';
import { reminderMarks } from './rules';
import { TimeOfUse } from './time_of_use';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe('time of use counted by the service', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // The race is set in 2030, far ahead of the clock, so a refused bet can't be put down to a race
  // that has started.
  const farRace = () =>
    seedRace(t.db, {
      nome: 'Copa Tempo',
      local: 'Pista, Campinas - SP',
      categoria: 'MX1',
      dataHora: Date.UTC(2030, 0, 1),
      now: t.clock.now(),
      pilotos: [{ nome: 'Piloto', numero: 1, cotacaoCenti: 200, oddHoleshotCenti: 300 }],
    });
  const bet = (token: string, race: { id: number; pilotoIds: number[] }) =>
    t.request({
      method: 'POST',
      url: '/api/apostas',
      token,
      payload: {
        corrida_id: race.id,
        piloto_id: race.pilotoIds[0],
        tipo_aposta: 'vencedor',
        valor: 10,
        cotacao: 2,
      },
    });

  test('a client that never pings is stopped at its limit by its signed-in requests alone', async () => {
    t.clock.set(Date.UTC(2026, 0, 15, 12, 0, 0));
    const race = farRace();
    const users = await Promise.all([0, 1, 2].map(() => t.userWithBalance(10_000)));
    for (const user of users)
      await t.request({
        method: 'POST',
        url: '/api/jogo-responsavel/limites',
        token: user.token,
        payload: { tempo_diario_minutos: 1 },
      });
    // 70 s of browsing: a request every 10 s, never the ping
    for (let second = 0; second <= 70; second += 10) {
      for (const user of users) {
        // Two ordinary signed-in routes take turns, showing that the counting isn't tied to one of
        // them. Both must still answer 200 at 60 and 70 s, past the one-minute limit: only betting
        // is refused.
        const url = second % 20 === 0 ? '/api/user' : '/api/transacoes';
        assert.equal((await t.request({ method: 'GET', url, token: user.token })).status, 200);
      }
      t.clock.advance(10 * SECOND);
    }
    for (const user of users) {
      const refused = await bet(user.token, race);
      assert.equal(refused.status, 403);
      assert.match(refused.body.message, /^Limite diário de tempo de uso atingido/);
    }
  });

  test('reminders come at each interval, or at half and nine tenths of the limit', async () => {
    // This sets the clock back from where the previous test left it. A new user is needed for
    // that, since `advance` ignores an instant earlier than the user's last activity.
    t.clock.set(Date.UTC(2026, 0, 15, 12, 0, 0));
    const race = farRace();
    const user = await t.userWithBalance(10_000);
    const ping = async () =>
      (await t.request({ method: 'POST', url: '/api/jogo-responsavel/sessao', token: user.token }))
        .body;
    const choose = (lembrete: string | null) =>
      t.request({
        method: 'POST',
        url: '/api/jogo-responsavel/lembrete',
        token: user.token,
        payload: { lembrete },
      });
    assert.equal((await choose('30')).status, 200);
    assert.equal((await bet(user.token, race)).status, 201);
    const marks: [number | null, number | null][] = [];
    // Pings a minute apart stay under the two-minute cap, so each credits its full minute. At
    // minute 30 that makes 1,800 s, which is itself a mark; at minute 61 it is 3,660 s, between
    // 3,600 and 5,400.
    for (let minute = 1; minute <= 61; minute += 1) {
      t.clock.advance(MINUTE);
      const { tempo_uso: tempo } = await ping();
      if (minute === 29 || minute === 30 || minute === 61)
        marks.push([tempo.lembrete_marco_segundos, tempo.proximo_lembrete_segundos]);
    }
    assert.deepEqual(marks, [
      [null, 1800],
      [1800, 3600],
      [3600, 5400],
    ]);
    const reply = await ping();
    assert.deepEqual(reply.hoje, { apostado: '10.00', ganho: '0.00' });

    assert.equal((await choose('percentual')).status, 200);
    const percent = (await ping()).tempo_uso;
    // 240 minutes: 120 and 216
    assert.deepEqual(
      [percent.lembrete_marco_segundos, percent.proximo_lembrete_segundos],
      [null, 7200],
    );
    assert.equal((await choose('15')).status, 422);
  });

  test('the reminder marks of each choice', () => {
    // A mark counts as reached at its exact second: half of 60 minutes is 1,800 s, still ahead at
    // 1,799, and nine tenths is 3,240 s, passed at 3,240. A fixed interval ignores the limit, so
    // '120' goes on past a limit of 30 minutes.
    const table: [Parameters<typeof reminderMarks>, ReturnType<typeof reminderMarks>][] = [
      [[null, 60, 5000], { last: null, next: null }],
      [['60', null, 3599], { last: null, next: 3600 }],
      [['120', 30, 7200], { last: 7200, next: 14400 }],
      [['percentual', 60, 1799], { last: null, next: 1800 }],
      [['percentual', 60, 3240], { last: 3240, next: null }],
      [['percentual', null, 3240], { last: null, next: null }],
    ];
    for (const [args, expected] of table)
      assert.deepEqual(reminderMarks(...args), expected, `${args}`);
  });
});

test('an open event stream counts all the time it stays open; a quiet gap counts two minutes', async () => {
  const db = openDatabase(':memory:');
  const sql = sqliteSql(db);
  const now = Date.UTC(2026, 0, 15, 12, 0, 0);
  const ids = ['a', 'b'].map(
    (name) =>
      seedUser(db, {
        email: `${name}@teste.com.br`,
        password: 'senha123',
        scryptCost: TEST_SCRYPT_COST,
        now,
      }).id,
  );
  const [watching, quiet] = ids;
  const counting = new TimeOfUse(sql);
  // The first touch credits nothing and puts the user in memory, so the stream calls below apply
  // at once instead of waiting for a read.
  for (const id of ids) await counting.touch(id, now);
  counting.streamOpened(watching, now);
  const later = now + 10 * MINUTE;
  counting.streamClosed(watching, later);
  // Closing the stream credited the ten minutes before lowering the count of streams, so this
  // touch at the same instant adds nothing.
  assert.equal((await counting.touch(watching, later)).usado_ms, 10 * MINUTE);
  assert.equal((await counting.touch(quiet, later)).usado_ms, 2 * MINUTE);

  // what is counted survives a restart of the service, a flush under way at the stop included
  const underWay = counting.flush(later);
  await counting.stop(later);
  const restarted = new TimeOfUse(sql);
  assert.equal((await restarted.touch(watching, later + SECOND)).usado_ms, 10 * MINUTE + SECOND);
  // `stop` swallows an error of the flush before its own, so awaiting that flush here is what
  // would bring its failure out.
  await underWay;
  db.close();
});
