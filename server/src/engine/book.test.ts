/*
 * Checks pricing in layers: chances become a book at a given margin, prices snap to the ladder,
 * and race positions or staked money shift the chances beforehand. The first group feeds raw
 * weights to `priceBook`; the live group passes positions and laps through `liveWinnerChances` and
 * prices the result; the last looks at the chances from `openChances` without pricing them. Odds
 * are integers in hundredths, so 110 means 1.10.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { bookPercent, priceBook } from './book';
import { lapsLeft, liveWinnerChances } from './live_book';
import { MAX_ODDS_CENTI, MIN_ODDS_CENTI, toLadder } from './odds_ladder';
import { openChances } from './open_book';

const even = (n: number) => Array<number>(n).fill(1);
/**
 * Each weight is about 0.61 of the one before. Weights need not sum to 1, since `priceBook`
 * normalises them.
 */
const steep = (n: number) => Array.from({ length: n }, (_, index) => Math.exp(-0.5 * index));

describe('a book priced from chances', () => {
  // The last three fields push prices to the bounds or remove all information. With the
  // near-certain leader at 1.11, the leader is held at 1/1.01, about 0.990, and the other nine
  // share the remaining 0.12, about 0.0133 each or odds near 75. Four zero chances count as 0.25
  // each.
  const fields: [string, number[]][] = [
    ['two riders', [0.6, 0.4]],
    ['three of the test race', [0.43, 0.33, 0.24]],
    ['ten even', even(10)],
    ['ten steep', steep(10)],
    ['twelve steep', steep(12)],
    ['a near-certain leader', [0.995, ...Array<number>(9).fill(0.005 / 9)]],
    ['hopeless riders at the back', [0.5, 0.3, 0.2, 0, 0, 0, 1e-9]],
    ['all chances zero', [0, 0, 0, 0]],
  ];
  for (const [name, chances] of fields) {
    test(`${name}: at the margin, on the ladder, shorter for the likelier`, () => {
      for (const overround of [1.08, 1.11, 1.15]) {
        const odds = priceBook(chances, overround);
        const percent = bookPercent(odds);
        // Snapping to rungs happens after the margin is solved, so the sum can miss the target
        // slightly; 1.5 points is the room given for that.
        assert.ok(
          Math.abs(percent - overround * 100) <= 1.5,
          `${overround}: the book sums ${percent.toFixed(2)} %`,
        );
        for (const [index, centi] of odds.entries()) {
          assert.ok(Number.isInteger(centi) && centi >= MIN_ODDS_CENTI && centi <= MAX_ODDS_CENTI);
          // Putting a rung through the ladder again must leave it unchanged.
          assert.equal(toLadder(centi), centi, `${centi} is not a rung`);
          for (const [other, otherCenti] of odds.entries())
            if (chances[index] > chances[other]) assert.ok(centi <= otherCenti);
        }
      }
    });
  }

  test('the ladder rounds to its nearest rung and keeps to 1.01 … 100', () => {
    // Rungs widen as odds grow: 137 stays a rung, but 250.9 and 251.1 part to 250 and 252, with no
    // 251 between. Out-of-range input is clamped, and NaN becomes the shortest price, not the
    // longest.
    const cases: [number, number][] = [
      [-5, 101],
      [100.2, 101],
      [137.4, 137],
      [199.6, 200],
      [250.9, 250],
      [251.1, 252],
      [333.3, 335],
      [587, 590],
      [947, 940],
      [1260, 1250],
      [2740, 2700],
      [4450, 4400],
      [7300, 7500],
      [12_000, 10_000],
      [Number.POSITIVE_INFINITY, 10_000],
      [Number.NaN, 101],
    ];
    for (const [centi, rung] of cases) assert.equal(toLadder(centi), rung, `${centi}`);
  });
});

describe('live winner prices', () => {
  // ten riders a little apart, the strongest first, placed in the order given
  const strength = Array.from({ length: 10 }, (_, index) => Math.exp(-0.2 * index));
  // `order` lists riders by place, and the returned odds follow the same order: index 0 is the
  // leader's price, whichever rider leads.
  const priced = (order: number[], laps: number) =>
    priceBook(
      liveWinnerChances(
        order.map((rider, index) => ({ chance: strength[rider], posicao: index + 1 })),
        laps,
      ),
      1.11,
    );
  const inOrder = [...Array(10).keys()];

  test('the leader near the end is short and the last with two laps left is long', () => {
    const twoLeft = priced(inOrder, lapsLeft(6, 5));
    assert.ok(twoLeft[9] >= 5000, `10th of 10, two laps left: ${twoLeft[9] / 100}`);
    assert.ok(priced(inOrder, lapsLeft(6, 6))[0] <= 110, 'the leader on the last lap');
    // the favourite placed last is long too, and the weakest rider leading near the end is short
    const reversed = priced([...inOrder].reverse(), 2);
    // Index 9 is now the strongest rider in last place and index 0 the weakest in the lead.
    assert.ok(reversed[9] >= 2000 && reversed[0] <= 200, `${reversed}`);
  });

  test('as laps go by the leader shortens and the chasers lengthen', () => {
    const byLaps = [6, 5, 4, 3, 2, 1].map((laps) => priced(inOrder, laps));
    for (let index = 1; index < byLaps.length; index += 1) {
      // Laps count down through the array, so the earlier entry has one more lap to run.
      const [now, was] = [byLaps[index], byLaps[index - 1]];
      assert.ok(now[0] < was[0], `leader at ${now[0]} after ${was[0]}`);
      // These are zero-based places, 3rd, 4th, 6th and 10th. A chaser's price may stay equal,
      // because a small move can land on the same rung or the cap, while the leader must shorten
      // strictly.
      for (const place of [2, 3, 5, 9])
        assert.ok(now[place] >= was[place], `${place + 1}º at ${now[place]} after ${was[place]}`);
    }
  });

  test('a pass shortens the rider who made it and lengthens the one passed', () => {
    const before = priced(inOrder, 4);
    // Riders 1 and 2 swap places, so the same rider is compared across different indexes: rider 2
    // is `before[2]` and `after[1]`.
    const after = priced([0, 2, 1, 3, 4, 5, 6, 7, 8, 9], 4);
    assert.ok(after[1] < before[2], `the passer, now 2nd: ${before[2]} -> ${after[1]}`);
    assert.ok(after[2] > before[1], `the passed, now 3rd: ${before[1]} -> ${after[2]}`);
  });
});

describe('an open book with money on it', () => {
  test('a stake raises its rider and lowers every other in proportion; chances still sum to 1', () => {
    const fair = [0.5, 0.3, 0.2];
    const drift = [1, 1, 1];
    assert.deepEqual(openChances(fair, drift, [0, 0, 0]), fair);
    const staked = openChances(fair, drift, [0, 50_000, 0]);
    assert.ok(staked[1] > 0.3);
    // The two riders without a stake keep their ratio of 2.5, so the backed rider's gain is taken
    // from both in proportion.
    assert.ok(Math.abs(staked[0] / staked[2] - 0.5 / 0.2) < 1e-9);
    assert.ok(Math.abs(staked.reduce((sum, chance) => sum + chance, 0) - 1) < 1e-12);
    // more money, more move
    assert.ok(openChances(fair, drift, [0, 500_000, 0])[1] > staked[1]);
  });
});
