/*
 * Pins down the conversions between wire amounts and integer cents, the two text formats, and the
 * rounding of products and halves.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  centsToReais,
  centsToText,
  halfOf,
  multiplyByOdds,
  parseCents,
  parsePositiveCents,
} from './money';

describe('parseCents', () => {
  // The last pair sits exactly on MAX_AMOUNT_CENTS, which is still accepted.
  const accepted: [unknown, number][] = [
    [10, 1000],
    [10.5, 1050],
    [0.01, 1],
    ['10.50', 1050],
    ['7', 700],
    [50.0, 5000],
    [10000000, 1_000_000_000],
  ];
  for (const [input, cents] of accepted) {
    test(`accepts ${JSON.stringify(input)}`, () => assert.equal(parseCents(input), cents));
  }

  // Numbers are judged by their printed form: 0.1 + 0.2 prints 0.30000000000000004 and 1e21 prints
  // with an exponent, so neither fits the pattern. 10000000.01 fits it but is one cent over the
  // ceiling.
  const refused: unknown[] = [
    -5,
    '-5',
    10.555,
    '10.555',
    0.1 + 0.2,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    1e21,
    '1e3',
    '10,50',
    ' 10',
    '',
    '.5',
    null,
    true,
    {},
    [10],
    10000000.01,
    '99999999999999999999',
  ];
  for (const input of refused) {
    test(`refuses ${String(JSON.stringify(input))}`, () => assert.equal(parseCents(input), null));
  }
});

test('an amount a request moves is above zero', () => {
  assert.equal(parsePositiveCents('0.01'), 1);
  assert.equal(parsePositiveCents(0), null);
  assert.equal(parsePositiveCents('0.00'), null);
  assert.equal(parsePositiveCents('-5'), null);
});

test('formats cents as wire text and as reais', () => {
  assert.equal(centsToText(15000), '150.00');
  assert.equal(centsToText(5), '0.05');
  assert.equal(centsToText(-1250), '-12.50');
  assert.equal(centsToReais(100000), 'R$ 1.000,00');
  assert.equal(centsToReais(500), 'R$ 5,00');
});

test('rounds products and halves half up to cents', () => {
  // (1000 * 235 + 50) / 100 is 2350.5, and the floor drops the half cent that was added for
  // rounding.
  assert.equal(multiplyByOdds(1000, 235), 2350);
  assert.equal(multiplyByOdds(333, 150), 500); // 4.995 -> 5.00
  assert.equal(multiplyByOdds(333, 149), 496); // 4.9617 -> 4.96
  assert.equal(halfOf(1001), 501);
  assert.equal(halfOf(1000), 500);
});
