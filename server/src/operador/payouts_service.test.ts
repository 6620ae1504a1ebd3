/*
 * Pits the withdrawal service against a real ledger and an in-memory provider to show that each
 * withdrawal is decided once. The first suite pays, refuses and repeats in sequence on each listed
 * SQL engine, then compares the pending list, the provider's payouts, the bettor's books and the
 * audit rows. The second races a payment against a refusal on PostgreSQL, where either may win, so
 * its totals are derived from the outcomes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ApiError } from '../domain/api_error';
import { ManualClock } from '../domain/clock';
import type { PixPayoutResult, PixProvider } from '../pix/payment_provider';
import { Ledger } from '../services/ledger';
import type { Sql } from '../stores/sql';
import { lockUser } from '../stores/repositories/users';
import { withoutPostgres } from '../testing/pg_databases';
import { SQL_ENGINES, type TestSql } from '../testing/sql_engines';
import { booksOf, userWith } from '../testing/sql_fixtures';
import { SIMULACAO } from './auditoria';
import { PayoutsService } from './payouts_service';

/** A payment provider outside the service: pays once per withdrawal, or refuses while `down`. */
function outsideProvider() {
  const paid = new Map<number, string>();
  const provider = {
    down: false,
    asked: 0,
    paid,
    async sendPayout({ transacaoId }: { transacaoId: number }): Promise<PixPayoutResult> {
      // Counted before the `down` check, so a refused request counts too and `asked` can exceed
      // the number of payouts.
      provider.asked += 1;
      if (provider.down) return { status: 'failed', reason: 'fora do ar' };
      // Keyed by withdrawal id: asking twice for the same one returns the first payout's id and
      // adds no entry.
      if (!paid.has(transacaoId)) paid.set(transacaoId, `E${transacaoId}`);
      return { status: 'paid', payoutId: paid.get(transacaoId)! };
    },
  };
  return provider;
}

/** A withdrawal as the bettor asks for one: the amount leaves the balance, pending. */
async function saquePendente(sql: Sql, userId: number, valorCents: number): Promise<number> {
  const ledger = new Ledger(new ManualClock());
  return sql.transaction(async (tx) => {
    // The bettor's row is locked before the ledger writes, the same order the service's decisions
    // follow.
    await lockUser(tx, userId);
    const { transacaoId } = await ledger.recordIn(tx, {
      userId,
      tipo: 'saque',
      valorCents,
      efeitoCents: -valorCents,
      status: 'pendente',
      chavePix: 'ana@x.br',
    });
    return transacaoId;
  });
}

/**
 * Resolving gives 200, an ApiError gives its own status, and anything else gives 500, so an
 * unexpected exception cannot pass for an expected 409.
 */
async function statusOf(error: Promise<unknown>): Promise<number> {
  return error.then(
    () => 200,
    (reason: unknown) => (reason instanceof ApiError ? reason.statusCode : 500),
  );
}

