/*
 * Drives the engine by hand through a test app and reads the odds back over HTTP, as a client
 * would see them. The first group fixes the step chance at 1 or 0, so that drift and the effect of
 * bets can be observed apart. The second runs the demo for a simulated minute and compares each
 * watched race with a snapshot taken at the start. Time moves only through the manual clock, so
 * ticks without an advance are looks at the same instant.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { makeTestApp, type TestApp } from '../testing/test_app';
import { stepOdds } from './odds_market';

interface Rider {
  id: number;
  pivot: { cotacao: number; odd_holeshot: number; posicao_atual: number | null };
}

/**
 * Keyed by rider id, so two reads compare correctly even if the riders come back in another order.
 */
async function riders(t: TestApp, corridaId: number): Promise<Map<number, Rider['pivot']>> {
  const detail = await t.request({ method: 'GET', url: `/api/corridas/${corridaId}` });
  return new Map(detail.body.corrida.pilotos.map((p: Rider) => [p.id, p.pivot]));
}

/**
 * Rounding is needed to get back to the integer ladder: 2.3 * 100 gives 229.99999999999997 in
 * floating point.
 */
const centi = (odds: number) => Math.round(odds * 100);

describe('odds of open races', () => {
  test('drift one step of the ladder at a time and stay near where the market stands', async () => {
    // With a chance of 1 neither market can skip a look, so an unchanged value would fail the step
    // check below.
    const t = await makeTestApp({ settings: { engine: { oddsStepChance: 1 } } });
    try {
      const race = t.openRace();
      const opening = await riders(t, race.id);
      let previous = opening;
      for (let look = 0; look < 200; look += 1) {
        t.engine.tick();
        const now = await riders(t, race.id);
        for (const [id, odds] of now) {
          for (const market of ['cotacao', 'odd_holeshot'] as const) {
            const was = centi(previous.get(id)![market]);
            const is = centi(odds[market]);
            assert.ok(
              is === stepOdds(was, 1) || is === stepOdds(was, -1),
              `${market} of ${id} went from ${was} to ${is}`,
            );
            const start = centi(opening.get(id)![market]);
            // Drift leans back toward the anchor: 5% above it the chance of going up is 0.5 - 0.05
            // * 4 = 0.3, and from 10% on it is 0.1. That pull is what keeps 200 looks within 20%
            // of the opening odds.
            assert.ok(Math.abs(is - start) <= start * 0.2, `${market} of ${id} wandered to ${is}`);
          }
        }
        previous = now;
      }
      // The clock was not advanced, so the looks must not have started the race.
      const status = await t.request({ method: 'GET', url: `/api/corridas/${race.id}` });
      assert.equal(status.body.corrida.status, 'aberta');
    } finally {
      await t.close();
    }
  });

  describe('with no drift of their own', () => {
    let t: TestApp;
    before(async () => {
      // A chance of 0 makes driftOdds return its input, leaving stakes as the sole cause of
      // movement.
      t = await makeTestApp({ settings: { engine: { oddsStepChance: 0 } } });
    });
    after(() => t.close());

    test('shorten the market a bet backs at the next look, more for larger stakes, and nothing else', async () => {
      const race = t.openRace();
      const bettor = await t.userWithBalance(500_000, undefined, { semLimites: true });
      const [small, large] = race.pilotoIds;
      const before = await riders(t, race.id);
      // 5 reais is 500 cents, a twentieth of a step rounded up to one. 1000 reais would be ten
      // steps and is capped at three. The two bets also cover both markets.
      const bets = [
        { piloto_id: small, tipo_aposta: 'vencedor', valor: 5 },
        { piloto_id: large, tipo_aposta: 'holeshot', valor: 1000 },
      ];
      for (const bet of bets) {
        const odds = before.get(bet.piloto_id)!;
        const placed = await t.request({
          method: 'POST',
          url: '/api/apostas',
          token: bettor.token,
          payload: {
            corrida_id: race.id,
            ...bet,
            cotacao: bet.tipo_aposta === 'vencedor' ? odds.cotacao : odds.odd_holeshot,
          },
        });
        assert.equal(placed.status, 201);
      }
      assert.deepEqual(await riders(t, race.id), before, 'odds move at the look, not at the bet');
      t.engine.tick();
      const after = await riders(t, race.id);
      // Starting from a copy keeps the other riders and the markets without bets in the
      // comparison, so a stray change to them fails the test.
      const expected = new Map(before);
      const s = before.get(small)!;
      const l = before.get(large)!;
      expected.set(small, { ...s, cotacao: stepOdds(centi(s.cotacao), -1) / 100 });
      // however large the stake, three steps at once
      expected.set(large, { ...l, odd_holeshot: stepOdds(centi(l.odd_holeshot), -3) / 100 });
      assert.deepEqual(after, expected);
      // The stakes were dropped when the previous tick read them, so this look finds none.
      t.engine.tick();
      assert.deepEqual(await riders(t, race.id), after, 'a stake counts once');
    });
  });
});

describe('the demo within a minute', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp({ demo: true });
  });
  after(() => t.close());

  test('an open race shows new odds and a live race new places, at the engine pace', async () => {
    const list = await t.request({ method: 'GET', url: '/api/corridas' });
    // Filters the list fetched before the ticks, so a race keeps the status it had at the start
    // even if it changes during the minute.
    const ids = (status: string) =>
      list.body.corridas
        .filter((c: { status: string }) => c.status === status)
        .map((c: { id: number }) => c.id);
    const watched = [...ids('aberta'), ...ids('ao_vivo')] as number[];
    const start = new Map<number, Map<number, Rider['pivot']>>();
    for (const id of watched) start.set(id, await riders(t, id));
    const oddsMoved = new Set<number>();
    const placesMoved = new Set<number>();
    for (let elapsed = 0; elapsed < 60_000; elapsed += t.settings.engine.tickMs) {
      t.clock.advance(t.settings.engine.tickMs);
      t.engine.tick();
      for (const id of watched) {
        for (const [pilotoId, pivot] of await riders(t, id)) {
          // Comparing with the starting snapshot means a change that was later undone still
          // counts, as the sets only grow.
          const was = start.get(id)!.get(pilotoId)!;
          if (pivot.cotacao !== was.cotacao || pivot.odd_holeshot !== was.odd_holeshot)
            oddsMoved.add(id);
          if (pivot.posicao_atual !== was.posicao_atual) placesMoved.add(id);
        }
      }
    }
    // Without this, the loops below would pass on an empty list.
    assert.ok(ids('aberta').length > 0 && ids('ao_vivo').length > 0);
    for (const id of ids('aberta')) assert.ok(oddsMoved.has(id), `race ${id} kept its odds`);
    for (const id of ids('ao_vivo')) assert.ok(placesMoved.has(id), `race ${id} kept its places`);
  });
});
