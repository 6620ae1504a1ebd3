/*
 * Runs the wallet service against real SQL engines with a simulated Pix provider and a clock moved
 * by hand. The first suite repeats for each engine and follows charges, expiry and withdrawals one
 * step at a time; the second runs on Postgres alone and fires requests of one user in parallel.
 * Tests in a suite share one database but create their own users, so their balances do not mix.
 * Most end by comparing the stored balance with the ledger's total, which must agree after
 * successes and refusals alike.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ManualClock } from '../domain/clock';
import type { PixProvider } from '../pix/payment_provider';
import { SimulatedPixProvider } from '../pix/simulated_pix_provider';
import { QrImages } from '../pix/qr_images';
import type { DepositGuard } from '../responsible/jogo_responsavel_service';
import type { Sql } from '../stores/sql';
import { SQL_ENGINES, type TestSql } from '../testing/sql_engines';
import { booksOf, userWith } from '../testing/sql_fixtures';
import { INSUFFICIENT_BALANCE } from './ledger';
import { WHOLE_LIST } from './list_page';
import { PIX_KEY_NOT_FOUND, PIX_KEY_NOT_HOLDER, TOO_MANY_OPEN_CHARGES, WalletService } from './wallet_service';

/** The responsible guard lets every deposit through here: its own tests hold its refusals. */
const NO_LIMITS: DepositGuard = { checkDeposit: async () => {} };
/**
 * The 30 minutes matter to the expiry test, which moves the clock by 31.
 */
const PIX = {
  receivingKey: 'pix@quivela.com.br',
  merchantName: 'QUIVELA BETS',
  merchantCity: 'SAO PAULO',
  expirationMinutes: 30,
};
/**
 * Kept small so that a handful of charges reaches the bound.
 */
const MAX_OPEN = 3;
const MINUTE = 60_000;

/**
 * One renderer serves every wallet built here, so it is closed once, after all suites, and not by
 * a single test.
 */
const qrImages = new QrImages();
after(() => qrImages.close());

/**
 * The provider as a real one answers: over the network, a moment later. Called inside a
 * transaction it would hold SQLite's writer while it waits, which the seam refuses.
 */
function overTheNetwork(pix: PixProvider): PixProvider {
  // A real timer, independent of the manual clock: waiting here does not bring a charge nearer to
  // its expiry.
  const later = () => new Promise((resolve) => setTimeout(resolve, 2));
  return {
    createCharge: async (input) => (await later(), pix.createCharge(input)),
    getPayment: async (paymentId) => (await later(), pix.getPayment(paymentId)),
    lookupKey: async (key) => (await later(), pix.lookupKey(key)),
    // Passed straight through, without the delay, because it is given the caller's transaction and
    // so runs inside it.
    sendPayout: (input, tx) => pix.sendPayout(input, tx),
  };
}

/**
 * The simulator and the wallet must share one clock, or they would disagree on whether a charge
 * was paid in time. The undelayed simulator is returned too, so that tests can pay charges and
 * register keys directly.
 */
function walletOn(sql: Sql, clock = new ManualClock()) {
  const pix = new SimulatedPixProvider(sql, clock, PIX, 'http://localhost');
  const provider = overTheNetwork(pix);
  return { pix, clock, wallet: new WalletService(sql, clock, provider, NO_LIMITS, qrImages, MAX_OPEN) };
}

async function cpfOf(sql: Sql, userId: number): Promise<string> {
  return (await sql.get<{ cpf: string }>('SELECT cpf FROM users WHERE id = ?', [userId]))!.cpf;
}

