/*
 * Drives the responsible gambling rules through the HTTP API of one test app, with a test clock in
 * place of real time. The helpers at the top send a request and hand back the answer without
 * judging it, so one helper serves both accepted and refused cases. Tests move the clock to fixed
 * instants, act as freshly made users, and then compare answers, the audit table and the money
 * ledger. Database and clock are shared by the whole suite, so a test that depends on the date
 * sets the clock itself before it creates users or races. Amounts travel as reais in requests and
 * answers but are stored as integer cents, which is why expectations switch between the two.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ledgerTotals, nextSeedCpf, seedRace, type SeededRace } from '../stores/sqlite/seeding';
import { operadorSignedIn } from '../testing/operador';
import { makeTestApp, type TestApp } from '../testing/test_app';
import { PIX_KEY_NOT_FOUND, PIX_KEY_NOT_HOLDER, PIX_KEY_NOT_OWN_CPF } from '../services/wallet_service';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Exactly 24 hours, the same span that raised limits wait and that pauses are counted in. It is
 * not a calendar day; local days are built with localMidnight.
 */
const DAY = 24 * HOUR;
/** Brazil's official time is UTC-3: local midnight is 03:00 UTC. */
const localMidnight = (year: number, month: number, day: number) =>
  Date.UTC(year, month - 1, day, 3, 0, 0);
/**
 * Indexed like the riders of a seeded race. Seeding stores them as hundredths (2.35 becomes 235)
 * and bet sends the same entry as its quoted odds, so both must read from this one list.
 */
const ODDS = [2.35, 1.8, 4.2];

