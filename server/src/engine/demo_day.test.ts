/*
 * Runs 24 simulated hours of races in a loop of engine ticks and compares the database before and
 * after each one. A step snapshots the running races, sometimes places a bet over HTTP, advances
 * the clock, ticks the engine, then checks the new snapshot against the old one and against the
 * events recorded during the tick. Tallies gathered on the way are judged after the loop, together
 * with the audit trail, the settlement of bets and the bettor's ledger. The order inside a step
 * matters, since the comparisons assume both the snapshot and the event list cover exactly one
 * tick.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ledgerTotals } from '../stores/sqlite/seeding';
import { openDemoRace } from '../demo/demo_feed';
import { silentLogger } from '../http/logger';
import type { RaceChange } from '../domain/race_changes';
import { RaceLifecycleService } from '../operador/race_lifecycle_service';
import type { CorridaStatus, TipoAposta } from '../domain/rows';
import { makeTestApp } from '../testing/test_app';
import { bookPercent } from './book';
import { MAX_ODDS_CENTI, MIN_ODDS_CENTI } from './odds_ladder';
import { RaceEngine } from './race_engine';
import { seededRandom } from './random';

/**
 * One rider's row in a race as the board query returns it; `status` belongs to the race and so
 * repeats on each of its rows.
 */
interface Entry {
  corrida_id: number;
  status: CorridaStatus;
  piloto_id: number;
  cotacao_centi: number;
  odd_holeshot_centi: number;
  posicao_atual: number | null;
  chance: number;
}

const DAY = 24 * 60 * 60 * 1000;

