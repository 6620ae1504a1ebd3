/*
 * Tests who may register and who may keep playing, with the clock set to exact São Paulo times so
 * that day and age limits are hit to the minute or millisecond. The first group covers the 18th
 * birthday. The second puts a counting wrapper around the self-exclusion register to see when it
 * is asked and what an excluded CPF leads to. The third fills the register through the operator
 * routes and follows one CPF from exclusion to removal. Each group has its own app, whose state
 * carries over between its tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { nextSeedCpf } from '../stores/sqlite/seeding';
import type { RegisterAnswer, SelfExclusionRegister } from '../responsible/self_exclusion_register';
import { TableSelfExclusionRegister } from '../responsible/self_exclusion_register';
import { operadorSignedIn } from '../testing/operador';
import { makeTestApp, type TestApp } from '../testing/test_app';

const DAY = 24 * 60 * 60 * 1000;
/** São Paulo keeps UTC-3 all year: local 21:00 is 00:00 UTC of the next day. */
const saoPaulo = (year: number, month: number, day: number, hour: number, minute: number) =>
  Date.UTC(year, month - 1, day, hour + 3, minute);

/**
 * Shared by the whole module, so each form gets an address of its own (bia1, bia2 and so on) and a
 * repeated email cannot be the cause of a refusal.
 */
let registrations = 0;
/**
 * The extra fields are spread last and replace the defaults, so a test states only the field it is
 * about.
 */
function form(extra: Record<string, unknown> = {}) {
  registrations += 1;
  return {
    nome: 'Bia Souza',
    email: `bia${registrations}@exemplo.com.br`,
    cpf: nextSeedCpf(),
    telefone: '11987654321',
    data_nascimento: '10/05/1990',
    password: 'segredo1',
    password_confirmation: 'segredo1',
    perda_diaria: '100.00',
    tempo_diario_minutos: 120,
    aceite_aviso_risco: true,
    ...extra,
  };
}

describe('age at registration', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // [birth date, São Paulo wall-clock time of the registration, accepted]
  const cases: [string, number, boolean][] = [
    ['16/01/2008', saoPaulo(2026, 1, 15, 20, 59), false],
    // already 16 January in UTC: counted on the UTC date this one let a minor in
    ['16/01/2008', saoPaulo(2026, 1, 15, 21, 0), false],
    ['16/01/2008', saoPaulo(2026, 1, 15, 23, 59), false],
    ['16/01/2008', saoPaulo(2026, 1, 16, 0, 0), true],
    // born on 29 February: in a year without it the 18th birthday is 1 March
    ['29/02/2008', saoPaulo(2026, 2, 28, 23, 59), false],
    ['29/02/2008', saoPaulo(2026, 2, 28, 21, 30), false],
    ['29/02/2008', saoPaulo(2026, 3, 1, 0, 0), true],
  ];
  // The loop runs while the tests are being declared, before the hook has assigned t. That is why
  // t is used only inside the callback.
  for (const [birth, at, accepted] of cases) {
    // Taking three hours off the UTC instant makes toISOString print local time: 20:59 on 15
    // January is 23:59 UTC and appears as 2026-01-15T20:59.
    test(`born ${birth}, registering at ${new Date(at - 3 * 3600_000).toISOString().slice(0, 16)} local: ${accepted ? 'accepted' : 'refused'}`, async () => {
      // Sets an absolute time instead of advancing, because the cases are not in time order: 28
      // February 23:59 comes before 21:30 of the same day.
      t.clock.set(at);
      const reply = await t.request({
        method: 'POST',
        url: '/api/register',
        payload: form({ data_nascimento: birth }),
      });
      assert.equal(reply.status, accepted ? 201 : 422);
      // Another bad field would also give 422, so the message is compared to prove that age was
      // the reason.
      if (!accepted)
        assert.deepEqual(reply.body.errors.data_nascimento, [
          'Você precisa ter pelo menos 18 anos para se cadastrar.',
        ]);
    });
  }
});

