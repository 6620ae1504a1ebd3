/*
 * Exercises the wallet over HTTP, from Pix deposits to withdrawals and the transaction history,
 * and checks the money afterwards through `ledgerTotals` or the user's `saldo`. A deposit takes
 * two steps: the charge is paid at the fake provider, then a notice or the demo payment route
 * makes the service credit it. Time moves only when a test advances the app's clock, which is how
 * charges expire. Tests in a group share one app but create their own users, so balances and
 * histories do not mix.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { readSettingsFromEnv } from '../config/settings';
import { ledgerTotals } from '../stores/sqlite/seeding';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../demo/demo_data';
import { crc16Ccitt, parseTlv } from '../pix/br_code';
import { makeTestApp, type TestApp } from '../testing/test_app';

/**
 * The eight bytes that open a PNG file, in hex.
 */
const PNG_SIGNATURE = '89504e470d0a1a0a';

describe('Pix deposits', () => {
  let t: TestApp;
  before(async () => {
    // The city is given with an accent on purpose: the BR Code is expected to carry it as plain
    // capitals.
    t = await makeTestApp({
      demo: true,
      settings: {
        pix: {
          receivingKey: 'chave@quivela.com.br',
          merchantName: 'Quivela Bets',
          merchantCity: 'Goiânia',
        },
      },
    });
  });
  after(() => t.close());

  // `valor` is in reais, whereas `userWithBalance` and `ledgerTotals` count cents: a charge of 25
  // ends up as 2_500. It is typed `unknown` so that tests can also send text, null or malformed
  // values.
  const charge = (token: string, valor: unknown) =>
    t.request({ method: 'POST', url: '/api/mercadopago/pix', token, payload: { valor } });
  // Sent without a token, as the notice comes from the provider and not from a user. It says which
  // payment changed but not how, so the outcome depends on what the provider then reports.
  const webhook = (paymentId: string) =>
    t.request({
      method: 'POST',
      url: '/api/webhooks/mercadopago',
      payload: { type: 'payment', data: { id: paymentId } },
    });

  test('a charge carries a valid BR Code, a PNG of it, and a pending deposit', async () => {
    const user = await t.userWithBalance(0);
    const response = await charge(user.token, 50.5);
    assert.equal(response.status, 201);
    const body = response.body;
    for (const key of [
      'payment_id',
      'qr_code',
      'qr_code_base64',
      'ticket_url',
      'transacao_id',
      'expiration',
    ]) {
      assert.ok(body[key] !== undefined && body[key] !== null, key);
    }
    const fields = parseTlv(body.qr_code);
    assert.equal(fields.get('54'), '50.50');
    assert.equal(fields.get('53'), '986');
    // Field 26 is itself a list of tagged fields, so its value is parsed a second time to reach
    // the receiving key.
    assert.equal(parseTlv(fields.get('26') ?? '').get('01'), 'chave@quivela.com.br');
    assert.equal(fields.get('60'), 'GOIANIA');
    // The last four characters are a checksum over all the text before them, so changing any field
    // means computing it again.
    assert.equal(body.qr_code.slice(-4), crc16Ccitt(body.qr_code.slice(0, -4)));
    // The image is bare base64, without a `data:` prefix, so it can be decoded directly.
    assert.ok(!body.qr_code_base64.startsWith('data:'));
    assert.equal(
      Buffer.from(body.qr_code_base64, 'base64').subarray(0, 8).toString('hex'),
      PNG_SIGNATURE,
    );
    // The clock has not moved since the charge was made, so the 30 minutes can be compared
    // exactly.
    assert.equal(Date.parse(body.expiration) - t.clock.now(), 30 * 60 * 1000);

    const list = await t.request({ method: 'GET', url: '/api/transacoes', token: user.token });
    const deposit = list.body.transacoes[0];
    assert.deepEqual(
      [deposit.id, deposit.tipo, deposit.status, deposit.valor, deposit.payment_id],
      [body.transacao_id, 'deposito', 'pendente', '50.50', body.payment_id],
    );
    // The deposit is already in the history but counts for nothing until it is paid.
    assert.equal(ledgerTotals(t.db, user.id).saldoCents, 0);
  });

  test('at most 5 open charges per user: the same amount gives the open one again, a sixth is refused', async () => {
    const user = await t.userWithBalance(0);
    const first = await charge(user.token, 20);
    // "20.00" and 20 are the same amount once parsed. Sending both at once also checks that
    // simultaneous repeats find the open charge and do not create another; the 200 in place of 201
    // tells the two outcomes apart.
    const again = await Promise.all([charge(user.token, '20.00'), charge(user.token, 20)]);
    for (const reply of again) {
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, first.body, 'the same charge, its image drawn once');
    }
    // With the open charge of 20, these four make five, so the charge of 70 below is one too many.
    // The amounts differ because a repeated one would return the charge already open.
    for (const valor of [30, 40, 50, 60])
      assert.equal((await charge(user.token, valor)).status, 201);
    const sixth = await charge(user.token, 70);
    assert.equal(sixth.status, 409);
    assert.match(sixth.body.message, /5 cobranças Pix em aberto/);
    // Counts stored images for the five charges, so a repeated request that stored a second one
    // would show. `pluck` makes `get` return the count itself and not a row object.
    const images = t.db
      .prepare(
        `SELECT COUNT(*) FROM pix_qr_codes q JOIN transacoes d ON d.payment_id = q.payment_id
         WHERE d.user_id = ? AND q.png_base64 IS NOT NULL`,
      )
      .pluck()
      .get(user.id);
    assert.equal(images, 5);
    // a paid or expired charge is no longer open and frees its place
    await t.pix.pay(first.body.payment_id);
    // Paying at the provider is not enough: the notice is what makes the service settle the
    // deposit. The charges of 30, 40, 50 and 60 stay open, so 70 becomes the fifth.
    await webhook(first.body.payment_id);
    assert.equal((await charge(user.token, 70)).status, 201);
    // One minute past the 30 a charge lasts, so all five expire together and 80 is accepted.
    t.clock.advance(31 * 60 * 1000);
    assert.equal((await charge(user.token, 80)).status, 201);
  });

  test('refuses amounts below R$ 10,00 and malformed ones', async () => {
    const user = await t.userWithBalance(0);
    // In turn: one cent under the minimum, a negative amount, a third decimal, text that is no
    // number, null, and a number far too large. All must be reported on the `valor` field.
    for (const valor of [9.99, -10, '10.001', 'abc', null, 1e12]) {
      const response = await charge(user.token, valor);
      assert.equal(response.status, 422, String(valor));
      assert.ok(response.body.errors.valor);
    }
  });

  test('a payment notice delivered twice credits once', async () => {
    const user = await t.userWithBalance(0);
    const { body } = await charge(user.token, 25);
    assert.equal(await t.pix.pay(body.payment_id), 'paid');
    // The two notices race, and either may be the one that credits. Sorting the statuses removes
    // the order, so the check is that exactly one credited.
    const [first, second] = await Promise.all([webhook(body.payment_id), webhook(body.payment_id)]);
    assert.deepEqual([first.body.status, second.body.status].sort(), [
      'already_processed',
      'credited',
    ]);
    assert.equal((await webhook(body.payment_id)).body.status, 'already_processed');
    const me = await t.request({ method: 'GET', url: '/api/user', token: user.token });
    assert.equal(me.body.saldo, '25.00');
    const totals = ledgerTotals(t.db, user.id);
    // The balance must equal the sum of its ledger entries; a credit applied to one and not the
    // other would show here.
    assert.equal(totals.ledgerCents, totals.saldoCents);
  });

  // The token is optional so that a test can also call the route with no session.
  const pay = (paymentId: string, token?: string) =>
    t.request({ method: 'POST', url: `/api/dev/pix/${paymentId}/pagar`, token });

  test('a notice for an unpaid charge credits nothing; the dev endpoint pays through the same path', async () => {
    const user = await t.userWithBalance(0);
    const { body } = await charge(user.token, 40);
    // An early notice must not use the charge up: the payment that follows is still credited.
    assert.equal((await webhook(body.payment_id)).body.status, 'pending');
    const paid = await pay(body.payment_id, user.token);
    assert.equal(paid.status, 200);
    assert.equal(paid.body.status, 'credited');
    const again = await pay(body.payment_id, user.token);
    assert.equal(again.body.status, 'already_processed');
    const me = await t.request({ method: 'GET', url: '/api/user', token: user.token });
    assert.equal(me.body.saldo, '40.00');
    // An unknown charge gets 404, the same status as another user's charge.
    assert.equal((await pay('123', user.token)).status, 404);
  });

  test("the charge names its demo payment link, and the charge's status follows payment and expiry", async () => {
    const user = await t.userWithBalance(0);
    const status = async (paymentId: string) =>
      (
        await t.request({
          method: 'GET',
          url: `/api/mercadopago/pix/${paymentId}`,
          token: user.token,
        })
      ).body.transacao.status;
    const paid = (await charge(user.token, 25)).body;
    const link = new URL(paid.demo_pagamento_url);
    assert.equal(link.origin, t.settings.publicUrl);
    assert.equal(link.pathname, `/api/dev/pix/${paid.payment_id}/pagar`);
    assert.equal(await status(paid.payment_id), 'pendente');
    // The link is a full URL, and its path is called with the owner's session: the link alone does
    // not pay.
    const paying = await t.request({ method: 'POST', url: link.pathname, token: user.token });
    assert.equal(paying.body.status, 'credited');
    assert.equal(await status(paid.payment_id), 'aprovada');

    // no history is read in between: the charge's own status settles its expiry
    const late = (await charge(user.token, 25)).body;
    t.clock.advance(31 * 60 * 1000);
    assert.equal(await status(late.payment_id), 'cancelada');
    // Only the first charge of 25 was credited; the expired one added nothing.
    assert.equal(ledgerTotals(t.db, user.id).saldoCents, 2_500);
  });

  test("the dev endpoint pays only with the charge owner's token", async () => {
    const owner = await t.userWithBalance(0);
    const stranger = await t.userWithBalance(0);
    const { body } = await charge(owner.token, 10_000_000);
    // Three failed attempts: no token gives 401, another user's session gives 404 as if the charge
    // did not exist, and a token that belongs to no session gives 401.
    const anonymous = await pay(body.payment_id);
    assert.equal(anonymous.status, 401);
    assert.deepEqual(Object.keys(anonymous.body).sort(), ['errors', 'message']);
    assert.equal((await pay(body.payment_id, stranger.token)).status, 404);
    assert.equal((await pay(body.payment_id, 'a'.repeat(64))).status, 401);
    assert.equal(ledgerTotals(t.db, owner.id).saldoCents, 0, 'nothing was credited');
    // Still pending at the provider, so none of the refused calls paid the charge before being
    // turned away.
    assert.equal((await webhook(body.payment_id)).body.status, 'pending');
  });

  test('an expired charge is never credited', async () => {
    const user = await t.userWithBalance(0);
    const { body } = await charge(user.token, 30);
    t.clock.advance(31 * 60 * 1000);
    const late = await pay(body.payment_id, user.token);
    assert.equal(late.status, 409);
    // reading the charge to pay it settled its expiry: a later notice finds nothing to do
    assert.equal((await webhook(body.payment_id)).body.status, 'already_processed');
    const list = await t.request({ method: 'GET', url: '/api/transacoes', token: user.token });
    assert.equal(list.body.transacoes[0].status, 'cancelada');
    assert.equal(ledgerTotals(t.db, user.id).saldoCents, 0);
  });

  test('a charge of another user is not shown; an unknown payment notice is 404', async () => {
    const alice = await t.userWithBalance(0);
    const bob = await t.userWithBalance(0);
    const { body } = await charge(alice.token, 10);
    const own = await t.request({
      method: 'GET',
      url: `/api/mercadopago/pix/${body.payment_id}`,
      token: alice.token,
    });
    assert.equal(own.status, 200);
    const foreign = await t.request({
      method: 'GET',
      url: `/api/mercadopago/pix/${body.payment_id}`,
      token: bob.token,
    });
    assert.equal(foreign.status, 404);
    assert.equal((await webhook('nao-existe')).status, 404);
  });
});

