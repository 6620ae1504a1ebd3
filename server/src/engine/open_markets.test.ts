/*
 * Checks how bets move the odds of open races, with bets placed over HTTP and the engine driven by
 * explicit ticks. A step chance of 0 switches random drift off, so a change in a book can only
 * come from a stake. Snapshots of the riders from before a bet, after the next tick and after one
 * more are compared. The second group runs two apps on one SQLite file, one ticking and the other
 * taking the bet, so the stake reaches the engine through the database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { makeTestApp, type TestApp } from '../testing/test_app';
import { bookPercent } from './book';

interface Pivot {
  cotacao: number;
  odd_holeshot: number;
  posicao_atual: number | null;
}

async function riders(t: TestApp, corridaId: number): Promise<Map<number, Pivot>> {
  const detail = await t.request({ method: 'GET', url: `/api/corridas/${corridaId}` });
  return new Map(
    detail.body.corrida.pilotos.map((p: { id: number; pivot: Pivot }) => [p.id, p.pivot]),
  );
}

/**
 * The API gives decimal odds and `bookPercent` takes hundredths; rounding removes float noise, as
 * 1.15 * 100 comes out just under 115.
 */
const percentOf = (odds: number[]) => bookPercent(odds.map((value) => Math.round(value * 100)));

describe('open books with no drift of their own (the journeys run so)', () => {
  let t: TestApp;
  let bettor: { token: string };
  before(async () => {
    t = await makeTestApp({ demo: true, settings: { engine: { oddsStepChance: 0 } } });
    bettor = await t.userWithBalance(500_000, undefined, { semLimites: true });
  });
  after(() => t.close());

  const openIds = async (): Promise<number[]> =>
    (await t.request({ method: 'GET', url: '/api/corridas?status=aberta' })).body.corridas.map(
      (c: { id: number }) => c.id,
    );

  // With no bet pending and no drift, `move` has no race due and returns before it opens a
  // transaction, so repeated looks cannot make prices creep through rounding.
  test('stand still however many looks go by without a bet', async () => {
    const ids = await openIds();
    const start = await Promise.all(ids.map((id) => riders(t, id)));
    for (let look = 0; look < 100; look += 1) await t.engine.tick();
    assert.deepEqual(await Promise.all(ids.map((id) => riders(t, id))), start);
  });

  test('a bet shortens its rider at the next look, the rest of his book lengthens to the margin, and nothing else moves', async () => {
    const [backedRace, otherRace] = await openIds();
    const before = await riders(t, backedRace);
    const otherBefore = await riders(t, otherRace);
    const [backed] = [...before].sort(([, a], [, b]) => a.cotacao - b.cotacao)[3];
    const placed = await t.request({
      method: 'POST',
      url: '/api/apostas',
      token: bettor.token,
      payload: {
        corrida_id: backedRace,
        piloto_id: backed,
        tipo_aposta: 'vencedor',
        valor: 100,
        cotacao: before.get(backed)!.cotacao,
      },
    });
    assert.equal(placed.status, 201);
    assert.deepEqual(await riders(t, backedRace), before, 'odds move at the look, not at the bet');

    // Pricing happens here: 10,000 cents staked against the book's own 100,000 would take a 0.10
    // chance to 20,000 / 110,000, about 0.18, and an unbacked 0.10 to about 0.09.
    await t.engine.tick();
    const after = await riders(t, backedRace);
    assert.ok(after.get(backed)!.cotacao < before.get(backed)!.cotacao, 'the backed rider');
    for (const [id, pivot] of after) {
      assert.equal(pivot.odd_holeshot, before.get(id)!.odd_holeshot, 'the holeshot book');
      // Not strictly longer: prices sit on ladder rungs, so a small shift can round back to the
      // same one (10.10 and 10.20 both give 10.00).
      if (id !== backed) assert.ok(pivot.cotacao >= before.get(id)!.cotacao, `rider ${id}`);
    }
    const percent = percentOf([...after.values()].map((pivot) => pivot.cotacao));
    assert.ok(percent >= 108 && percent <= 115, `the book sums ${percent} %`);
    assert.deepEqual(await riders(t, otherRace), otherBefore, 'another race');

    // The first look marked the bet as priced, so this one must not find the market due again.
    await t.engine.tick();
    assert.deepEqual(await riders(t, backedRace), after, 'a stake counts once');
  });
});

describe('a bet taken by another instance on the same database', () => {
  let folder: string;
  let engineSide: TestApp;
  let betSide: TestApp;
  before(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-books-'));
    const dbPath = path.join(folder, 'quivela.sqlite');
    const settings = { engine: { oddsStepChance: 0 } };
    engineSide = await makeTestApp({ dbPath, demo: true, settings });
    betSide = await makeTestApp({ dbPath, settings });
  });
  after(async () => {
    // Both apps close before their shared folder goes; `?.` covers a setup that failed before
    // either was made.
    await betSide?.close();
    await engineSide?.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  test('moves its market at the engine’s next look, once', async () => {
    const [raceId] = (
      await betSide.request({ method: 'GET', url: '/api/corridas?status=aberta' })
    ).body.corridas.map((c: { id: number }) => c.id);
    // the engine has looked at the race before the bet
    await engineSide.engine.tick();
    const before = await riders(engineSide, raceId);
    const [backed] = [...before].sort(([, a], [, b]) => a.odd_holeshot - b.odd_holeshot)[2];
    const bettor = await betSide.userWithBalance(500_000, undefined, { semLimites: true });
    const placed = await betSide.request({
      method: 'POST',
      url: '/api/apostas',
      token: bettor.token,
      payload: {
        corrida_id: raceId,
        piloto_id: backed,
        tipo_aposta: 'holeshot',
        valor: 100,
        cotacao: before.get(backed)!.odd_holeshot,
      },
    });
    assert.equal(placed.status, 201);

    await engineSide.engine.tick();
    const after = await riders(engineSide, raceId);
    assert.ok(after.get(backed)!.odd_holeshot < before.get(backed)!.odd_holeshot);
    for (const [id, pivot] of after)
      assert.equal(pivot.cotacao, before.get(id)!.cotacao, `rider ${id}`);
    // The mark is in the database too, so the bet is not taken as new a second time.
    await engineSide.engine.tick();
    assert.deepEqual(await riders(engineSide, raceId), after);
  });
});
