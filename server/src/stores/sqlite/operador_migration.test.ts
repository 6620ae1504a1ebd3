/*
 * Builds a version 7 database on disk, fills it with a user, a race and four bets, then reopens
 * the same file through the test app and checks what survived. Checks go from storage up: file
 * integrity and trigger names first, then the bets as the API reports them. A withdrawal and its
 * refusal by an operator come last, since they write to the reopened database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { ledgerTotals, seedBets, seedRaces, seedUser } from './seeding';
import { ManualClock } from '../../domain/clock';
import { operadorSignedIn } from '../../testing/operador';
import { databaseAtVersion } from '../../testing/older_database';
import { makeTestApp, TEST_SCRYPT_COST } from '../../testing/test_app';

const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-migration-8-'));
after(() => fs.rmSync(tempDir, { recursive: true, force: true }));

test('a database of the previous version keeps its rows and triggers, and its cancelled bets show what they gave back', async () => {
  const dbPath = path.join(tempDir, 'v7.sqlite');
  const older = databaseAtVersion(dbPath, 7);
  // One instant is shared by the user, the race and the bets, so the seeded rows agree on what the
  // present is.
  const now = new ManualClock().now();
  const { id } = seedUser(older, {
    email: 'antiga@teste.com.br',
    password: 'senha123',
    saldoCents: 5_000,
    semLimites: true,
    scryptCost: TEST_SCRYPT_COST,
    now,
  });
  // pending, won, lost and cancelled, R$ 10,01 each
  seedBets(older, id, 4, {
    races: seedRaces(older, 1, { now }),
    valorCents: 1_001,
    mixedStatuses: true,
    now,
  });
  const triggers = older
    .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name")
    .pluck()
    .all();
  // The app opens this file by its path next, so the older connection has to finish with it first.
  older.close();

  const t = await makeTestApp({ dbPath });
  try {
    assert.deepEqual(t.db.pragma('integrity_check', { simple: true }), 'ok');
    const kept = t.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name")
      .pluck()
      .all();
    // SQLite drops a table's triggers along with the table, so a rebuild that doesn't recreate
    // them would show up here. New triggers are allowed; names are compared, not bodies.
    assert.deepEqual(
      triggers.filter((name) => !kept.includes(name)),
      [],
    );

    const login = await t.request({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'antiga@teste.com.br', password: 'senha123' },
    });
    const bets = await t.request({ method: 'GET', url: '/api/apostas', token: login.body.token });
    // The list runs in reverse of the seeding order. Half of 1001 cents is 500.5, which appears as
    // 5.01; bets that weren't cancelled carry null.
    assert.deepEqual(
      bets.body.apostas.map((a: { status: string; valor_devolvido: string | null }) => [
        a.status,
        a.valor_devolvido,
      ]),
      [
        ['cancelada', '5.01'],
        ['perdida', null],
        ['ganha', null],
        ['pendente', null],
      ],
    );

    // the widened checks take the new values; the ledger's triggers still keep the history's tag
    const saque = await t.request({
      method: 'POST',
      url: '/api/saques',
      token: login.body.token,
      // withdrawals go to a key in the bettor's own name: the account's CPF
      payload: {
        valor: 20,
        chave_pix: t.db
          .prepare<[string], string>('SELECT cpf FROM users WHERE email = ?')
          .pluck()
          .get('antiga@teste.com.br'),
      },
    });
    const historyTag = t.db
      .prepare('SELECT value FROM historico_versions WHERE user_id = ?')
      .pluck();
    // Read after the withdrawal request, so a change made by that request can't satisfy the later
    // check that the tag grew.
    const before = historyTag.get(id) as number;
    const op = await operadorSignedIn(t);
    const refused = await t.request({
      method: 'POST',
      url: `/api/operador/saques/${saque.body.transacao.id}/recusar`,
      token: op.token,
      payload: { motivo: 'Teste' },
    });
    assert.equal(refused.status, 200);
    assert.equal(refused.body.transacao.status, 'rejeitada');
    assert.ok((historyTag.get(id) as number) > before);
    // The ledger must still add up to the stored balance once the withdrawal has been made and
    // refused.
    const totals = ledgerTotals(t.db, id);
    assert.equal(totals.ledgerCents, totals.saldoCents);
  } finally {
    await t.close();
  }
});