for (const engine of SQL_ENGINES) {
  describe(`the wallet on ${engine.name}`, { skip: engine.skip }, () => {
    let db: TestSql;
    before(async () => {
      db = await engine.open();
    });
    // The optional call covers a database that was never opened, so a failed open is not hidden
    // behind a second error from here.
    after(() => db?.close());

    test('a charge is given again for its amount, is credited once when paid, and bounds the open ones', async () => {
      const { sql } = db;
      const { wallet, pix } = walletOn(sql);
      const userId = await userWith(sql, 1000);

      const first = await wallet.createPixCharge(userId, 2500);
      assert.equal(first.created, true);
      assert.match(first.charge.qr_code, /^000201/);
      assert.ok(first.charge.qr_code_base64.length > 100);
      // The same amount while the first charge is open gives back the same payment, QR text and
      // image; created is the one field that differs.
      const again = await wallet.createPixCharge(userId, 2500);
      assert.deepEqual(again, { ...first, created: false });
      // With 2500 these make three open charges, as the repeated request added none. 4000 matches
      // no open amount and would be the fourth, hence the 409.
      await wallet.createPixCharge(userId, 3000);
      await wallet.createPixCharge(userId, 3500);
      await assert.rejects(wallet.createPixCharge(userId, 4000), {
        statusCode: 409,
        message: TOO_MANY_OPEN_CHARGES(MAX_OPEN),
      });

      const paymentId = first.charge.payment_id;
      assert.equal(await wallet.processPaymentNotice(paymentId), 'pending');
      assert.equal(await pix.pay(paymentId), 'paid');
      const notices = [];
      // Sent one after the other, so the second notice finds the deposit already settled and stops
      // before asking the provider.
      for (let n = 0; n < 2; n += 1) notices.push(await wallet.processPaymentNotice(paymentId));
      assert.deepEqual(notices, ['credited', 'already_processed']);
      assert.equal(await wallet.processPaymentNotice('404404404404'), 'not_found');
      assert.equal((await wallet.chargeOf(userId, paymentId)).transacao.status, 'aprovada');
      // Another user's charge answers 404, just like one that does not exist.
      await assert.rejects(wallet.chargeOf(await userWith(sql, 1000), paymentId), {
        statusCode: 404,
      });
      // 1000 at the start plus the paid 2500; the open charges of 3000 and 3500 add nothing until
      // they are paid.
      assert.deepEqual(await booksOf(sql, userId), { saldo: 3500, ledger: 3500 });
    });

    test('an unpaid charge expires with the history read, and one paid too late is never credited', async () => {
      const { sql } = db;
      const { wallet, pix, clock } = walletOn(sql);
      const userId = await userWith(sql, 1000);
      const unpaid = await wallet.createPixCharge(userId, 1500);
      const late = await wallet.createPixCharge(userId, 2000);
      // paid in time by the provider's clock, noticed only after the charge expired: still credited
      const onTime = await wallet.createPixCharge(userId, 2500);
      await pix.pay(onTime.charge.payment_id);
      // One minute past the 30 of the charges, so all three are now stale. The next payment
      // attempt comes too late by the provider's clock as well.
      clock.advance(31 * MINUTE);
      assert.equal(await pix.pay(late.charge.payment_id), 'expired');

      // Settling must come before the version is read: it writes to the user's transactions, which
      // moves the version, and the history would otherwise be kept under an outdated one.
      await wallet.prepareHistory(userId);
      const version = await wallet.historyVersionOf(userId);
      const history = JSON.parse(
        (await wallet.listBody(userId, version, WHOLE_LIST)).plain().toString(),
      );
      const statusOf = (id: number) =>
        history.transacoes.find((t: { id: number }) => t.id === id)?.status;
      assert.deepEqual(
        [unpaid, late, onTime].map(({ charge }) => statusOf(charge.transacao_id)),
        ['cancelada', 'cancelada', 'aprovada'],
      );
      // The history read has already cancelled this charge, so the late notice finds it no longer
      // pending.
      assert.equal(await wallet.processPaymentNotice(late.charge.payment_id), 'already_processed');
      assert.deepEqual(await booksOf(sql, userId), { saldo: 3500, ledger: 3500 });
      // Same version but another page: kept bodies are keyed by user and page, so this must not
      // return the whole list built above.
      const page = JSON.parse(
        (await wallet.listBody(userId, version, { limite: 2, antes: null })).plain().toString(),
      );
      assert.deepEqual(
        page.transacoes.map((t: { id: number }) => t.id),
        history.transacoes.slice(0, 2).map((t: { id: number }) => t.id),
      );
    });

    // The amounts sit right at the limits: 1999 is one cent under the minimum of 2000, and 5001
    // one cent over the balance of 5000.
    const withdrawals: {
      name: string;
      key: (cpf: string) => string;
      valorCents: number;
      refused: { statusCode: number; message: string | RegExp };
    }[] = [
      { name: 'under the minimum', key: () => 'ana@x.br', valorCents: 1999, refused: { statusCode: 422, message: /mínimo/ } },
      { name: 'over the balance', key: () => 'ana@x.br', valorCents: 5001, refused: { statusCode: 422, message: INSUFFICIENT_BALANCE } },
      { name: 'to a key nobody holds', key: () => 'ninguem@x.br', valorCents: 2000, refused: { statusCode: 422, message: PIX_KEY_NOT_FOUND } },
      { name: 'to a key of someone else', key: () => 'outra@x.br', valorCents: 2000, refused: { statusCode: 422, message: PIX_KEY_NOT_HOLDER } },
    ];
    for (const { name, key, valorCents, refused } of withdrawals) {
      test(`refuses a withdrawal ${name} and leaves the books`, async () => {
        const { sql } = db;
        const { wallet, pix } = walletOn(sql);
        const userId = await userWith(sql, 5000);
        const cpf = await cpfOf(sql, userId);
        // The over-balance case needs this key to be valid: the key is checked before the ledger,
        // so an unregistered one would be refused for the wrong reason.
        await pix.registerKey('ana@x.br', cpf);
        await pix.registerKey('outra@x.br', '11144477735');
        await assert.rejects(wallet.requestSaque({ id: userId, cpf }, valorCents, key(cpf)), refused);
        assert.deepEqual(await booksOf(sql, userId), { saldo: 5000, ledger: 5000 });
      });
    }

    test('a withdrawal to the bettor’s own key takes the amount at once and waits as pending', async () => {
      const { sql } = db;
      const { wallet, pix } = walletOn(sql);
      const userId = await userWith(sql, 5000);
      const cpf = await cpfOf(sql, userId);
      await pix.registerKey('ana@x.br', cpf);
      // Withdraws the whole balance, showing that reaching exactly zero is allowed.
      const saque = await wallet.requestSaque({ id: userId, cpf }, 5000, 'ana@x.br');
      assert.deepEqual([saque.tipo, saque.status, saque.chave_pix, saque.valor], ['saque', 'pendente', 'ana@x.br', '50.00']);
      assert.deepEqual(await booksOf(sql, userId), { saldo: 0, ledger: 0 });
    });
  });
}

