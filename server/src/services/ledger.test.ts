/*
 * Checks on each SQL engine that a user's balance and the sum of their ledger entries stay equal.
 * Withdrawals run at once against a balance too small for all of them, then a pending deposit is
 * settled twice. The deposit's figures build on what the withdrawals left.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ApiError } from '../domain/api_error';
import { ManualClock } from '../domain/clock';
import { lockUser } from '../stores/repositories/users';
import { SQL_ENGINES } from '../testing/sql_engines';
import { booksOf, userWith } from '../testing/sql_fixtures';
import { INSUFFICIENT_BALANCE, Ledger } from './ledger';

for (const engine of SQL_ENGINES) {
  describe(`the ledger on ${engine.name}`, { skip: engine.skip }, () => {
    test('every balance move has its entry; a move below zero is refused and leaves nothing', async () => {
      const { sql, close } = await engine.open();
      try {
        const ledger = new Ledger(new ManualClock());
        const userId = await userWith(sql, 1000);
        // The moves total 1800 against 1000: the balance goes 700, 400, 100, and a fourth would
        // reach -200.
        const moves = [-300, -300, -300, -300, -300, -300];
        const settled = await Promise.allSettled(
          moves.map((efeitoCents) =>
            sql.transaction(async (tx) => {
              // The lock comes first, in the same transaction as the move, so moves on one user
              // are meant to take turns.
              await lockUser(tx, userId);
              return ledger.recordIn(tx, {
                userId,
                tipo: 'saque',
                valorCents: Math.abs(efeitoCents),
                efeitoCents,
                status: 'aprovada',
              });
            }),
          ),
        );
        const refused = settled.filter((s) => s.status === 'rejected');
        // six at once against 1000: three go, whatever their order, and the balance never dips below 0
        assert.equal(refused.length, 3);
        const reason = (refused[0] as PromiseRejectedResult).reason as ApiError;
        assert.equal(reason.message, INSUFFICIENT_BALANCE);
        // A refused move that left its entry behind would pull the ledger sum below the balance.
        assert.deepEqual(await booksOf(sql, userId), { saldo: 100, ledger: 100 });

        // A pending entry has no effect, so the balance stays at 100 until it is settled.
        const pending = await sql.transaction((tx) =>
          ledger.recordIn(tx, {
            userId,
            tipo: 'deposito',
            valorCents: 500,
            efeitoCents: 0,
            status: 'pendente',
          }),
        );
        const twice = [];
        for (let i = 0; i < 2; i += 1)
          twice.push(
            await sql.transaction((tx) =>
              ledger.settlePendingIn(tx, pending.transacaoId, userId, 500, 'aprovada'),
            ),
          );
        // The second settling finds nothing pending and skips the balance change, hence 600 and
        // not 1100.
        assert.deepEqual(twice, [true, false]);
        assert.deepEqual(await booksOf(sql, userId), { saldo: 600, ledger: 600 });
      } finally {
        await close();
      }
    });
  });
}
