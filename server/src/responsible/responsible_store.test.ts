/*
 * Checks that `totals` keeps step with the ledger table while its rows are seeded, refused,
 * approved again and deleted. One in-memory database serves the whole test, and each raw statement
 * works on what the one before it left, so their order matters. The sums are in cents: four stakes
 * of 1,000 give 4,000, the cancelled bet's stake included.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openDatabase } from '../stores/sqlite/database';
import { seedBets, seedRaces, seedUser } from '../stores/sqlite/seeding';
import { sqliteSql } from '../stores/sqlite/sqlite_sql';
import { totals } from './responsible_store';

test('the hourly sums of bets follow the ledger rows of bets through inserts, changes and deletes', async () => {
  const db = openDatabase(':memory:');
  const now = Date.UTC(2026, 0, 15, 12, 30);
  const { id } = seedUser(db, {
    email: 'horas@teste.com.br',
    password: 'x',
    scryptCost: 1024,
    now,
  });
  // four bets a minute apart, before 12:30: pending, won (prize 20,00), lost, cancelled (refund 5,00)
  seedBets(db, id, 4, {
    races: seedRaces(db, 1, { now }),
    valorCents: 1_000,
    cotacaoCenti: 200,
    mixedStatuses: true,
    now,
  });
  const sql = sqliteSql(db);
  // Spans must begin and end on whole hours, because `totals` divides both ends by the
  // milliseconds in an hour. The bets all fall between 12:00 and 12:30, so `next` must come back
  // as zeros, not be left out.
  const hour = { start: Date.UTC(2026, 0, 15, 12), end: Date.UTC(2026, 0, 15, 13) };
  const next = { start: hour.end, end: hour.end + 3_600_000 };
  // each span's sums in one read, the spans overlapping or not
  assert.deepEqual(await totals(sql, id, [hour, next, { start: hour.start, end: next.end }]), [
    { apostado: 4_000, ganho: 2_000, devolvido: 500 },
    { apostado: 0, ganho: 0, devolvido: 0 },
    { apostado: 4_000, ganho: 2_000, devolvido: 500 },
  ]);
  const inHour = async () => (await totals(sql, id, [hour]))[0];

  const prize = db.prepare("SELECT id FROM transacoes WHERE tipo = 'premio'").pluck().get();
  // Refusing the prize takes its 2,000 out of `ganho` though the row still exists.
  db.prepare("UPDATE transacoes SET status = 'recusada' WHERE id = ?").run(prize);
  assert.deepEqual(await inHour(), { apostado: 4_000, ganho: 0, devolvido: 500 });
  db.prepare("UPDATE transacoes SET status = 'aprovada' WHERE id = ?").run(prize);
  assert.deepEqual(await inHour(), { apostado: 4_000, ganho: 2_000, devolvido: 500 });
  db.prepare("DELETE FROM transacoes WHERE tipo = 'estorno'").run();
  assert.deepEqual(await inHour(), { apostado: 4_000, ganho: 2_000, devolvido: 0 });
  // deposits never count
  db.prepare("UPDATE transacoes SET valor_cents = valor_cents + 1 WHERE tipo = 'deposito'").run();
  assert.deepEqual(await inHour(), { apostado: 4_000, ganho: 2_000, devolvido: 0 });
  db.close();
});