test('the dev payment endpoint does not exist outside demo mode, and demo mode is off unless asked for', async () => {
  // The environment is passed in as an object, so the result does not depend on the variables of
  // the machine running the tests.
  assert.equal(readSettingsFromEnv({}).demo, false);
  assert.equal(readSettingsFromEnv({ DEMO: '1' }).demo, true);
  // settings as the service starts with them: demo left to its default
  const t = await makeTestApp({ demo: undefined });
  assert.equal(t.settings.demo, false);
  const user = await t.userWithBalance(0);
  const { body } = await t.request({
    method: 'POST',
    url: '/api/mercadopago/pix',
    token: user.token,
    payload: { valor: 10_000_000 },
  });
  assert.equal('demo_pagamento_url' in body, false);
  // Both calls get 404. Were the route registered, the one without a token would get 401, so this
  // shows that the route is absent and not merely closed.
  for (const token of [undefined, user.token]) {
    const response = await t.request({
      method: 'POST',
      url: `/api/dev/pix/${body.payment_id}/pagar`,
      token,
    });
    assert.equal(response.status, 404);
  }
  const demoLogin = await t.request({
    method: 'POST',
    url: '/api/login',
    payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  assert.equal(demoLogin.status, 401, 'no demo account is seeded');
  assert.equal(ledgerTotals(t.db, user.id).saldoCents, 0);
  await t.close();
});

describe('withdrawals and history', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // The payload is loosely typed so that tests can leave the key out or send it with the wrong
  // type.
  const saque = (token: string, payload: Record<string, unknown>) =>
    t.request({ method: 'POST', url: '/api/saques', token, payload });

  test('a withdrawal to the bettor\'s own CPF debits the balance and records a pending "saque"', async () => {
    const user = await t.userWithBalance(10_000);
    // Writes the eleven digits with their usual punctuation, as in 12345678901 -> 123.456.789-01.
    // It is sent with spaces around it, and the stored key must be the bare digits again.
    const masked = `${user.cpf.slice(0, 3)}.${user.cpf.slice(3, 6)}.${user.cpf.slice(6, 9)}-${user.cpf.slice(9)}`;
    const response = await saque(user.token, { valor: '20.00', chave_pix: ` ${masked} ` });
    assert.equal(response.status, 201);
    assert.equal(typeof response.body.message, 'string');
    assert.deepEqual(
      [
        response.body.transacao.tipo,
        response.body.transacao.status,
        response.body.transacao.valor,
        response.body.transacao.chave_pix,
      ],
      ['saque', 'pendente', '20.00', user.cpf],
    );
    const me = await t.request({ method: 'GET', url: '/api/user', token: user.token });
    // 100.00 less 20.00: the amount leaves the balance when the withdrawal is asked for, while its
    // status is still "pendente".
    assert.equal(me.body.saldo, '80.00');
  });

  test('a Pix key with control characters is refused on its field, and nothing is debited', async () => {
    const user = await t.userWithBalance(10_000);
    // A null character, a line break, a mark that reverses the direction of text, and half of a
    // surrogate pair. They are hard or impossible to see on screen, so the message prints them
    // through `JSON.stringify`.
    for (const chave_pix of ['a@b.com\u0000', 'a@b.com\r\nX', '\u202Emoc.b@a', '\uDC00a@b.com']) {
      const response = await saque(user.token, { valor: '20.00', chave_pix });
      assert.equal(response.status, 422, JSON.stringify(chave_pix));
      assert.match(response.body.errors.chave_pix[0], /não permitidos/);
    }
    assert.equal(ledgerTotals(t.db, user.id).saldoCents, 10_000);
  });

  test("keys the directory holds in the bettor's name are accepted, as the directory writes them", async () => {
    const user = await t.userWithBalance(10_000);
    await t.pix.registerKey('ana.souza@exemplo.com.br', user.cpf);
    await t.pix.registerKey('+5511912345678', user.cpf);
    await t.pix.registerKey('7d444840-9dc0-11d1-b245-5ffdce74fad2', user.cpf);
    // Pairs of the key as typed and the key as it must be stored: lower case for the e-mail and
    // the random key, and no spaces, brackets or hyphen in the phone number.
    const sent = [
      ['Ana.Souza@Exemplo.com.br', 'ana.souza@exemplo.com.br'],
      ['+55 (11) 91234-5678', '+5511912345678'],
      ['7D444840-9DC0-11D1-B245-5FFDCE74FAD2', '7d444840-9dc0-11d1-b245-5ffdce74fad2'],
    ];
    for (const [typed, stored] of sent) {
      const response = await saque(user.token, { valor: 20, chave_pix: typed });
      assert.equal(response.status, 201, JSON.stringify(response.body));
      assert.equal(response.body.transacao.chave_pix, stored);
    }
    // Three withdrawals of 20.00 from 100.00 leave 40.00.
    assert.equal(ledgerTotals(t.db, user.id).saldoCents, 4_000);
  });

  test("a key that is not the bettor's is refused and nothing is debited", async () => {
    const user = await t.userWithBalance(10_000);
    const other = await t.userWithBalance(0);
    await t.pix.registerKey('outro@exemplo.com.br', other.cpf);
    await t.pix.registerKey('+5521998887777', other.cpf);
    // A company key registered under its own number: the directory knows it, but its holder is not
    // the bettor.
    await t.pix.registerKey('11222333000181', '11222333000181');
    // Grouped by how far a key gets: unreadable text, then wrong numbers, then another person's
    // CPF, then keys registered to someone else, and last, well-formed keys the directory does not
    // hold. Eleven bare digits are read as a CPF, so 11987654321 is refused as one even though it
    // could pass for a mobile number without its country code.
    const refused: [string, string][] = [
      ['abc', 'inválida'],
      ["x'); DELETE FROM transacoes; --", 'inválida'],
      ['joao@', 'inválida'],
      ['111.111.111-11', 'CPF inválido'],
      ['52998224724', 'CPF inválido'],
      ['11987654321', 'CPF inválido'],
      ['+55 11 1234', 'Celular inválido'],
      ['11.222.333/0001-80', 'CNPJ inválido'],
      [other.cpf, 'outra pessoa'],
      ['outro@exemplo.com.br', 'não está no seu CPF'],
      ['+5521998887777', 'não está no seu CPF'],
      ['11.222.333/0001-81', 'não está no seu CPF'],
      ['ninguem@exemplo.com.br', 'não encontrada'],
      ['a3f1c2d4-5b6e-4f70-8a9b-0c1d2e3f4a5b', 'não encontrada'],
    ];
    for (const [chave, text] of refused) {
      const response = await saque(user.token, { valor: 20, chave_pix: chave });
      assert.equal(response.status, 422, chave);
      assert.match(response.body.errors.chave_pix[0], new RegExp(text), chave);
    }
    // Checked once after the whole list: a debit by any of the refused keys would show in the
    // total.
    assert.equal(ledgerTotals(t.db, user.id).saldoCents, 10_000);
  });

  // OWN_CPF stands for the user's own CPF, a key that is accepted
  const OWN_CPF = 'own-cpf';
  // Each row gives the test's name, the payload and the field that must carry the error. The
  // amounts sit right at the limits: 19.99 is a cent under the minimum and 100.01 a cent over the
  // balance.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['below R$ 20,00', { valor: 19.99, chave_pix: OWN_CPF }, 'valor'],
    ['above the balance', { valor: 100.01, chave_pix: OWN_CPF }, 'valor'],
    ['a blank key', { valor: 20, chave_pix: '   ' }, 'chave_pix'],
    ['a missing key', { valor: 20 }, 'chave_pix'],
    ['a key as a number', { valor: 20, chave_pix: 11987654321 }, 'chave_pix'],
    ['fractional cents', { valor: 20.001, chave_pix: OWN_CPF }, 'valor'],
  ];
  for (const [name, payload, field] of refusals) {
    test(`refuses ${name}`, async () => {
      const user = await t.userWithBalance(10_000);
      // The user exists only once the test runs, so the placeholder in the table is replaced here
      // with the real CPF. Other payloads are sent unchanged.
      const body = payload.chave_pix === OWN_CPF ? { ...payload, chave_pix: user.cpf } : payload;
      const response = await saque(user.token, body);
      assert.equal(response.status, 422);
      assert.ok(response.body.errors[field], JSON.stringify(response.body));
      assert.equal(ledgerTotals(t.db, user.id).saldoCents, 10_000);
    });
  }

  test("transactions are the caller's only, newest first, with the members the app reads", async () => {
    const user = await t.userWithBalance(10_000);
    const other = await t.userWithBalance(10_000);
    // Moving the clock between writes gives the transactions different times, so "newest first"
    // has one right answer.
    t.clock.advance(1000);
    await saque(user.token, { valor: 20, chave_pix: user.cpf });
    t.clock.advance(1000);
    await saque(user.token, { valor: 30, chave_pix: user.cpf });
    // The other user's withdrawal is the latest of all, so it would head the list if the history
    // were not limited to the caller. The 100.00 expected last is the deposit behind the starting
    // balance.
    await saque(other.token, { valor: 25, chave_pix: other.cpf });
    const list = await t.request({ method: 'GET', url: '/api/transacoes', token: user.token });
    assert.deepEqual(
      list.body.transacoes.map((tr: { valor: string }) => tr.valor),
      ['30.00', '20.00', '100.00'],
    );
    const keys = Object.keys(list.body.transacoes[0]);
    for (const key of [
      'id',
      'user_id',
      'tipo',
      'valor',
      'status',
      'chave_pix',
      'metodo_pagamento',
      'payment_id',
      'dados_pagamento',
      'created_at',
      'updated_at',
    ]) {
      assert.ok(keys.includes(key), key);
    }
  });

  test("a kept history follows every write to the user's transactions, and only those", async () => {
    const user = await t.userWithBalance(10_000);
    const other = await t.userWithBalance(10_000);
    const history = async () =>
      (
        await t.request({ method: 'GET', url: '/api/transacoes', token: user.token })
      ).body.transacoes.map((tr: { tipo: string; status: string }) => `${tr.tipo}:${tr.status}`);
    // This first read matters: it gives the service a history to keep, which the writes below must
    // then make out of date.
    assert.deepEqual(await history(), ['deposito:aprovada']);

    // through the service
    await saque(user.token, { valor: 20, chave_pix: user.cpf });
    assert.deepEqual(await history(), ['saque:pendente', 'deposito:aprovada']);
    // another user's writes leave it as it is
    await saque(other.token, { valor: 20, chave_pix: other.cpf });
    assert.deepEqual(await history(), ['saque:pendente', 'deposito:aprovada']);
    // straight to the database, as the payment desk or another process would
    t.db
      .prepare("UPDATE transacoes SET status = 'aprovada' WHERE user_id = ? AND tipo = 'saque'")
      .run(user.id);
    // The update went around the service's own code, so a history refreshed only by the service's
    // writes would still say "pendente" here.
    assert.deepEqual(await history(), ['saque:aprovada', 'deposito:aprovada']);
    t.db.prepare("DELETE FROM transacoes WHERE user_id = ? AND tipo = 'saque'").run(user.id);
    assert.deepEqual(await history(), ['deposito:aprovada']);
  });

  test('a kept history shows a Pix charge as cancelled once it has expired, with no notice', async () => {
    const user = await t.userWithBalance(0);
    await t.request({
      method: 'POST',
      url: '/api/mercadopago/pix',
      token: user.token,
      payload: { valor: 30 },
    });
    const list = () => t.request({ method: 'GET', url: '/api/transacoes', token: user.token });
    // Reading while the charge is open puts "pendente" in the kept history. Nothing is written
    // before the second read, so the change to "cancelada" has to come from the clock passing the
    // expiry.
    assert.equal((await list()).body.transacoes[0].status, 'pendente');
    t.clock.advance(31 * 60 * 1000);
    assert.equal((await list()).body.transacoes[0].status, 'cancelada');
  });
});
