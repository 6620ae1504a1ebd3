/*
 * Opens a database left at schema version 5 with the current app and checks what its user meets at
 * sign-in and in the limits state. An account without limits and its four bets are seeded straight
 * into the older file, which is then handed by path to makeTestApp. Confirming the limits must
 * clear the prompt at the next sign-in.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { seedBets, seedRaces, seedUser } from '../stores/sqlite/seeding';
import { ManualClock } from '../domain/clock';
import { databaseAtVersion } from '../testing/older_database';
import { makeTestApp, TEST_SCRYPT_COST } from '../testing/test_app';

const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-older-'));
after(() => fs.rmSync(tempDir, { recursive: true, force: true }));

test('an account made before the limits existed gets the defaults and is asked to confirm them at sign-in', async () => {
  const dbPath = path.join(tempDir, 'older.sqlite');
  const older = databaseAtVersion(dbPath, 5);
  const now = new ManualClock().now();
  const { id } = seedUser(older, {
    email: 'antiga@teste.com.br',
    password: 'senha123',
    saldoCents: 5_000,
    limites: 'nenhum',
    scryptCost: TEST_SCRYPT_COST,
    now,
  });
  // pending, won, lost and cancelled, R$ 10,00 each at odds 2.00, earlier the same day
  seedBets(older, id, 4, {
    races: seedRaces(older, 1, { now }),
    valorCents: 1_000,
    cotacaoCenti: 200,
    mixedStatuses: true,
    now,
  });
  // The seeding connection is closed first, so the app opens the file with no other connection
  // holding it.
  older.close();

  const t = await makeTestApp({ dbPath });
  try {
    const signIn = await t.request({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'antiga@teste.com.br', password: 'senha123' },
    });
    assert.equal(signIn.status, 200);
    assert.equal(signIn.body.jogo_responsavel.confirmar_limites, true);
    const token = signIn.body.token as string;
    const state = await t.request({ method: 'GET', url: '/api/jogo-responsavel', token });
    assert.equal(state.body.limites.perda_diaria, '200.00');
    // the bets made before count against the limits from the first day
    const { inicio, fim, ...today } = state.body.perdas.dia;
    // Four stakes of 10.00 make 40.00, the pending one included. The winner pays 10.00 at 2.00,
    // that is 20.00, and 5.00 was returned, so the net loss is 40 - 20 - 5 = 15.00 and 185.00 of
    // the 200.00 remain.
    assert.deepEqual(today, {
      apostado: '40.00',
      ganho: '20.00',
      devolvido: '5.00',
      perda_liquida: '15.00',
      limite: '200.00',
      disponivel: '185.00',
    });
    await t.request({ method: 'POST', url: '/api/jogo-responsavel/limites/confirmar', token });
    const again = await t.request({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'antiga@teste.com.br', password: 'senha123' },
    });
    assert.equal(again.body.jogo_responsavel.confirmar_limites, false);
    // The confirmation is the single entry: giving the defaults to an older account writes none.
    const audit = t.db.prepare('SELECT evento FROM jogo_auditoria').pluck().all();
    assert.deepEqual(audit, ['limites_confirmados']);
  } finally {
    await t.close();
  }
});
