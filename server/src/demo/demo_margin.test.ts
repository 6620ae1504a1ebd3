/*
 * Seeds the demo at two margins and checks that the open races' winner and holeshot books add up
 * to each.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { makeTestApp } from '../testing/test_app';

test('the demo books are priced at the margin set', async () => {
  for (const overround of [1.06, 1.2]) {
    const t = await makeTestApp({ demo: true, settings: { engine: { overround } } });
    try {
      // Odds are hundredths, so 10000 / 250 = 40 percent for odds of 2.50; at a margin of 1.06 a
      // book sums to about 106, give or take price rounding.
      const books = t.db
        .prepare(
          `SELECT SUM(10000.0 / cp.cotacao_centi) AS vencedor, SUM(10000.0 / cp.odd_holeshot_centi) AS holeshot
             FROM corrida_pilotos cp JOIN corridas c ON c.id = cp.corrida_id
            WHERE c.status = 'aberta' GROUP BY c.id`,
        )
        .all() as { vencedor: number; holeshot: number }[];
      assert.ok(books.length > 0);
      for (const book of books)
        for (const percent of [book.vencedor, book.holeshot])
          assert.ok(Math.abs(percent - overround * 100) < 1.5, `${overround}: ${percent} %`);
    } finally {
      await t.close();
    }
  }
});
