/*
 * Opens one database file twice to see what survives, then fills a test app's database in bulk and
 * reads it back over HTTP. Races are seeded before bets, because the bets take their race and
 * rider ids from the returned list. The balance is first compared with the ledger sum, and the
 * same total is then expected from the API.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { makeTestApp, TEST_SCRYPT_COST } from '../../testing/test_app';
import { openDatabase } from './database';
import { MIGRATIONS } from './migrations';
import { ledgerTotals, seedBets, seedRaces, seedTransactions, seedUser } from './seeding';

test('migrations run once per file and a reopened database keeps its data', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-migrate-'));
  // The "nested" folder does not exist yet, so the first open passes only if openDatabase creates
  // it.
  const file = path.join(dir, 'nested', 'db.sqlite');
  try {
    const first = openDatabase(file);
    seedUser(first, { email: 'a@b.com', password: 'senha123', scryptCost: TEST_SCRYPT_COST });
    first.close();
    const again = openDatabase(file);
    const versions = again.prepare('SELECT version FROM schema_migrations').all();
    assert.deepEqual(
      versions,
      MIGRATIONS.map(({ version }) => ({ version })),
    );
    assert.equal((again.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 1);
    assert.equal((again.pragma('journal_mode', { simple: true }) as string).toLowerCase(), 'wal');
    again.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('bulk seeding: 1,000 races and a user with 5,000 bets and 5,000 transactions, ledger balanced', async () => {
  const t = await makeTestApp();
  try {
    const races = seedRaces(t.db, 1000, { now: t.clock.now() });
    assert.equal(races.length, 1000);
    const user = await t.userWithBalance(0, 'muitas@apostas.com.br');
    seedBets(t.db, user.id, 5000, { races, mixedStatuses: true, now: t.clock.now() });
    seedTransactions(t.db, user.id, 5000, { now: t.clock.now() });

    const totals = ledgerTotals(t.db, user.id);
    assert.equal(totals.ledgerCents, totals.saldoCents);
    assert.ok(totals.saldoCents >= 0);

    const apostas = await t.request({ method: 'GET', url: '/api/apostas', token: user.token });
    assert.equal(apostas.body.apostas.length, 5000);
    assert.deepEqual(
      new Set(apostas.body.apostas.map((a: { status: string }) => a.status)),
      new Set(['pendente', 'ganha', 'perdida', 'cancelada']),
    );
    const transacoes = await t.request({
      method: 'GET',
      url: '/api/transacoes',
      token: user.token,
    });
    // Seeding the bets writes 7,501 ledger rows (one deposit, 5,000 stakes, 1,250 prizes, 1,250
    // refunds) and the wallet seeding 5,000 more, so 10,000 is a loose lower bound.
    assert.ok(transacoes.body.transacoes.length >= 10_000);
    const corridas = await t.request({ method: 'GET', url: '/api/corridas' });
    assert.equal(corridas.body.corridas.length, 1000);
    const me = await t.request({ method: 'GET', url: '/api/user', token: user.token });
    // Whole-number arithmetic keeps the expected text exact: 1205 cents gives "12.05", where the
    // padding supplies the zero.
    assert.equal(
      me.body.saldo,
      `${Math.floor(totals.saldoCents / 100)}.${String(totals.saldoCents % 100).padStart(2, '0')}`,
    );
  } finally {
    await t.close();
  }
});
