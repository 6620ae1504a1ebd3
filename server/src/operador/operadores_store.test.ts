/*
 * Runs one long scenario on each SQL engine, so that the stores behave alike on all of them. The
 * steps build on one another: an operator is created, its sessions are ended in three ways, its
 * password hash is replaced, and the audit is read back last. A manual clock is shared by the
 * stores, so expiry is reached without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ManualClock } from '../domain/clock';
import { SQL_ENGINES, type TestSql } from '../testing/sql_engines';
import { Auditoria, SIMULACAO } from './auditoria';
import { criarOperador } from './criar_operador';
import { OPERADOR_TOKEN_LIFETIME_MS, OperadoresStore } from './operadores_store';

/**
 * A small cost keeps the hashing quick; scrypt wants a power of two, which 1024 is.
 */
const SCRYPT_COST = 1024;

// An engine that cannot run here is reported as skipped through its `skip` value, not silently
// left out.
for (const engine of SQL_ENGINES) {
  describe(`operators and their audit on ${engine.name}`, { skip: engine.skip }, () => {
    let t: TestSql;
    const clock = new ManualClock();
    before(async () => {
      t = await engine.open();
    });
    // `t` is still undefined if opening the engine failed; the `?.` keeps that first error from
    // being joined by a second one.
    after(() => t?.close());

    test('an operator is made once per e-mail, with its audit row; its sessions end by revocation, expiry or deactivation', async () => {
      const store = new OperadoresStore(t.sql, clock);
      // Spaces and capitals are there on purpose: the lookups below use the trimmed, lower-case
      // form.
      const made = await criarOperador(t.sql, clock, {
        email: ' Chefe@Quivela.com.br ',
        senha: 'uma-senha-bem-longa',
        scryptCost: SCRYPT_COST,
      });
      assert.ok(made.ok);
      // No password is given, but the duplicate is found before one would be drawn.
      const again = await criarOperador(t.sql, clock, {
        email: 'chefe@quivela.com.br',
        scryptCost: SCRYPT_COST,
      });
      assert.deepEqual(again, { ok: false, message: 'Já existe um operador chefe@quivela.com.br' });
      const operador = await store.findByEmail('chefe@quivela.com.br');
      assert.equal(operador?.id, made.id);

      // [how the session ends, what ends it]
      const endings: [string, (token: string) => Promise<void>][] = [
        ['revoked', (token) => store.revokeToken(token)],
        [
          'expired',
          async () => {
            clock.advance(OPERADOR_TOKEN_LIFETIME_MS);
          },
        ],
      ];
      // Each token is shown to work before it is ended; without that, a token that never worked
      // would pass too. Advancing by exactly the lifetime also pins the boundary: at its expiry
      // instant a token is already refused.
      for (const [how, end] of endings) {
        const token = await store.issueToken(made.id);
        assert.equal((await store.operadorForToken(token))?.id, made.id, how);
        await end(token);
        assert.equal(await store.operadorForToken(token), undefined, how);
      }
      // Issued after the clock moved, so it has its full lifetime ahead and only the deactivation
      // can explain its refusal.
      const token = await store.issueToken(made.id);
      await t.sql.transaction((tx) =>
        tx.run('UPDATE operadores SET ativo = 0 WHERE id = ?', [made.id]),
      );
      assert.equal(await store.operadorForToken(token), undefined, 'deactivated');

      // a hash is replaced only while it is still the one read at sign-in
      const first = operador!.password_hash;
      // The first call finds `first` stored and puts 'novo' in its place. The second still names
      // `first`, which no longer matches, so 'outro' must not be written.
      await store.upgradePasswordHash(made.id, first, 'novo');
      await store.upgradePasswordHash(made.id, first, 'outro');
      assert.equal((await store.findByEmail('chefe@quivela.com.br'))?.password_hash, 'novo');

      const auditoria = new Auditoria(t.sql, clock);
      // One transaction after the other, so the second action gets the later id and the
      // newest-first order is settled.
      for (const acao of ['corrida.abrir', 'corrida.iniciar'])
        await t.sql.transaction((tx) =>
          auditoria.recordIn(tx, SIMULACAO, {
            acao,
            alvo: 'corrida',
            alvoId: 7,
            antes: null,
            depois: { ok: true },
          }),
        );
      // The bound is exclusive, so a number above any id in use starts from the newest row.
      const newest = await auditoria.list(Number.MAX_SAFE_INTEGER, 2);
      assert.deepEqual(
        newest.map((row) => [row.acao, row.ator, row.operador_id, row.depois]),
        [
          ['corrida.iniciar', 'simulacao', null, '{"ok":true}'],
          ['corrida.abrir', 'simulacao', null, '{"ok":true}'],
        ],
      );
      // The last row of one page gives the bound of the next, and that row is not repeated. A
      // single older row remains, which also shows that the refused second creation recorded
      // nothing.
      const older = await auditoria.list(newest[1].id, 10);
      assert.deepEqual(
        older.map((row) => [row.acao, row.ator, row.operador_id, row.alvo_id]),
        [['operador.criar', 'linha de comando', null, made.id]],
      );
    });
  });
}