for (const engine of SQL_ENGINES) {
  describe(`withdrawal payouts on ${engine.name}`, { skip: engine.skip }, () => {
    let t: TestSql;
    before(async () => {
      t = await engine.open();
    });
    after(() => t?.close());

    test('each withdrawal is paid or refused once; a provider that fails leaves it pending', async () => {
      const provider = outsideProvider();
      const payouts = new PayoutsService(
        t.sql,
        new ManualClock(),
        provider as unknown as PixProvider,
      );
      const userId = await userWith(t.sql, 1000);
      const [first, second, third] = [
        await saquePendente(t.sql, userId, 300),
        await saquePendente(t.sql, userId, 200),
        await saquePendente(t.sql, userId, 100),
      ];
      assert.deepEqual(
        (await payouts.listPending()).map((s) => [s.id, s.valor]),
        [
          [first, '3.00'],
          [second, '2.00'],
          [third, '1.00'],
        ],
      );
      provider.down = true;
      // The provider's refusal throws before the decision and its audit row are written, so the
      // third withdrawal stays pending to the end and is absent from the audit checked below.
      assert.equal(await statusOf(payouts.pay(SIMULACAO, third)), 502);
      provider.down = false;

      // [what, the call, the reply's status]
      const steps: [string, () => Promise<unknown>, number][] = [
        ['pay the first', () => payouts.pay(SIMULACAO, first), 200],
        ['pay it again', () => payouts.pay(SIMULACAO, first), 409],
        ['refuse it once paid', () => payouts.refuse(SIMULACAO, first, 'fraude'), 409],
        ['refuse the second', () => payouts.refuse(SIMULACAO, second, 'chave errada'), 200],
        ['pay it once refused', () => payouts.pay(SIMULACAO, second), 409],
        ['pay what is no withdrawal', () => payouts.pay(SIMULACAO, second + 1000), 404],
      ];
      // Each call starts only after the one before has settled; the 409 rows depend on decisions
      // made by earlier rows.
      for (const [what, call, status] of steps) assert.equal(await statusOf(call()), status, what);

      assert.deepEqual([...provider.paid.keys()], [first]);
      assert.deepEqual(
        (await payouts.listPending()).map((s) => s.id),
        [third],
      );
      // 1000 - 300 paid out - 100 still pending; the refused 200 came back
      assert.deepEqual(await booksOf(t.sql, userId), { saldo: 600, ledger: 600 });
      const audit = await t.sql.all<{ acao: string; alvo_id: number }>(
        "SELECT acao, alvo_id FROM operador_auditoria WHERE alvo = 'saque' ORDER BY id",
      );
      assert.deepEqual(audit, [
        { acao: 'saque.pagar', alvo_id: first },
        { acao: 'saque.recusar', alvo_id: second },
      ]);
    });
  });
}

describe('withdrawal decisions at once on PostgreSQL', { skip: withoutPostgres }, () => {
  const postgres = SQL_ENGINES.find((e) => e.name === 'postgres')!;
  let t: TestSql;
  before(async () => {
    t = await postgres.open({ poolSize: 12 });
  });
  after(() => t?.close());

  test('a payment and a refusal of one withdrawal at once: one decides; money is sent only for a paid one', async () => {
    const provider = outsideProvider();
    const payouts = new PayoutsService(
      t.sql,
      new ManualClock(),
      provider as unknown as PixProvider,
    );
    const userId = await userWith(t.sql, 10_000);
    const saques: number[] = [];
    // All twenty belong to one bettor, so the forty decisions below contend for the same user row.
    for (let n = 0; n < 20; n += 1) saques.push(await saquePendente(t.sql, userId, 100));
    const decided = await Promise.all(
      saques.map(async (id) => {
        // Whichever call locks the bettor's row first decides; the other then rereads the
        // withdrawal, finds it no longer pending and gets 409.
        const [pay, refuse] = await Promise.all([
          statusOf(payouts.pay(SIMULACAO, id)),
          statusOf(payouts.refuse(SIMULACAO, id, 'duplicado')),
        ]);
        return { id, pay, refuse };
      }),
    );
    for (const { pay, refuse } of decided) assert.deepEqual([pay, refuse].sort(), [200, 409]);
    const paid = decided.filter((d) => d.pay === 200).map((d) => d.id);
    // Both sides use the same default string sort, so ids of different lengths still line up.
    assert.deepEqual([...provider.paid.keys()].sort(), paid.sort());
    assert.equal(
      provider.asked,
      paid.length,
      'the provider is asked only for a withdrawal still pending',
    );
    const refused = saques.length - paid.length;
    // Refused withdrawals give their 100 back, so only paid ones lower the balance: with 12 paid
    // and 8 refused, both figures are 10,000 - 1,200 = 8,800.
    assert.deepEqual(await booksOf(t.sql, userId), {
      saldo: 10_000 - 100 * paid.length,
      ledger: 10_000 - 100 * paid.length,
    });
    const estornos = await t.sql.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM transacoes WHERE user_id = ? AND tipo = 'estorno'",
      [userId],
    );
    assert.equal(Number(estornos!.n), refused);
  });
});