describe('responsible gambling', () => {
  let t: TestApp;
  // Counts attempts, refused ones included, so no two registrations share an e-mail and none is
  // refused as a duplicate by accident.
  let registrations = 0;
  // The app is built once, not per test: users, races and the clock's position carry over from one
  // test to the next.
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  /** An open race that stays open whatever the clock does, unless a test starts it. */
  const raceOpenUntil = (dataHora: number): SeededRace =>
    seedRace(t.db, {
      nome: 'Copa Jogo Responsável',
      local: 'Pista, Campinas - SP',
      categoria: 'MX1',
      dataHora,
      abertaDesde: t.clock.now() - 10 * MINUTE,
      now: t.clock.now(),
      pilotos: ODDS.map((odds, index) => ({
        nome: `Piloto ${index + 1}`,
        numero: index + 1,
        cotacaoCenti: Math.round(odds * 100),
        oddHoleshotCenti: 300,
      })),
    });
  // The start lies years ahead of the dates most tests use, so bets stay possible while the clock
  // moves by days or months.
  const farRace = () => raceOpenUntil(Date.UTC(2030, 0, 1));

  // Returns the raw response, since many callers expect a refusal. The rider index picks both the
  // rider and the odds; the default is the first rider at 2.35.
  const bet = (token: string, race: SeededRace, valor: number | string, rider = 0) =>
    t.request({
      method: 'POST',
      url: '/api/apostas',
      token,
      payload: {
        corrida_id: race.id,
        piloto_id: race.pilotoIds[rider],
        tipo_aposta: 'vencedor',
        valor,
        cotacao: ODDS[rider],
      },
    });
  // Gives the body without checking the status, so it can also be used to read the error message
  // of an ended session.
  const state = async (token: string) =>
    (await t.request({ method: 'GET', url: '/api/jogo-responsavel', token })).body;
  // The payload is partial: a limit not named stays as it is, while null asks for its removal.
  const setLimits = (token: string, payload: Record<string, unknown>) =>
    t.request({ method: 'POST', url: '/api/jogo-responsavel/limites', token, payload });
  // A 201 here means only that the charge was created. The money is credited later, once the
  // charge is paid and the webhook is called.
  const deposit = (token: string, valor: number) =>
    t.request({ method: 'POST', url: '/api/mercadopago/pix', token, payload: { valor } });
  // The extra fields are spread last, so they override any default, the CPF included. Without an
  // override each call takes a new CPF and a new e-mail.
  const register = (extra: Record<string, unknown>) => {
    registrations += 1;
    return t.request({
      method: 'POST',
      url: '/api/register',
      payload: {
        nome: 'Ana Responsável',
        email: `ana${registrations}@exemplo.com.br`,
        cpf: nextSeedCpf(),
        telefone: '11987654321',
        data_nascimento: '10/05/1990',
        password: 'segredo1',
        password_confirmation: 'segredo1',
        ...extra,
      },
    });
  };
  const login = (email: string, password: string) =>
    t.request({ method: 'POST', url: '/api/login', payload: { email, password } });
  // Ordered by id, which is the order of writing. The created_at of a row can be earlier than the
  // moment it was written, because a pending change is dated at the time it took effect.
  const auditOf = (userId: number) =>
    t.db
      .prepare(
        'SELECT evento, detalhes, created_at FROM jogo_auditoria WHERE user_id = ? ORDER BY id',
      )
      .all(userId) as { evento: string; detalhes: string; created_at: number }[];

  // Strict deepEqual compares every key, so expected limits must also name the deposit limits that
  // are not set.
  const NO_DEPOSIT_LIMITS = {
    deposito_diario: null,
    deposito_semanal: null,
    deposito_mensal: null,
  };
  // What a registration needs besides personal data: at least one loss limit, a daily time limit
  // and the accepted risk notice. Cases spread it so that only the field they add can be the cause
  // of refusal.
  const REQUIRED = { perda_diaria: '200.00', tempo_diario_minutos: 240, aceite_aviso_risco: true };

  test('registration keeps the chosen limits and the accepted notice, and the account bets at once', async () => {
    t.clock.set(Date.UTC(2026, 0, 15, 12, 0, 0));
    // Money may come as text or as a number: 150 is read back as '150.00'. A null monthly loss
    // limit is accepted here because the daily and weekly ones are set.
    const chosen = await register({
      perda_diaria: '50.00',
      perda_semanal: 150,
      perda_mensal: null,
      tempo_diario_minutos: 90,
      deposito_mensal: '300.00',
      lembrete: '60',
      aceite_aviso_risco: true,
    });
    assert.equal(chosen.status, 201);
    const chosenState = await state(chosen.body.token);
    // The monthly deposit limit comes after the spread, so it replaces the null that the spread
    // puts there.
    assert.deepEqual(chosenState.limites, {
      perda_diaria: '50.00',
      perda_semanal: '150.00',
      perda_mensal: null,
      tempo_diario_minutos: 90,
      ...NO_DEPOSIT_LIMITS,
      deposito_mensal: '300.00',
    });
    assert.equal(chosenState.tempo_uso.lembrete, '60');
    // Limits chosen at registration count as confirmed, unlike defaults given to an account, which
    // block betting until the bettor confirms them.
    assert.equal(chosenState.confirmar_limites, false);
    assert.equal(chosenState.aviso_risco_aceito, true);
    assert.equal(chosenState.pode_apostar, true);
    // All the limits chosen at registration make one audit row together, not one each, followed by
    // the row for the notice.
    assert.deepEqual(
      auditOf(chosen.body.user.id).map((row) => row.evento),
      ['limites_iniciais', 'aviso_risco_aceito'],
    );
    // Sign-in carries a short form of the same state, so a client knows at once whether anything
    // must be settled before betting.
    const signIn = await login(chosen.body.user.email as string, 'segredo1');
    assert.deepEqual(signIn.body.jogo_responsavel, {
      conta_encerrada: null,
      restricao: null,
      confirmar_limites: false,
      limites_incompletos: false,
      aviso_risco_aceito: true,
    });
  });

  // Each entry holds the end of the test's name, the fields added to the registration, and the
  // first message expected for each refused field.
  const refusedRegistrations: [string, Record<string, unknown>, Record<string, string>][] = [
    [
      'names no limit at all',
      { aceite_aviso_risco: true },
      {
        perda_diaria:
          'Defina ao menos um limite de perda (diário, semanal ou mensal) com um valor.',
        tempo_diario_minutos: 'Defina o limite de tempo de uso diário.',
      },
    ],
    [
      'chooses "no limit" for all four',
      {
        perda_diaria: null,
        perda_semanal: null,
        perda_mensal: null,
        tempo_diario_minutos: null,
        aceite_aviso_risco: true,
      },
      {
        perda_diaria:
          'Defina ao menos um limite de perda (diário, semanal ou mensal) com um valor.',
        tempo_diario_minutos: 'Defina o limite de tempo de uso diário.',
      },
    ],
    [
      'has a time limit but no loss limit',
      { perda_mensal: null, tempo_diario_minutos: 60, aceite_aviso_risco: true },
      {
        perda_diaria:
          'Defina ao menos um limite de perda (diário, semanal ou mensal) com um valor.',
      },
    ],
    [
      'has a loss limit but no time limit',
      { perda_semanal: 100, aceite_aviso_risco: true },
      { tempo_diario_minutos: 'Defina o limite de tempo de uso diário.' },
    ],
    [
      'leaves the risk notice unaccepted',
      { perda_diaria: 100, tempo_diario_minutos: 60 },
      { aceite_aviso_risco: 'Leia e aceite o aviso de riscos para se cadastrar.' },
    ],
    [
      'names an unknown reminder',
      { ...REQUIRED, lembrete: '45' },
      {
        lembrete:
          'Escolha um lembrete a cada 30, 60 ou 120 minutos, ou aos 50% e 90% do limite de tempo.',
      },
    ],
  ];
  for (const [name, payload, fieldErrors] of refusedRegistrations) {
    test(`a registration that ${name} is refused with field messages and makes no account`, async () => {
      // pluck makes get return the bare count instead of a row object, so the two counts compare
      // directly.
      const users = () => t.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
      const before = users();
      const refused = await register(payload);
      assert.equal(refused.status, 422);
      // Only the fields the case names are compared, and only the first message of each. A field
      // with no error gives undefined and fails the comparison.
      assert.deepEqual(
        Object.fromEntries(
          Object.keys(fieldErrors).map((field) => [field, refused.body.errors[field]?.[0]]),
        ),
        fieldErrors,
      );
      // The refusal must come before anything is stored, so the number of accounts stays the same.
      assert.equal(users(), before);
    });
  }

  test('an account without limits or on unconfirmed defaults may not bet or deposit until it sets them', async () => {
    const race = farRace();
    // This account has default limits that its owner has not confirmed, as the expected message
    // shows, so confirming them is enough to open it.
    const older = await t.userWithBalance(100_000, undefined, { limites: 'nenhum' });
    // Made as a normal account and then stripped of its limits in the table, because the API
    // refuses to remove the last ones.
    const none = await t.userWithBalance(100_000);
    // an account left with no limit at all by the rules of before
    t.db
      .prepare(
        `UPDATE jogo_limites SET perda_diaria_cents = NULL, perda_semanal_cents = NULL,
           perda_mensal_cents = NULL, tempo_diario_minutos = NULL WHERE user_id = ?`,
      )
      .run(none.id);
    // Two states that block in the same way but need different remedies: confirming the limits for
    // one, setting them for the other.
    const cases = [
      {
        user: older,
        message:
          'Confirme ou altere seus limites de jogo em Jogo Responsável para apostar e depositar.',
        fix: () =>
          t.request({
            method: 'POST',
            url: '/api/jogo-responsavel/limites/confirmar',
            token: older.token,
          }),
      },
      {
        user: none,
        message:
          'Defina seus limites de perda e de tempo de uso em Jogo Responsável para apostar e depositar.',
        // One loss limit and the time limit are enough; the other loss limits may stay null. They
        // apply at once, as the bet right after shows.
        fix: () => setLimits(none.token, { perda_mensal: 500, tempo_diario_minutos: 120 }),
      },
    ];
    for (const { user, message, fix } of cases) {
      // The array is built first, so both requests have been answered before either is checked.
      // Neither the refused bet nor the refused deposit changes the state for the other.
      for (const refused of [await bet(user.token, race, 10), await deposit(user.token, 50)]) {
        assert.equal(refused.status, 403);
        assert.equal(refused.body.message, message);
        // The flag tells the client to send the bettor to the limits page; it need not read the
        // message text.
        assert.equal(refused.body.definir_limites, true);
      }
      // The state must give the same reason as the refusals, so a client can show the block before
      // the bettor tries anything.
      const before = await state(user.token);
      assert.deepEqual(
        [before.pode_apostar, before.pode_depositar, before.motivo_bloqueio],
        [false, false, message],
      );
      assert.equal((await fix()).status, 200);
      assert.equal((await bet(user.token, race, 10)).status, 201);
      assert.equal((await deposit(user.token, 50)).status, 201);
    }
    // confirming is not enough while a required limit is missing
    const stillNone = await t.userWithBalance(0);
    // Only the time limit is taken away here; the loss limits stay, so the refusal can name just
    // the missing field.
    t.db
      .prepare('UPDATE jogo_limites SET tempo_diario_minutos = NULL WHERE user_id = ?')
      .run(stillNone.id);
    const confirmed = await t.request({
      method: 'POST',
      url: '/api/jogo-responsavel/limites/confirmar',
      token: stillNone.token,
    });
    // Confirming checks the same minimum as registration, otherwise an account could be opened for
    // betting with no time limit.
    assert.equal(confirmed.status, 422);
    assert.deepEqual(confirmed.body.errors.tempo_diario_minutos, [
      'Defina o limite de tempo de uso diário.',
    ]);
  });

  test('the last loss limit and the time limit cannot be removed, now or by waiting changes', async () => {
    t.clock.set(Date.UTC(2026, 0, 15, 12, 0, 0));
    const user = await t.userWithBalance(0);
    // Each payload would leave a required kind of limit empty in a single request. The second
    // value is the field that must carry the error; for loss limits it is the daily one.
    const refusals: [Record<string, unknown>, string][] = [
      [{ perda_diaria: null, perda_semanal: null, perda_mensal: null }, 'perda_diaria'],
      [{ tempo_diario_minutos: null }, 'tempo_diario_minutos'],
    ];
    for (const [payload, field] of refusals) {
      const refused = await setLimits(user.token, payload);
      assert.equal(refused.status, 422, field);
      assert.ok(refused.body.errors[field]);
    }
    // removals one at a time: the last one left is refused even while the others still wait
    assert.equal(
      (await setLimits(user.token, { perda_diaria: null, perda_semanal: null })).status,
      200,
    );
    // The daily and weekly limits are still in force at this point, but their removal is already
    // waiting. The check therefore looks at what will remain after the pending changes, not at
    // what applies now.
    assert.equal((await setLimits(user.token, { perda_mensal: null })).status, 422);
    // Exactly 24 hours later the two removals take effect, which leaves the default monthly limit
    // of 2000.00 alone.
    t.clock.advance(DAY);
    const after = await state(user.token);
    assert.deepEqual(
      [after.limites.perda_diaria, after.limites.perda_semanal, after.limites.perda_mensal],
      [null, null, '2000.00'],
    );
    assert.equal((await setLimits(user.token, { perda_mensal: null })).status, 422);
    // Only the two accepted removals wrote a pending row; the refused requests left no trace in
    // the audit.
    assert.deepEqual(auditOf(user.id).filter((row) => row.evento === 'limite_pendente').length, 2);
  });

  // Each entry holds the name, the limits sent, the field at fault and a pattern for its message.
  // The values sit just outside the range where it has an edge: 10,000,000.01 is one cent too
  // much, and 1441 is one minute more than 24 × 60.
  const badLimits: [string, Record<string, unknown>, string, RegExp][] = [
    ['a zero loss limit', { perda_diaria: 0 }, 'perda_diaria', /maior que zero/],
    ['a negative loss limit', { perda_semanal: '-5' }, 'perda_semanal', /maior que zero/],
    ['fractions of a cent', { perda_mensal: '10.001' }, 'perda_mensal', /maior que zero/],
    [
      'more than any amount',
      { perda_diaria: '10000000.01' },
      'perda_diaria',
      /no máximo R\$ 10\.000\.000,00/,
    ],
    ['no minutes', { tempo_diario_minutos: 0 }, 'tempo_diario_minutos', /de 1 a 1440/],
    ['more than a day', { tempo_diario_minutos: 1441 }, 'tempo_diario_minutos', /de 1 a 1440/],
    ['minutes as text', { tempo_diario_minutos: '60' }, 'tempo_diario_minutos', /inteiro/],
  ];
  for (const [name, limits, field, text] of badLimits) {
    test(`registration and the limits route refuse ${name}`, async () => {
      const before = (t.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      // Required fields are missing from this registration too, yet the first error of the bad
      // field must be about its value.
      const registered = await register(limits);
      assert.equal(registered.status, 422);
      assert.match(registered.body.errors[field][0], text);
      assert.equal(
        (t.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n,
        before,
      );
      const user = await t.userWithBalance(0);
      const changed = await setLimits(user.token, limits);
      assert.equal(changed.status, 422);
      // The limits route also puts the text in the general message, so that is where it is
      // matched.
      assert.match(changed.body.message, text);
    });
  }

  test('lowering takes effect at once; raising and removing wait 24 hours; every change is audited', async () => {
    t.clock.set(Date.UTC(2026, 0, 15, 12, 0, 0));
    const start = t.clock.now();
    const user = await t.userWithBalance(100_000);
    const race = farRace();
    // One request mixes three kinds of change: the daily limit drops from the default 200.00, the
    // monthly one is removed, and the time limit rises from 240 minutes.
    const changed = await setLimits(user.token, {
      perda_diaria: 20,
      perda_mensal: null,
      tempo_diario_minutos: 300,
    });
    assert.equal(changed.status, 200);
    // Only the reduction shows among the limits in force. The monthly limit and the 240 minutes
    // still apply, and the weekly limit was not named, so it keeps its default.
    assert.deepEqual(changed.body.limites, {
      perda_diaria: '20.00',
      perda_semanal: '700.00',
      perda_mensal: '2000.00',
      tempo_diario_minutos: 240,
      ...NO_DEPOSIT_LIMITS,
    });
    const waitsUntil = new Date(start + DAY).toISOString();
    assert.deepEqual(changed.body.pendentes, [
      { limite: 'perda_mensal', valor: null, efetivo_em: waitsUntil },
      { limite: 'tempo_diario_minutos', valor: 300, efetivo_em: waitsUntil },
    ]);
    // A stake of 25 would fit the old daily limit of 200 but not the new one of 20, which proves
    // that the reduction already applies.
    assert.equal((await bet(user.token, race, 25)).status, 422);

    // a raise of the daily limit waits too, and is refused meanwhile
    t.clock.advance(HOUR);
    // Asked one hour after the first changes, so its own 24 hours end at start + 25 hours.
    const raised = await setLimits(user.token, { perda_diaria: 100 });
    assert.equal(raised.body.limites.perda_diaria, '20.00');
    assert.equal((await bet(user.token, race, 25)).status, 422);

    // Set to the exact instant the first two changes fall due: a change applies at its time, not
    // only after it. The daily raise has one hour left.
    t.clock.set(start + DAY);
    const applied = await state(user.token);
    assert.equal(applied.limites.perda_mensal, null);
    assert.equal(applied.limites.tempo_diario_minutos, 300);
    assert.equal(applied.limites.perda_diaria, '20.00');
    assert.deepEqual(
      applied.pendentes.map((p: { limite: string }) => p.limite),
      ['perda_diaria'],
    );

    // asking again for the same raise keeps its time; asking for the limit in force drops it; a
    // lower one applies at once and drops it too
    const again = await setLimits(user.token, { perda_diaria: 100 });
    // The repeat came at start + 24 hours, but the due time is still counted from the first
    // request. Asking again neither speeds up nor puts off a raise.
    assert.deepEqual(again.body.pendentes, [
      {
        limite: 'perda_diaria',
        valor: '100.00',
        efetivo_em: new Date(start + HOUR + DAY).toISOString(),
      },
    ]);
    // Naming the value already in force is how a waiting raise is withdrawn.
    const same = await setLimits(user.token, { perda_diaria: 20 });
    assert.deepEqual(same.body.pendentes, []);
    // Puts a raise back in the queue, so that the next step can show a reduction dropping it.
    await setLimits(user.token, { perda_diaria: 100 });
    const lowered = await setLimits(user.token, { perda_diaria: 10 });
    assert.equal(lowered.body.limites.perda_diaria, '10.00');
    assert.deepEqual(lowered.body.pendentes, []);

    const audit = auditOf(user.id);
    // The ten rows follow the steps above: one reduction and two waits, the daily raise, two
    // changes applied, the raise withdrawn, asked again, then the reduction to 10 and the raise it
    // cancels. Repeating the same raise wrote no row.
    assert.deepEqual(
      audit.map((row) => row.evento),
      [
        'limite_reduzido',
        'limite_pendente',
        'limite_pendente',
        'limite_pendente',
        'limite_pendente_aplicado',
        'limite_pendente_aplicado',
        'limite_pendente_cancelado',
        'limite_pendente',
        'limite_reduzido',
        'limite_pendente_cancelado',
      ],
    );
    // a pending change is recorded as applied at its own time, whenever it was first read
    const appliedRows = audit.filter((row) => row.evento === 'limite_pendente_aplicado');
    assert.ok(appliedRows.every((row) => row.created_at === start + DAY));
    // Audit details hold money in cents: from 200.00 to 20.00 is 20_000 to 2_000.
    assert.deepEqual(JSON.parse(audit[0].detalhes), {
      limite: 'perda_diaria',
      de: 20_000,
      para: 2_000,
    });
  });

  test('each loss limit counts from the start of its local day, Monday-to-Sunday week or calendar month', async () => {
    t.clock.set(Date.UTC(2026, 0, 15, 12, 0, 0)); // Thursday, 09:00 in Brasília
    const user = await t.userWithBalance(100_000);
    // All three are below the defaults of 200, 700 and 2000, so they apply at once and the steps
    // need no waiting.
    await setLimits(user.token, { perda_diaria: 50, perda_semanal: 80, perda_mensal: 120 });
    const race = farRace();
    // Each step is an instant, a stake, the expected status and the message of a refusal. After 50
    // on Thursday the week has 80 - 50 = 30 left, so 40 is refused on Friday and 30 passes. On
    // Monday the week starts again, but the month has 120 - 80 = 40 left, so 50 is refused and 40
    // passes. The steps build on each other and must stay in this order.
    const steps: [number, number, number, string | null][] = [
      [Date.UTC(2026, 0, 15, 12, 0), 50, 201, null],
      [
        Date.UTC(2026, 0, 15, 12, 1),
        5,
        422,
        'Limite diário de perda atingido: você ainda pode perder R$ 0,00 hoje',
      ],
      // 23:59 in Brasília, already the next day in UTC
      [
        Date.UTC(2026, 0, 16, 2, 59),
        5,
        422,
        'Limite diário de perda atingido: você ainda pode perder R$ 0,00 hoje',
      ],
      [
        localMidnight(2026, 1, 16),
        40,
        422,
        'Aposta acima do limite semanal de perda: você ainda pode perder R$ 30,00 nesta semana',
      ],
      [localMidnight(2026, 1, 16), 30, 201, null],
      [
        localMidnight(2026, 1, 19) - MINUTE,
        5,
        422,
        'Limite semanal de perda atingido: você ainda pode perder R$ 0,00 nesta semana',
      ],
      [
        localMidnight(2026, 1, 19),
        50,
        422,
        'Aposta acima do limite mensal de perda: você ainda pode perder R$ 40,00 neste mês',
      ],
      [localMidnight(2026, 1, 19), 40, 201, null],
      [
        localMidnight(2026, 2, 1) - MINUTE,
        5,
        422,
        'Limite mensal de perda atingido: você ainda pode perder R$ 0,00 neste mês',
      ],
      [localMidnight(2026, 2, 1), 50, 201, null],
    ];
    // Some steps share an instant: a refused stake is followed by a smaller one that fits, which
    // shows that a refusal uses up nothing.
    for (const [at, valor, status, message] of steps) {
      t.clock.set(at);
      const placed = await bet(user.token, race, valor);
      assert.equal(placed.status, status, `${new Date(at).toISOString()} R$ ${valor}`);
      if (message) {
        assert.equal(placed.body.message, message);
        // The message is also given as an error of the stake field, so a form can show it there.
        assert.deepEqual(placed.body.errors.valor, [message]);
      }
    }
    const now = await state(user.token);
    // The month holds only the last bet. The 120 staked in January no longer counts.
    assert.equal(now.perdas.mes.apostado, '50.00');
    assert.equal(now.perdas.mes.inicio, new Date(localMidnight(2026, 2, 1)).toISOString());
    // 1 February 2026 is a Sunday, so its week began on Monday 26 January. Weeks run across the
    // change of month.
    assert.equal(now.perdas.semana.inicio, new Date(localMidnight(2026, 1, 26)).toISOString());
    assert.equal(now.perdas.dia.disponivel, '0.00');
    // The smallest of the three remainders counts: the day has 0 left, the week 80 - 50 = 30 and
    // the month 120 - 50 = 70.
    assert.equal(now.disponivel_para_perder, '0.00');
    assert.equal(now.pode_apostar, false);
    // The accepted stakes are 50 + 30 + 40 + 50 = 170. Refused bets must leave no mark on the
    // balance or the ledger, which have to agree.
    assert.deepEqual(ledgerTotals(t.db, user.id), {
      saldoCents: 100_000 - 17_000,
      ledgerCents: 83_000,
    });
  });

  test('net loss is stakes minus prizes minus refunds of the bets placed in the period; the statement agrees', async () => {
    t.clock.set(Date.UTC(2026, 0, 15, 12, 0, 0));
    const user = await t.userWithBalance(100_000);
    // The start time is already a minute past, but the race was seeded as open and takes bets
    // until the engine's next tick starts it.
    const settled = raceOpenUntil(t.clock.now() - MINUTE);
    const later = farRace();
    // One bet on each of the three riders, so exactly one wins whichever of them comes first.
    for (const rider of [0, 1, 2])
      assert.equal((await bet(user.token, settled, 10, rider)).status, 201);
    const cancelled = await bet(user.token, later, 20);
    const cancel = await t.request({
      method: 'DELETE',
      url: `/api/apostas/${cancelled.body.aposta.id}/cancelar`,
      token: user.token,
    });
    // Cancelling by the bettor gives back half the stake, 10 of 20. The other half stays a loss in
    // the period's sums.
    assert.equal(cancel.body.valor_devolvido, '10.00');
    assert.equal((await bet(user.token, later, 15)).status, 201);

    // The tick must start only the race that is due; the one set for 2030 stays open with its bet
    // pending.
    assert.deepEqual((await t.engine.tick()).started, [settled.id]);
    // Four minutes are enough for the race to run its course, so the next tick finishes it and
    // settles the bets.
    t.clock.advance(4 * MINUTE);
    assert.deepEqual((await t.engine.tick()).finished, [settled.id]);
    const mine = await t.request({ method: 'GET', url: '/api/apostas', token: user.token });
    const won = mine.body.apostas.filter((a: { status: string }) => a.status === 'ganha');
    assert.equal(won.length, 1);
    // Answers give money as decimal text. Rounding after multiplying by 100 avoids fractions left
    // by floating point.
    const prizeCents = Math.round(Number(won[0].valor_ganho) * 100);

    // stakes 30 + 20 + 15, back: the prize and half of the cancelled stake; the pending bet counts whole
    const netCents = 6_500 - prizeCents - 1_000;
    // With a prize of 23.50, for example, the net loss is 65.00 - 23.50 - 10.00 = 31.50, and
    // 200.00 - 31.50 = 168.50 of the default daily limit remains.
    const day = (await state(user.token)).perdas.dia;
    assert.equal(day.apostado, '65.00');
    assert.equal(day.ganho, won[0].valor_ganho);
    assert.equal(day.devolvido, '10.00');
    assert.equal(Math.round(Number(day.perda_liquida) * 100), netCents);
    assert.equal(Math.round(Number(day.disponivel) * 100), 20_000 - netCents);

    const statement = await t.request({
      method: 'GET',
      url: '/api/jogo-responsavel/extrato',
      token: user.token,
    });
    assert.equal(statement.status, 200);
    const months = statement.body.meses;
    // the account was opened this month: no month before it
    assert.deepEqual(
      months.map((m: { mes: string }) => m.mes),
      ['2026-01'],
    );
    // The period's bounds are set to undefined on both sides to leave them out; strict comparison
    // still needs the keys to be there. The statement shows the net result from the bettor's side,
    // so its sign is the opposite of the net loss.
    assert.deepEqual(
      { ...months[0], inicio: undefined, fim: undefined },
      {
        mes: '2026-01',
        inicio: undefined,
        fim: undefined,
        apostado: '65.00',
        ganho: won[0].valor_ganho,
        devolvido: '10.00',
        liquido: day.perda_liquida.startsWith('-')
          ? day.perda_liquida.slice(1)
          : `-${day.perda_liquida}`,
      },
    );
    // The statement's month begins at local midnight, 03:00 UTC, like the month of the loss
    // limits.
    assert.equal(months[0].inicio, new Date(localMidnight(2026, 1, 1)).toISOString());

    // an account opened in October lists the months since then
    t.db
      .prepare('UPDATE users SET created_at = ? WHERE id = ?')
      .run(Date.UTC(2025, 9, 20, 12, 0, 0), user.id);
    const older = await t.request({
      method: 'GET',
      url: '/api/jogo-responsavel/extrato',
      token: user.token,
    });
    // Newest month first, back to the month the account was opened, even though the account has no
    // bets in the older ones.
    assert.deepEqual(
      older.body.meses.map((m: { mes: string }) => m.mes),
      ['2026-01', '2025-12', '2025-11', '2025-10'],
    );
    // A month without bets is listed with zeros instead of being left out.
    assert.equal(older.body.meses[1].apostado, '0.00');
  });

  test('a Pix charge is refused while a loss limit is used up, and allowed again the next period', async () => {
    t.clock.set(Date.UTC(2026, 0, 15, 12, 0, 0));
    const user = await t.userWithBalance(10_000);
    await setLimits(user.token, { perda_diaria: 20 });
    // The same deposit passes before the bet, so the later refusal can only come from the loss
    // limit being used up.
    assert.equal((await deposit(user.token, 50)).status, 201);
    // This stake uses the whole daily limit of 20. The bet is still pending and already counts in
    // full.
    assert.equal((await bet(user.token, farRace(), 20)).status, 201);
    const refused = await deposit(user.token, 50);
    assert.equal(refused.status, 422);
    assert.equal(
      refused.body.message,
      'Limite diário de perda atingido: novos depósitos a partir de 16/01/2026 às 00:00',
    );
    // The time of return is also sent as an ISO instant, the same moment as the local 00:00 in the
    // message.
    assert.equal(refused.body.volta_em, new Date(localMidnight(2026, 1, 16)).toISOString());
    t.clock.set(localMidnight(2026, 1, 16));
    assert.equal((await deposit(user.token, 50)).status, 201);
  });

  test('a pause refuses bets and deposits, keeps withdrawals, shows at sign-in and cannot be shortened', async () => {
    t.clock.set(Date.UTC(2026, 0, 15, 12, 0, 0));
    const start = t.clock.now();
    const user = await t.userWithBalance(10_000);
    const race = farRace();
    // Created now so that it can be paid once the pause is running.
    const chargedBefore = await deposit(user.token, 30);
    const paused = await t.request({
      method: 'POST',
      url: '/api/jogo-responsavel/pausa',
      token: user.token,
      payload: { duracao: '7d' },
    });
    assert.equal(paused.status, 201);
    // A pause of days is a plain multiple of 24 hours from the request, not rounded to local
    // midnight: 12:00 UTC on the 15th ends at 12:00 UTC on the 22nd, which the message shows as
    // 09:00.
    const ends = new Date(start + 7 * DAY).toISOString();
    assert.equal(paused.body.restricao.fim, ends);
    assert.equal(paused.body.pode_apostar, false);
    assert.equal(paused.body.pode_depositar, false);

    const message =
      'Você está em pausa até 22/01/2026 às 09:00. Apostas e depósitos voltam depois disso; o saque continua disponível.';
    for (const refused of [await bet(user.token, race, 10), await deposit(user.token, 50)]) {
      assert.equal(refused.status, 403);
      assert.equal(refused.body.message, message);
      assert.equal(refused.body.restricao.fim, ends);
    }
    // The bettor's own CPF serves as the Pix key.
    const saque = await t.request({
      method: 'POST',
      url: '/api/saques',
      token: user.token,
      payload: { valor: 50, chave_pix: user.cpf },
    });
    assert.equal(saque.status, 201);
    // a charge made before the pause and paid during it is still credited, so no money is stuck
    await t.pix.pay(chargedBefore.body.payment_id);
    // Paying the charge alone does not credit it; this notification is what makes the app do so.
    const notice = await t.request({
      method: 'POST',
      url: '/api/webhooks/mercadopago',
      payload: { data: { id: chargedBefore.body.payment_id } },
    });
    assert.equal(notice.body.status, 'credited');

    const signIn = await login(user.email, 'senha123');
    assert.equal(signIn.status, 200);
    assert.equal(signIn.body.jogo_responsavel.restricao.tipo, 'pausa');
    assert.equal(signIn.body.jogo_responsavel.restricao.fim, ends);

    const shorter = await t.request({
      method: 'POST',
      url: '/api/jogo-responsavel/pausa',
      token: user.token,
      payload: { duracao: '24h' },
    });
    // A pause of 24 hours would end before the one in force. It is refused as a conflict, and the
    // end of the first stays untouched.
    assert.equal(shorter.status, 409);
    assert.equal((await state(user.token)).restricao.fim, ends);

    // The end of the pause is exclusive: one millisecond earlier a bet is still refused, and at
    // the exact instant it passes.
    t.clock.set(start + 7 * DAY - 1);
    assert.equal((await bet(user.token, race, 10)).status, 403);
    t.clock.set(start + 7 * DAY);
    assert.equal((await bet(user.token, race, 10)).status, 201);
    assert.equal((await state(user.token)).restricao, null);
    // Neither the refused shorter pause nor the natural end of the first one writes an audit row.
    assert.deepEqual(
      auditOf(user.id).map((row) => row.evento),
      ['pausa_iniciada'],
    );
  });

  // The key is left out of the payload entirely when none is given, and the exclusion is accepted
  // without it.
  const exclude = (token: string, duracao: string, chave_pix?: string) =>
    t.request({
      method: 'POST',
      url: '/api/jogo-responsavel/autoexclusao',
      token,
      payload: { duracao, ...(chave_pix ? { chave_pix } : {}) },
    });

  test('self-exclusion runs for months in local time or for good, and outlasts any pause before it', async () => {
    t.clock.set(Date.UTC(2026, 0, 15, 12, 0, 0));
    const months = await t.userWithBalance(0);
    // Months are calendar months: 15 January plus six gives 15 July at the same hour, 181 days
    // later, not a fixed number of days.
    const sixMonths = await exclude(months.token, '6m');
    assert.equal(sixMonths.status, 201);
    assert.equal(
      sixMonths.body.restricao.fim,
      new Date(Date.UTC(2026, 6, 15, 12, 0)).toISOString(),
    );
    // The closure of the account and the restriction on betting share one end.
    assert.equal(sixMonths.body.conta_encerrada.fim, sixMonths.body.restricao.fim);

    const forGood = await t.userWithBalance(10_000);
    // a pause in force does not stop a longer exclusion
    await t.request({
      method: 'POST',
      url: '/api/jogo-responsavel/pausa',
      token: forGood.token,
      payload: { duracao: '24h' },
    });
    // This duration is not accepted, and the refusal comes while the pause is running, so the
    // account must still be free to ask for a valid one.
    assert.equal((await exclude(forGood.token, '2a')).status, 422);
    const excluded = await exclude(forGood.token, 'indeterminada');
    assert.equal(excluded.status, 201);
    assert.equal(excluded.body.restricao.tipo, 'autoexclusao');
    // Null stands for an exclusion without end, so code that reads this field must not take null
    // to mean that no restriction exists.
    assert.equal(excluded.body.restricao.fim, null);

    t.clock.advance(10 * 365 * DAY);
    // Signing in still works on a closed account, because the bettor needs the statement and
    // withdrawals.
    const signIn = await login(forGood.email, 'senha123');
    assert.equal(signIn.body.jogo_responsavel.conta_encerrada.fim, null);
    assert.equal(signIn.body.jogo_responsavel.conta_encerrada.pode_reabrir, false);
    // The refusal must be the one for the closed account, ten years on and long after the earlier
    // pause ran out.
    const refused = await bet(signIn.body.token, farRace(), 10);
    assert.equal(refused.status, 403);
    assert.equal(
      refused.body.message,
      'Sua conta está encerrada por autoexclusão por tempo indeterminado. Só o extrato e o saque estão disponíveis.',
    );
    const reopen = await t.request({
      method: 'POST',
      url: '/api/jogo-responsavel/reabertura',
      token: signIn.body.token,
    });
    // With no end there is never a moment at which reopening is allowed.
    assert.equal(reopen.status, 409);
  });

  test('self-exclusion closes the account: open bets returned whole, the balance paid out, sessions ended', async () => {
    t.clock.set(Date.UTC(2026, 0, 15, 12, 0, 0));
    // The CPF is fixed because the same number is used again below to try a second registration.
    const user = await t.userWithBalance(10_000, undefined, { cpf: '52998224725' });
    const open = farRace();
    const live = farRace();
    const openBet = await bet(user.token, open, 30);
    const liveBet = await bet(user.token, live, 20, 1);
    // The status is changed directly in the table, after the bet was placed, so the closure meets
    // one bet it can return and one it must leave to be settled.
    t.db.prepare("UPDATE corridas SET status = 'ao_vivo' WHERE id = ?").run(live.id);
    // A second session of the same account, to show that the closure ends sessions on other
    // devices too.
    const other = await login(user.email, 'senha123');

    // the balance goes only to a key of the bettor's own: another's key closes nothing
    await t.pix.registerKey('outra@exemplo.com.br', '11144477735');
    // A key that belongs to the bettor's own CPF. The key registered just before belongs to a
    // different CPF.
    await t.pix.registerKey('ana@exemplo.com.br', user.cpf);
    // Three separate reasons: a key held by someone else, a CPF used as key that is not the
    // bettor's, and a key that is not registered.
    for (const [key, message] of [
      ['outra@exemplo.com.br', PIX_KEY_NOT_HOLDER],
      ['39053344705', PIX_KEY_NOT_OWN_CPF],
      ['ninguem@exemplo.com.br', PIX_KEY_NOT_FOUND],
    ]) {
      const refused = await exclude(user.token, '6m', key);
      assert.deepEqual([refused.status, refused.body.errors?.chave_pix], [422, [message]], key);
    }
    // The key is checked before anything is closed, so after three refusals the account can still
    // bet.
    assert.equal((await state(user.token)).pode_apostar, true);

    const closed = await exclude(user.token, '6m', 'ana@exemplo.com.br');
    assert.equal(closed.status, 201);
    assert.equal(closed.body.pode_apostar, false);
    // every session ends, the one that asked included
    for (const token of [user.token, other.body.token])
      assert.equal((await state(token)).message, 'Não autenticado. Faça login novamente.');

    const signIn = await login(user.email, 'senha123');
    assert.equal(signIn.status, 200);
    const token = signIn.body.token as string;
    const { conta_encerrada: encerrada } = signIn.body.jogo_responsavel;
    assert.equal(encerrada.motivo, 'autoexclusao');
    assert.equal(encerrada.fim, new Date(Date.UTC(2026, 6, 15, 12, 0)).toISOString());
    assert.equal(encerrada.chave_pix, 'ana@exemplo.com.br');

    const mine = await t.request({ method: 'GET', url: '/api/apostas', token });
    // Looked up by id, so the check does not depend on the order in which the bets are listed.
    const byId = new Map(mine.body.apostas.map((a: { id: number }) => [a.id, a]));
    // The closure returns the whole stake of 30, not the half that a cancellation by the bettor
    // gives. The bet on the running race stays pending.
    assert.deepEqual(
      [byId.get(openBet.body.aposta.id), byId.get(liveBet.body.aposta.id)].map((a: any) => [
        a.status,
        a.valor_devolvido,
      ]),
      [
        ['cancelada', '30.00'],
        ['pendente', null],
      ],
    );
    // 100 - 30 - 20 + 30 back: R$ 80,00 goes to the key given, and nothing is left to bet
    const history = await t.request({ method: 'GET', url: '/api/transacoes', token });
    const payout = history.body.transacoes.find((tr: { tipo: string }) => tr.tipo === 'saque');
    assert.deepEqual(
      [payout.valor, payout.status, payout.chave_pix],
      ['80.00', 'pendente', 'ana@exemplo.com.br'],
    );
    // The payout takes the money off the balance when it is requested, although its own status is
    // still pending.
    assert.deepEqual(ledgerTotals(t.db, user.id), { saldoCents: 0, ledgerCents: 0 });

    // only the statement and withdrawals stay open to the account
    const allowed: [string, string][] = [
      ['GET', '/api/user'],
      ['GET', '/api/jogo-responsavel/extrato'],
      ['GET', '/api/jogo-responsavel'],
    ];
    for (const [method, url] of allowed)
      assert.equal((await t.request({ method, url, token } as never)).status, 200, url);
    // a withdrawal is open to it: refused here only for the balance already paid out
    const saque = await t.request({
      method: 'POST',
      url: '/api/saques',
      token,
      payload: { valor: 20, chave_pix: user.cpf },
    });
    // A 422 about the balance, not a 403, shows that the request got past the check for closed
    // accounts.
    assert.deepEqual([saque.status, saque.body.message], [422, 'Saldo insuficiente']);
    const refusedRoutes: [string, string, Record<string, unknown> | undefined][] = [
      ['POST', '/api/mercadopago/pix', { valor: 50 }],
      ['POST', '/api/jogo-responsavel/limites', { perda_diaria: 10 }],
      [
        'POST',
        '/api/profile/password',
        { senha_atual: 'senha123', nova_senha: 'x', nova_senha_confirmation: 'x' },
      ],
    ];
    // The exact date in the message matters less than its start, so the pattern leaves the rest of
    // the text open.
    for (const [method, url, payload] of refusedRoutes) {
      const refused = await t.request({ method, url, token, payload } as never);
      assert.equal(refused.status, 403, url);
      assert.match(
        refused.body.message,
        /^Sua conta está encerrada por autoexclusão até 15\/07\/2026/,
      );
    }
    assert.equal((await bet(token, open, 10)).status, 403);

    // the live bet is settled as usual, by the operator, and its prize goes on to the payout
    const operador = await operadorSignedIn(t);
    // The rider of the live bet is named the winner, so the closed account has a prize to receive.
    const finished = await t.request({
      method: 'POST',
      url: `/api/operador/corridas/${live.id}/finalizar`,
      token: operador.token,
      payload: { primeiro_lugar: live.pilotoIds[1], holeshot: live.pilotoIds[0] },
    });
    assert.equal(finished.status, 200, JSON.stringify(finished.body));
    // 20 at odds of 1.8 gives 36.00, which is 3,600 cents.
    const prize = Math.round(20 * ODDS[1] * 100);
    const payouts = t.db
      .prepare(
        "SELECT valor_cents, chave_pix FROM transacoes WHERE user_id = ? AND tipo = 'saque' ORDER BY id",
      )
      .all(user.id);
    // The prize does not stay on the closed account: a second payout goes to the key stored at the
    // closure, after the first one of 80.00.
    assert.deepEqual(payouts, [
      { valor_cents: 8_000, chave_pix: 'ana@exemplo.com.br' },
      { valor_cents: prize, chave_pix: 'ana@exemplo.com.br' },
    ]);
    assert.deepEqual(ledgerTotals(t.db, user.id), { saldoCents: 0, ledgerCents: 0 });

    // registering again with that CPF is refused during the period
    const again = await register({ ...REQUIRED, cpf: '52998224725' });
    assert.equal(again.status, 422);
    // The exclusion follows the CPF, not the e-mail, so a new address does not get round it.
    assert.deepEqual(again.body.errors.cpf, [
      'Este CPF está em autoexclusão até 15/07/2026 às 09:00; não é possível se cadastrar nesse período.',
    ]);

    // at the end of the period the account stays closed until the bettor reopens it and confirms limits
    const reopen = () =>
      t.request({ method: 'POST', url: '/api/jogo-responsavel/reabertura', token });
    // Asked by the owner while the period is still running, reopening is a conflict.
    assert.equal((await reopen()).status, 409);
    // The exact end of the period, at which reopening becomes possible.
    t.clock.set(Date.UTC(2026, 6, 15, 12, 0));
    const stillClosed = await login(user.email, 'senha123');
    // The closure is still reported after its end. Time alone opens nothing; it only turns on the
    // permission to reopen.
    assert.equal(stillClosed.body.jogo_responsavel.conta_encerrada.pode_reabrir, true);
    const reopened = await t.request({
      method: 'POST',
      url: '/api/jogo-responsavel/reabertura',
      token: stillClosed.body.token,
    });
    assert.equal(reopened.status, 200);
    assert.equal(reopened.body.conta_encerrada, null);
    assert.equal(reopened.body.confirmar_limites, true);
    // The account is open again, but the bet is still refused because its limits wait to be
    // confirmed.
    assert.equal((await bet(stillClosed.body.token, open, 10)).status, 403);
  });

  test('a self-exclusion racing 50 bets and a withdrawal: no bet written after it, the balance paid out once', async () => {
    t.clock.set(Date.UTC(2026, 0, 15, 12, 0, 0));
    // 50 stakes of 10 come to 500, more than the default daily loss limit of 200, which would
    // refuse some bets for a reason that has nothing to do with the closure.
    const user = await t.userWithBalance(100_000, undefined, { semLimites: true });
    const race = farRace();
    // The requests are started here and not awaited, so they are all under way when the exclusion
    // is sent.
    const bets = Array.from({ length: 50 }, () => bet(user.token, race, 10));
    const saque = t.request({
      method: 'POST',
      url: '/api/saques',
      token: user.token,
      payload: { valor: 100, chave_pix: user.cpf },
    });
    const closing = exclude(user.token, '1a');
    // Results come in the order of the array, not of completion, so the closure and the withdrawal
    // can be picked out by position.
    const [closed, withdrawn, ...placed] = await Promise.all([closing, saque, ...bets]);
    assert.equal(closed.status, 201);
    // No key was sent with the exclusion, so its payout has a null key, which tells it from the
    // bettor's own withdrawal. Its id marks the point in the ledger after which no bet may appear.
    const closedAt = t.db
      .prepare(
        "SELECT id FROM transacoes WHERE user_id = ? AND tipo = 'saque' AND chave_pix IS NULL",
      )
      .pluck()
      .get(user.id) as number | null;
    const acceptedBets = placed.filter((r) => r.status === 201).length;
    // every bet written before the closure was cancelled by it with its whole stake
    const rows = t.db
      .prepare('SELECT status, valor_devolvido_cents FROM apostas WHERE user_id = ?')
      .all(user.id) as { status: string; valor_devolvido_cents: number | null }[];
    // Each bet answered with 201 has its row and no refused bet left one.
    assert.equal(rows.length, acceptedBets);
    assert.ok(rows.every((r) => r.status === 'cancelada' && r.valor_devolvido_cents === 1_000));
    // Compares ledger ids instead of times, because the test clock stands still and every entry
    // has the same instant.
    const late = t.db
      .prepare('SELECT COUNT(*) FROM transacoes WHERE user_id = ? AND id > ? AND tipo = ?')
      .pluck()
      .get(user.id, closedAt ?? 0, 'aposta');
    assert.equal(late, 0);
    // what was paid out, the withdrawal included, is the whole balance once
    const paid = t.db
      .prepare(
        "SELECT COALESCE(SUM(valor_cents), 0) FROM transacoes WHERE user_id = ? AND tipo = 'saque'",
      )
      .pluck()
      .get(user.id);
    // If the withdrawal came first, 100 and the remaining 900 add up to 1000; if the closure came
    // first, it paid out all 1000. Stakes of cancelled bets are back in the balance before it is
    // paid.
    assert.equal(paid, 100_000);
    // The withdrawal may win the race (201), find its session already ended (401) or find the
    // balance gone (422). Each of these is a valid order of events.
    assert.ok(withdrawn.status === 201 || withdrawn.status === 401 || withdrawn.status === 422);
    assert.deepEqual(ledgerTotals(t.db, user.id), { saldoCents: 0, ledgerCents: 0 });
  });

  test('time of use is counted from session pings and stops bets for the rest of the local day', async () => {
    t.clock.set(Date.UTC(2026, 0, 15, 12, 0, 0));
    const user = await t.userWithBalance(10_000);
    // Below the default of 240 minutes, so it applies at once.
    await setLimits(user.token, { tempo_diario_minutos: 30 });
    const race = farRace();
    const ping = async () =>
      (await t.request({ method: 'POST', url: '/api/jogo-responsavel/sessao', token: user.token }))
        .body.tempo_uso;

    const first = await ping();
    // The first ping has no earlier one to measure from, so it only opens the session.
    assert.equal(first.usado_hoje_segundos, 0);
    // 29 pings a minute apart give 29 minutes, one short of the limit, and the bet after the loop
    // still passes.
    for (let minute = 1; minute < 30; minute += 1) {
      t.clock.advance(MINUTE);
      await ping();
    }
    assert.equal((await bet(user.token, race, 10)).status, 201);
    t.clock.advance(MINUTE);
    // The thirtieth minute reaches the limit exactly, and that already counts as used up.
    const reached = await ping();
    assert.deepEqual(
      {
        usado: reached.usado_hoje_segundos,
        restante: reached.restante_segundos,
        atingido: reached.atingido,
      },
      { usado: 30 * 60, restante: 0, atingido: true },
    );
    // Pings a minute apart belong to one session, so it still starts at the first ping.
    assert.equal(reached.sessao_inicio, new Date(Date.UTC(2026, 0, 15, 12, 0)).toISOString());
    const refused = await bet(user.token, race, 10);
    assert.equal(refused.status, 403);
    assert.equal(
      refused.body.message,
      'Limite diário de tempo de uso atingido: você poderá apostar de novo a partir de 16/01/2026 às 00:00',
    );
    assert.equal((await state(user.token)).motivo_bloqueio, refused.body.message);
    // deposits are not bound by the time limit
    assert.equal((await deposit(user.token, 20)).status, 201);

    // a long gap credits at most two minutes and starts a new session
    t.clock.advance(10 * MINUTE);
    const afterGap = await ping();
    // 10 minutes without a ping add only 2 to the 30 already used.
    assert.equal(afterGap.usado_hoje_segundos, 32 * 60);
    assert.equal(afterGap.sessao_inicio, new Date(t.clock.now()).toISOString());

    // across local midnight only the part after it counts for the new day
    t.clock.set(localMidnight(2026, 1, 16) - 30_000);
    // Sent 30 seconds before midnight so that the next interval is only 60 seconds long and spans
    // the change of day.
    await ping();
    t.clock.set(localMidnight(2026, 1, 16) + 30_000);
    const nextDay = await ping();
    // Of the 60 seconds since the last ping, the 30 before midnight belong to the old day. The new
    // day starts from zero, so bets are allowed again.
    assert.equal(nextDay.usado_hoje_segundos, 30);
    assert.equal((await bet(user.token, race, 10)).status, 201);
  });

  test('every route asks for a session', async () => {
    for (const [method, url] of [
      ['GET', '/api/jogo-responsavel'],
      ['POST', '/api/jogo-responsavel/limites'],
      ['POST', '/api/jogo-responsavel/limites/confirmar'],
      ['POST', '/api/jogo-responsavel/pausa'],
      ['POST', '/api/jogo-responsavel/autoexclusao'],
      ['POST', '/api/jogo-responsavel/aviso-risco'],
      ['POST', '/api/jogo-responsavel/sessao'],
      ['POST', '/api/jogo-responsavel/lembrete'],
      ['POST', '/api/jogo-responsavel/reabertura'],
      ['GET', '/api/jogo-responsavel/extrato'],
    ] as const) {
      // No token is sent and the POST bodies are empty. The answer must still be 401, so the
      // session is checked before the fields of the body.
      const response = await t.request({
        method,
        url,
        payload: method === 'POST' ? {} : undefined,
      });
      assert.equal(response.status, 401, url);
    }
  });
});
