/*
 * Pins the local calendar to fixed UTC instants: period bounds, the list of past months, month
 * arithmetic and the message format. Brasília is at UTC-3 in these cases except in the 2018 summer
 * time, at UTC-2, so a local midnight reads as 03:00Z or 02:00Z.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addLocal, lastMonths, localDateTimeText, periodOf } from './local_calendar';

/**
 * Printing in UTC keeps the expected strings independent of the time zone of the machine running
 * the tests.
 */
const iso = (ms: number) => new Date(ms).toISOString();

test('days, weeks and months are those of Brasília, including the years it had summer time', () => {
  const cases: [string, Parameters<typeof periodOf>[0], string, string, string][] = [
    [
      '23:59 local is still the local day',
      'dia',
      '2026-12-21T02:59:00Z',
      '2026-12-20T03:00:00.000Z',
      '2026-12-21T03:00:00.000Z',
    ],
    [
      'a Sunday belongs to the week from Monday',
      'semana',
      '2026-12-20T12:00:00Z',
      '2026-12-14T03:00:00.000Z',
      '2026-12-21T03:00:00.000Z',
    ],
    [
      'the month turns at local midnight',
      'mes',
      '2027-01-01T02:30:00Z',
      '2026-12-01T03:00:00.000Z',
      '2027-01-01T03:00:00.000Z',
    ],
    // 4 Nov 2018 began summer time: the day started at 01:00 and had 23 hours
    [
      'a 23-hour day',
      'dia',
      '2018-11-04T12:00:00Z',
      '2018-11-04T03:00:00.000Z',
      '2018-11-05T02:00:00.000Z',
    ],
  ];
  for (const [name, kind, at, start, end] of cases) {
    const span = periodOf(kind, Date.parse(at));
    // `end` is exclusive and equals the start of the next period; the first case, 02:59Z, is one
    // minute before it.
    assert.deepEqual([iso(span.start), iso(span.end)], [start, end], name);
    // the loss sums are kept per hour: every period must be a run of whole hours
    assert.deepEqual([span.start % 3_600_000, span.end % 3_600_000], [0, 0], name);
  }
});

test('the last months run back across a year, and local arithmetic keeps the wall-clock time', () => {
  // Newest first: three months from February 2026 end with December 2025.
  const months = lastMonths(Date.parse('2026-02-10T12:00:00Z'), 3);
  assert.deepEqual(
    months.map((m) => [m.key, iso(m.start)]),
    [
      ['2026-02', '2026-02-01T03:00:00.000Z'],
      ['2026-01', '2026-01-01T03:00:00.000Z'],
      ['2025-12', '2025-12-01T03:00:00.000Z'],
    ],
  );
  // 31 Aug + 6 months is the last day of February
  assert.equal(
    iso(addLocal(Date.parse('2026-08-31T15:00:00Z'), 6, 'months')),
    '2027-02-28T15:00:00.000Z',
  );
  // 03:00Z less three hours is midnight of the same date.
  assert.equal(localDateTimeText(Date.parse('2026-01-16T03:00:00Z')), '16/01/2026 às 00:00');
});