/** The stand-in table, counting how often it is asked. */
class CountingRegister implements SelfExclusionRegister {
  /**
   * Grows through all the tests of the group, so counts have to be filtered by the CPF of the test
   * at hand.
   */
  asked: string[] = [];
  /**
   * Takes a function because the register must exist before the app, while the table needs the
   * app's database and clock. The table is looked up at each check, by which time the hook has
   * assigned it.
   */
  constructor(private readonly table: () => TableSelfExclusionRegister) {}
  check(cpf: string): Promise<RegisterAnswer> {
    this.asked.push(cpf);
    return this.table().check(cpf);
  }
}

describe('the central self-exclusion register', () => {
  let t: TestApp;
  let table: TableSelfExclusionRegister;
  const register = new CountingRegister(() => table);
  before(async () => {
    t = await makeTestApp({ selfExclusionRegister: register });
    table = new TableSelfExclusionRegister(t.sql, t.clock);
  });
  // A null end excludes the CPF for good.
  const exclude = (cpf: string, until: number | null) =>
    t.sql.transaction((tx) => table.includeIn(tx, cpf, until));
  after(() => t.close());
  // Relies on accounts made by userWithBalance having this password.
  const login = (email: string) =>
    t.request({ method: 'POST', url: '/api/login', payload: { email, password: 'senha123' } });

  test('an excluded CPF is refused at registration, and may register once its exclusion ends', async () => {
    t.clock.set(saoPaulo(2026, 1, 15, 10, 0));
    const cpf = nextSeedCpf();
    await exclude(cpf, saoPaulo(2026, 3, 1, 0, 0));
    const refused = await t.request({
      method: 'POST',
      url: '/api/register',
      payload: form({ cpf }),
    });
    assert.equal(refused.status, 422);
    assert.deepEqual(refused.body.errors.cpf, [
      'Este CPF está em autoexclusão até 01/03/2026 às 00:00; não é possível se cadastrar nesse período.',
    ]);
    // The very instant at which the exclusion ends. Registration succeeds here, so the end itself
    // is outside the excluded period.
    t.clock.set(saoPaulo(2026, 3, 1, 0, 0));
    const accepted = await t.request({
      method: 'POST',
      url: '/api/register',
      payload: form({ cpf }),
    });
    assert.equal(accepted.status, 201);
  });

  test('it is asked at the first sign-in of each local day, and an excluded CPF closes the account', async () => {
    t.clock.set(saoPaulo(2026, 1, 15, 10, 0));
    const cpf = nextSeedCpf();
    const user = await t.userWithBalance(5_000, undefined, { cpf });
    // Creating the user has already caused the day's one question. The two sign-ins that follow,
    // the second at 23:59, must leave the count at 1.
    assert.equal(register.asked.filter((c) => c === cpf).length, 1);
    await login(user.email);
    t.clock.set(saoPaulo(2026, 1, 15, 23, 59));
    await login(user.email);
    assert.equal(register.asked.filter((c) => c === cpf).length, 1);

    // Excluded only after that day's check, so the account stays open until the register is asked
    // again.
    await exclude(cpf, null);
    // Local midnight, one minute after the last sign-in but a new local day, so the count goes to
    // 2. In UTC it is 03:00 of the same date as that sign-in, so a count by UTC days would differ.
    t.clock.set(saoPaulo(2026, 1, 16, 0, 0));
    const next = await login(user.email);
    assert.equal(register.asked.filter((c) => c === cpf).length, 2);
    assert.equal(next.body.jogo_responsavel.conta_encerrada.motivo, 'registro_central');
    assert.equal(next.body.jogo_responsavel.conta_encerrada.fim, null);
    // Closing the account pays out the whole balance: the 5,000 cents appear as one withdrawal
    // with the CPF as its Pix key.
    const payout = t.db
      .prepare("SELECT valor_cents, chave_pix FROM transacoes WHERE user_id = ? AND tipo = 'saque'")
      .get(user.id);
    assert.deepEqual(payout, { valor_cents: 5_000, chave_pix: cpf });
    // The sign-in still returns a token, but a deposit made with it is refused.
    const deposit = await t.request({
      method: 'POST',
      url: '/api/mercadopago/pix',
      token: next.body.token,
      payload: { valor: 50 },
    });
    assert.equal(deposit.status, 403);
  });

  test('a session that outlives 15 days has the register asked again by its next request', async () => {
    t.clock.set(saoPaulo(2026, 1, 15, 10, 0));
    const cpf = nextSeedCpf();
    const user = await t.userWithBalance(0, undefined, { cpf });
    // Comes after the account is made, so that its creation is not refused. The end date lies well
    // beyond the 15 days the test passes through.
    await exclude(cpf, saoPaulo(2027, 1, 1, 0, 0));
    const me = () => t.request({ method: 'GET', url: '/api/jogo-responsavel', token: user.token });
    // One millisecond short of 15 days: the excluded account must still show as open. The next
    // advance of 1 lands exactly on the limit.
    t.clock.advance(15 * DAY - 1);
    assert.equal((await me()).body.conta_encerrada, null);
    t.clock.advance(1);
    await me();
    // the check runs beside the request; the next one sees the closed account
    await new Promise((resolve) => setImmediate(resolve));
    const after15 = await t.request({
      method: 'POST',
      url: '/api/login',
      payload: { email: user.email, password: 'senha123' },
    });
    assert.equal(after15.body.jogo_responsavel.conta_encerrada.motivo, 'registro_central');
  });
});

