import assert from 'node:assert/strict';
import { test } from 'node:test';

import { afterPasses, drawOrder } from './race_pace';
import { seededRandom } from './random';

interface Rider {
  id: number;
  chance: number;
}

// ten riders, id 0 the strongest
const field: Rider[] = Array.from({ length: 10 }, (_, id) => ({
  id,
  chance: Math.exp(-0.33 * id),
}));

test('over a race the strong move up and the weak drop back, one place a look at most, never while settling', () => {
  const random = seededRandom(5);
  let strongGain = 0;
  let weakLoss = 0;
  const races = 200;
  // three minutes of looks every 3 s; each look moves a rider one place at most
  const run = (start: Rider[]) => {
    let order = start;
    for (let look = 0; look < 60; look += 1) {
      const next = afterPasses(order, 3000, random);
      for (const [place, rider] of next.entries())
        assert.ok(Math.abs(order.indexOf(rider) - place) <= 1, 'one place at most');
      order = next;
    }
    return order;
  };
  for (let race = 0; race < races; race += 1) {
    // the strongest starts last; in another race the weakest leads at the start
    strongGain += 9 - run([...field.slice(1), field[0]]).findIndex((rider) => rider.id === 0);
    weakLoss += run([field[9], ...field.slice(0, 9)]).findIndex((rider) => rider.id === 9);
  }
  assert.ok(strongGain / races > 3, `the strongest gained ${strongGain / races} places`);
  assert.ok(weakLoss / races > 3, `the weakest lost ${weakLoss / races} places`);
  // with no time raced nobody moves; after an hour every pass is made, but not by or on a rider
  // still settling after his last one
  assert.deepEqual(afterPasses(field, 0, random), field);
  const reversed = [...field].reverse();
  const settled = afterPasses(reversed, 3_600_000, random, (rider) => rider.id === 5);
  assert.equal(settled[4], reversed[4]);
  assert.notDeepEqual(settled, reversed);
});

test('a drawn start puts the likelier in front more often', () => {
  const random = seededRandom(9);
  const firsts = new Map<number, number>();
  for (let n = 0; n < 2000; n += 1) {
    const first = drawOrder(field, (rider) => rider.chance, random)[0].id;
    firsts.set(first, (firsts.get(first) ?? 0) + 1);
  }
  assert.ok((firsts.get(0) ?? 0) > 3 * (firsts.get(9) ?? 0), JSON.stringify([...firsts]));
  assert.equal(drawOrder(field, (rider) => rider.chance, random).length, field.length);
});