const postgres = SQL_ENGINES.find((engine) => engine.name === 'postgres')!;

describe('the wallet of one user at once on postgres', { skip: postgres.skip }, () => {
  let db: TestSql;
  before(async () => {
    // Several connections let the transactions really overlap, so the lock on the user's row is
    // what has to keep them in order.
    db = await postgres.open({ poolSize: 12 });
  });
  after(() => db?.close());

  test('racing withdrawals never take the balance below zero; racing charges stay within the bound', async () => {
    const { sql } = db;
    const { wallet, pix } = walletOn(sql);
    const userId = await userWith(sql, 10_000);
    const cpf = await cpfOf(sql, userId);
    await pix.registerKey('ana@x.br', cpf);
    // 10000 covers three withdrawals of 3000 and leaves 1000, so 17 of the 20 must be refused.
    // allSettled collects those refusals where Promise.all would stop at the first.
    const saques = await Promise.allSettled(
      Array.from({ length: 20 }, () => wallet.requestSaque({ id: userId, cpf }, 3000, 'ana@x.br')),
    );
    assert.equal(saques.filter((s) => s.status === 'fulfilled').length, 3);
    assert.deepEqual(await booksOf(sql, userId), { saldo: 1000, ledger: 1000 });

    // Six amounts, 1000 to 1500, each asked for twice: n = 2 and n = 8 both give 1200. This races
    // the bound and the reuse of an equal charge together.
    const charges = await Promise.allSettled(
      Array.from({ length: 12 }, (_, n) => wallet.createPixCharge(userId, 1000 + 100 * (n % 6))),
    );
    const open = await sql.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM transacoes WHERE user_id = ? AND tipo = 'deposito' AND status = 'pendente'",
      [userId],
    );
    // COUNT may arrive as a string from a Postgres driver, so it is converted before the strict
    // comparison.
    assert.equal(Number(open!.n), MAX_OPEN);
    // Two requests of one amount may both succeed with the same payment, so distinct ids are
    // counted: the callers together must hold exactly the charges that were recorded.
    const given = charges.flatMap((c) => (c.status === 'fulfilled' ? [c.value.charge.payment_id] : []));
    assert.equal(new Set(given).size, MAX_OPEN);
  });

  test('concurrent notices of one paid charge credit it once', async () => {
    const { sql } = db;
    const { wallet, pix } = walletOn(sql);
    const userId = await userWith(sql, 1000);
    const { charge } = await wallet.createPixCharge(userId, 5000);
    await pix.pay(charge.payment_id);
    // Several notices can read the deposit as pending before any of them writes. The conditional
    // settlement then lets one through, and the balance grows once, from 1000 to 6000.
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, () => wallet.processPaymentNotice(charge.payment_id)),
    );
    assert.equal(outcomes.filter((o) => o === 'credited').length, 1);
    assert.deepEqual(await booksOf(sql, userId), { saldo: 6000, ledger: 6000 });
  });
});