describe('the stand-in register, filled by operators', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  test('an operator excludes a CPF: its registration is refused until the operator takes it off', async () => {
    t.clock.set(saoPaulo(2026, 1, 15, 10, 0));
    const operador = await operadorSignedIn(t);
    const bettor = await t.userWithBalance(0);
    const cpf = nextSeedCpf();
    const route = '/api/operador/registro-autoexclusao';
    const forBettor = await t.request({
      method: 'POST',
      url: route,
      token: bettor.token,
      payload: { cpf, ate: null },
    });
    assert.equal(forBettor.status, 403);
    // This instant has no zone, so it is refused even though the date itself is valid.
    const refusedDate = await t.request({
      method: 'POST',
      url: route,
      token: operador.token,
      payload: { cpf, ate: '2027-01-01T00:00' },
    });
    assert.equal(refusedDate.status, 422);
    // Sends the CPF with dots and a dash; the list below must return it as bare digits.
    const included = await t.request({
      method: 'POST',
      url: route,
      token: operador.token,
      payload: {
        cpf: `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`,
        ate: '2027-01-01T00:00:00-03:00',
      },
    });
    assert.equal(included.status, 201);
    // Midnight at -03:00 is 03:00 UTC, the form in which the reply gives instants.
    assert.equal(included.body.registro.ate, '2027-01-01T03:00:00.000Z');
    // Exactly one entry: the bettor's attempt and the one without a zone added nothing.
    const listed = await t.request({ method: 'GET', url: route, token: operador.token });
    assert.deepEqual(
      listed.body.registros.map((r: { cpf: string }) => r.cpf),
      [cpf],
    );

    // Each call builds a new form, so the later attempt differs in email but keeps the CPF under
    // test.
    const register = () =>
      t.request({ method: 'POST', url: '/api/register', payload: form({ cpf }) });
    assert.equal((await register()).status, 422);
    const removed = await t.request({
      method: 'DELETE',
      url: `${route}/${cpf}`,
      token: operador.token,
    });
    assert.equal(removed.status, 200);
    // A second removal finds nothing and answers 404 instead of repeating the success.
    assert.equal(
      (await t.request({ method: 'DELETE', url: `${route}/${cpf}`, token: operador.token })).status,
      404,
    );
    assert.equal((await register()).status, 201);
    // Just two rows: the calls refused with 403, 422 and 404 leave no audit entry for this target.
    // pluck makes all() return the bare acao values, and the order by id gives them in sequence.
    const audit = t.db
      .prepare(
        "SELECT acao FROM operador_auditoria WHERE alvo = 'registro_autoexclusao' ORDER BY id",
      )
      .pluck()
      .all();
    assert.deepEqual(audit, ['registro_autoexclusao.incluir', 'registro_autoexclusao.remover']);
  });
});