test('a simulated demo day: every book at its margin, the leader shorter than the last, odds events only for real moves, a lead that changes hands now and then', async () => {
  const t = await makeTestApp({ demo: true });
  try {
    // The engine, the race feed and the bets draw from this one sequence, so an extra draw
    // anywhere shifts all that follow and can move the tallies checked at the end.
    const random = seededRandom(2027);
    const events: RaceChange[] = [];
    // the app's own engine never ticks here: this feed runs the day, through a lifecycle that
    // reports to the test
    const record = (change: RaceChange) => events.push(change);
    // The engine and this lifecycle report to the same `record`, so `events` holds both kinds of
    // change in the order they happened.
    const lifecycle = new RaceLifecycleService(t.sql, t.clock, record);
    const engine = new RaceEngine(
      t.sql,
      t.clock,
      t.settings.engine,
      random,
      silentLogger,
      (startsAt) => openDemoRace(t.sql, lifecycle, random, startsAt, t.settings.engine.overround),
      lifecycle,
      record,
    );
    // Read before the first tick: higher ids belong to races made during the run, and the audit
    // checks at the end are limited to those.
    const seededUpTo = t.db.prepare('SELECT MAX(id) FROM corridas').pluck().get() as number;
    const bettor = await t.userWithBalance(10_000_000, undefined, { semLimites: true });
    // The order carries meaning. In a live race the first row is the leader; in an open one
    // positions are null and the entry order decides. A rider without stored chances gets 0.
    const board = t.db.prepare<[], Entry>(
      `SELECT cp.corrida_id, c.status, cp.piloto_id, cp.cotacao_centi, cp.odd_holeshot_centi,
              cp.posicao_atual, COALESCE(ch.vencedor, 0) AS chance
         FROM corrida_pilotos cp JOIN corridas c ON c.id = cp.corrida_id
         LEFT JOIN corrida_chances ch ON ch.corrida_id = cp.corrida_id AND ch.piloto_id = cp.piloto_id
        WHERE c.status IN ('aberta', 'ao_vivo') ORDER BY cp.corrida_id, cp.posicao_atual, cp.ordem`,
    );
    // Rows are appended in query order, so each race's list keeps the leader first.
    const byRace = () => {
      const races = new Map<number, Entry[]>();
      for (const entry of board.all()) {
        if (!races.has(entry.corrida_id)) races.set(entry.corrida_id, []);
        races.get(entry.corrida_id)!.push(entry);
      }
      return races;
    };
    const leaderChanges = new Map<number, number[]>();
    const bands: Record<string, [number, number]> = {};
    const widen = (market: string, percent: number) => {
      // The inverted infinities make the first percentage set both ends of the band.
      const [low, high] = bands[market] ?? [Infinity, -Infinity];
      bands[market] = [Math.min(low, percent), Math.max(high, percent)];
    };
    let openLooks = 0;
    let openOddsEvents = 0;
    let wholeFieldMoves = 0;
    let bets = 0;

    for (let elapsed = 0; elapsed < DAY; elapsed += t.settings.engine.tickMs) {
      // Taken before the bet and the tick: it supplies the odds the bettor accepts and the
      // baseline for the comparisons below.
      const before = byRace();
      let backedRace: number | null = null;
      // now and then a bettor backs a rider of an open race, at the odds he sees
      if (elapsed % (7 * 60_000) === 0) {
        const open = [...before.values()].filter((entries) => entries[0].status === 'aberta');
        // At least one race must be open whenever a bet is due; with none, `entries` would be
        // undefined and the next line would throw.
        const entries = open[Math.floor(random() * open.length)];
        const entry = entries[Math.floor(random() * entries.length)];
        const tipo: TipoAposta = random() < 0.7 ? 'vencedor' : 'holeshot';
        // Stakes run from 1,000 to 20,000 cents. One bet each 7 minutes is at most 206 in the day,
        // some 4.1 million cents in total.
        const valorCents = 1000 * (1 + Math.floor(random() * 20));
        const placed = await t.request({
          method: 'POST',
          url: '/api/apostas',
          token: bettor.token,
          payload: {
            corrida_id: entry.corrida_id,
            piloto_id: entry.piloto_id,
            tipo_aposta: tipo,
            valor: valorCents / 100,
            cotacao: (tipo === 'vencedor' ? entry.cotacao_centi : entry.odd_holeshot_centi) / 100,
          },
        });
        assert.equal(placed.status, 201, JSON.stringify(placed.body));
        bets += 1;
        // Remembered for this step, so a book moved by money is left out of the drift statistics.
        backedRace = entry.corrida_id;
      }
      t.clock.advance(t.settings.engine.tickMs);
      // Emptied in place because `record` pushes into this same array; what it holds afterwards
      // came from this tick alone.
      events.length = 0;
      await engine.tick();
      const now = byRace();

      for (const [corridaId, entries] of now) {
        const odds = entries.map((entry) => entry.cotacao_centi);
        assert.ok(odds.every((centi) => centi >= MIN_ODDS_CENTI && centi <= MAX_ODDS_CENTI));
        const status = entries[0].status;
        widen(`${status} vencedor`, bookPercent(odds));
        if (status === 'aberta') {
          // Counts one look per open race per tick, not one per tick.
          openLooks += 1;
          widen('aberta holeshot', bookPercent(entries.map((entry) => entry.odd_holeshot_centi)));
          // Sorts a copy, since the order of `entries` is the board's and is relied on elsewhere.
          const byStrength = [...entries].sort((a, b) => b.chance - a.chance);
          assert.ok(
            byStrength[0].cotacao_centi < byStrength.at(-1)!.cotacao_centi,
            `race ${corridaId}`,
          );
        } else {
          assert.ok(entries[0].posicao_atual === 1 && odds[0] < odds.at(-1)!, `race ${corridaId}`);
        }
      }

      // an odds event carries exactly the riders whose odds changed at this look
      for (const change of events) {
        if (change.type === 'posicoes') {
          const leader = change.pilotos.find((place) => place.posicao === 1)!.pilotoId;
          // A race that was not live before the tick has no rider in first place, so its start is
          // not counted as a change of lead.
          const was = before.get(change.corridaId)?.find((entry) => entry.posicao_atual === 1);
          if (was && was.piloto_id !== leader) {
            const times = leaderChanges.get(change.corridaId) ?? [];
            leaderChanges.set(change.corridaId, [...times, t.clock.now()]);
          }
        }
        if (change.type !== 'odds') continue;
        // Needs the race to have been on the board before the tick; an odds event for one that was
        // not would throw here.
        const was = new Map(before.get(change.corridaId)!.map((entry) => [entry.piloto_id, entry]));
        const is = now.get(change.corridaId)!;
        const moved = is
          .filter((entry) => {
            const old = was.get(entry.piloto_id)!;
            return (
              old.cotacao_centi !== entry.cotacao_centi ||
              old.odd_holeshot_centi !== entry.odd_holeshot_centi
            );
          })
          .map((entry) => entry.piloto_id)
          .sort();
        // Both id lists use the default sort, which compares numbers as text; that is enough, as
        // the two sides only need the same order.
        assert.deepEqual(change.pilotos.map((rider) => rider.pilotoId).sort(), moved);
        // money re-prices a whole book; by themselves the books drift a rider or a few at a time
        if (is[0].status === 'aberta' && change.corridaId !== backedRace) {
          openOddsEvents += 1;
          if (moved.length === is.length) wholeFieldMoves += 1;
        }
      }
      // and no race's odds changed without an event
      for (const [corridaId, entries] of now) {
        const was = before.get(corridaId);
        // A race that has just appeared or changed status is skipped: it has no comparable earlier
        // prices.
        if (!was || was[0].status !== entries[0].status) continue;
        const changed = entries.some((entry) => {
          const old = was.find((w) => w.piloto_id === entry.piloto_id)!;
          return old.cotacao_centi !== entry.cotacao_centi;
        });
        if (changed)
          assert.ok(
            events.some((change) => change.type === 'odds' && change.corridaId === corridaId),
          );
      }
    }

    // The engine's margin must hold through the whole day, so the extremes are tested rather than
    // an average.
    for (const [market, [low, high]] of Object.entries(bands))
      assert.ok(low >= 108 && high <= 115, `${market} books from ${low} to ${high} %`);
    assert.ok(bets > 150);
    // untouched by bets, the open books move now and then, mostly a few riders at a time
    assert.ok(
      openOddsEvents < openLooks * 0.25,
      `${openOddsEvents} odds events in ${openLooks} looks`,
    );
    // Fewer than one in a hundred of these events may touch the entire field.
    assert.ok(wholeFieldMoves < openOddsEvents * 0.01, `${wholeFieldMoves} moved the whole field`);
    // a live race's lead changes hands a few times at most, never three times in 30 s
    const races = [...leaderChanges.values()];
    // The map holds just the races whose lead changed at least once, so the average below is over
    // those, not over all races run.
    assert.ok(races.length > 100);
    const total = races.reduce((sum, times) => sum + times.length, 0);
    assert.ok(total / races.length < 3, `${total} leader changes in ${races.length} races`);
    // Each change opens a 30-second window that includes itself. Changes at 0, 10 and 25 s would
    // put three in the first window and fail; at 0, 10 and 30 s no window holds more than two.
    for (const times of races)
      for (const [index, time] of times.entries())
        assert.ok(
          times.filter((other) => other >= time && other < time + 30_000).length <= 2,
          `at ${index}`,
        );

    // every race the feed made went through the lifecycle, and so was every settlement
    const actions = t.db
      .prepare<[number], { alvo_id: number; acoes: string }>(
        `SELECT alvo_id, GROUP_CONCAT(DISTINCT acao) AS acoes FROM operador_auditoria
          WHERE alvo = 'corrida' AND ator = 'simulacao' AND alvo_id > ? GROUP BY alvo_id`,
      )
      .all(seededUpTo);
    const finished = t.db
      .prepare("SELECT id FROM corridas WHERE status = 'finalizada' AND id > ?")
      .pluck()
      .all(seededUpTo) as number[];
    assert.ok(finished.length > 100);
    // GROUP_CONCAT promises no order, so the actions are sorted to match the alphabetical list
    // below. DISTINCT folds the repeated position updates into one entry.
    const auditOf = new Map(actions.map((row) => [row.alvo_id, row.acoes.split(',').sort()]));
    for (const id of finished)
      assert.deepEqual(auditOf.get(id), [
        'corrida.abrir',
        'corrida.criar',
        'corrida.finalizar',
        'corrida.iniciar',
        'corrida.posicoes',
      ]);
    // There is no id limit here, so finished races from the seed must have no pending bets either.
    const unsettled = t.db
      .prepare(
        "SELECT COUNT(*) FROM apostas a JOIN corridas c ON c.id = a.corrida_id WHERE c.status = 'finalizada' AND a.status = 'pendente'",
      )
      .pluck()
      .get();
    assert.equal(unsettled, 0);
    const totals = ledgerTotals(t.db, bettor.id);
    // The ledger and the stored balance must agree after a day of stakes, prizes and other
    // entries.
    assert.equal(totals.ledgerCents, totals.saldoCents);
  } finally {
    await t.close();
  }
});
