/*
 * Exercises the account routes through a test application: registration, sign-in, password change
 * and reset, the limits on repeated attempts and the delivery of reset mail. Most groups share one
 * application among their tests, so accounts, failure counts and clock time carry over from one
 * test to the next, and the order matters in places. Reset mail goes out from a queue after the
 * reply, so a test waits for `mailQueue.idle()` before it looks for tokens or messages. The last
 * test needs no application and checks how settings place links and the mail file.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { mailFilePath, readSettingsFromEnv } from '../config/settings';
import { memoryLogger } from '../http/logger';
import { ManualClock } from '../domain/clock';
import { DEFAULT_MAIL_SENDER } from '../services/mail_sender';
import { memoryMailer, readMailFile, type Mailer } from '../services/mailer';
import { makeTestApp, type TestApp } from '../testing/test_app';

/**
 * A complete form that is accepted as it stands; tests spread it and change a few fields, so a
 * refusal can be laid to the change. The capitals in the e-mail and the day-first date matter, as
 * the first test expects them back in lower case and in ISO order.
 */
const VALID = {
  nome: 'Maria da Silva',
  email: 'Maria@Exemplo.com.br',
  cpf: '52998224725',
  telefone: '11987654321',
  data_nascimento: '10/05/1990',
  password: 'segredo1',
  password_confirmation: 'segredo1',
  perda_diaria: '200.00',
  tempo_diario_minutos: 240,
  aceite_aviso_risco: true,
};

describe('registration', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // The account made here stays in the group's database, and the next two tests rely on its e-mail
  // and CPF being taken.
  test('registers, answers 201 with token and user, and the token opens /user', async () => {
    const created = await t.request({ method: 'POST', url: '/api/register', payload: VALID });
    assert.equal(created.status, 201);
    assert.equal(typeof created.body.token, 'string');
    assert.equal(created.body.user.email, 'maria@exemplo.com.br');
    assert.equal(created.body.user.data_nascimento, '1990-05-10');
    assert.equal(created.body.user.saldo, '0.00');

    const me = await t.request({ method: 'GET', url: '/api/user', token: created.body.token });
    assert.equal(me.status, 200);
    for (const key of [
      'id',
      'nome',
      'email',
      'cpf',
      'telefone',
      'data_nascimento',
      'saldo',
      'is_admin',
      'ativo',
      'created_at',
    ]) {
      assert.ok(key in me.body, key);
    }
    assert.equal(me.body.nome, 'Maria da Silva');
    // The hash must not leave the service, whatever else the user object gains.
    assert.equal(me.body.password_hash, undefined);
  });

  test('refuses a taken e-mail (any case) and a taken CPF', async () => {
    // Each of the two requests clashes on one field only: this one brings an unused CPF, the next
    // an unused e-mail.
    const sameEmail = await t.request({
      method: 'POST',
      url: '/api/register',
      payload: { ...VALID, email: 'MARIA@exemplo.COM.BR', cpf: '11144477735' },
    });
    assert.equal(sameEmail.status, 422);
    assert.deepEqual(sameEmail.body.errors.email, ['Este e-mail já está cadastrado.']);
    const sameCpf = await t.request({
      method: 'POST',
      url: '/api/register',
      payload: { ...VALID, email: 'outra@exemplo.com.br' },
    });
    assert.equal(sameCpf.status, 422);
    assert.deepEqual(sameCpf.body.errors.cpf, ['Este CPF já está cadastrado.']);
  });

  test('a taken e-mail or CPF is told only to a form that is otherwise valid, and nothing is created', async () => {
    // The CPF still comes from `VALID`, so both it and the e-mail are taken in each request of
    // this test.
    const taken = { ...VALID, email: 'maria@exemplo.com.br' };
    // Each row gives a label, the change that spoils the form and the one field that may be named
    // in the reply.
    const otherwiseRefused: [string, Record<string, unknown>, string][] = [
      ['confirmation differs', { password_confirmation: 'outra123' }, 'password'],
      ['under 18', { data_nascimento: '16/01/2010' }, 'data_nascimento'],
      ['bad phone', { telefone: '123' }, 'telefone'],
      ['blank name', { nome: ' ' }, 'nome'],
    ];
    for (const [name, change, field] of otherwiseRefused) {
      const response = await t.request({
        method: 'POST',
        url: '/api/register',
        payload: { ...taken, ...change },
      });
      assert.equal(response.status, 422, name);
      assert.deepEqual(Object.keys(response.body.errors), [field], name);
      // Both "already registered" messages contain this stem, so its absence shows that neither
      // clash was told.
      assert.doesNotMatch(JSON.stringify(response.body), /cadastrad/, name);
    }
    const users = t.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    const valid = await t.request({ method: 'POST', url: '/api/register', payload: taken });
    // With nothing else wrong in the form, both clashes are told, and together, not one at a time.
    assert.deepEqual(Object.keys(valid.body.errors).sort(), ['cpf', 'email']);
    assert.deepEqual(t.db.prepare('SELECT COUNT(*) AS n FROM users').get(), users);
  });

  // Each row gives a label, the changed fields, the field that must carry the error and a piece of
  // its text. The text tells apart rules on the same field: a CPF of 10 digits fails on length,
  // one with a wrong last digit on its check digits. An undefined value drops out of the JSON
  // body, which is how the missing CPF is sent.
  const refusals: [string, Record<string, unknown>, string, RegExp][] = [
    ['blank name', { nome: '   ' }, 'nome', /obrigatório/],
    ['malformed e-mail', { email: 'maria@' }, 'email', /inválido/],
    ['CPF with 10 digits', { cpf: '5299822472' }, 'cpf', /11 dígitos/],
    ['CPF with bad check digits', { cpf: '52998224726' }, 'cpf', /CPF inválido/],
    ['phone with 10 digits', { telefone: '1198765432' }, 'telefone', /11 dígitos/],
    ['impossible date', { data_nascimento: '31/02/1990' }, 'data_nascimento', /inválida/],
    ['ISO date', { data_nascimento: '1990-05-10' }, 'data_nascimento', /DD\/MM\/AAAA/],
    ['under 18', { data_nascimento: '16/01/2008' }, 'data_nascimento', /18 anos/],
    [
      'short password',
      { password: '12345', password_confirmation: '12345' },
      'password',
      /6 caracteres/,
    ],
    ['confirmation differs', { password_confirmation: 'outra123' }, 'password', /não confere/],
    ['name as a number', { nome: 123 }, 'nome', /texto/],
    ['missing CPF', { cpf: undefined }, 'cpf', /obrigatório/],
    ['a NUL in the name', { nome: 'Maria\u0000Silva' }, 'nome', /não permitidos/],
    ['a line break in the name', { nome: 'Maria\r\nSilva' }, 'nome', /não permitidos/],
    [
      'a right-to-left override in the name',
      { nome: 'Maria \u202Eavlis' },
      'nome',
      /não permitidos/,
    ],
    ['DEL in the name', { nome: 'Maria\u007F' }, 'nome', /não permitidos/],
    ['a NUL in the e-mail', { email: 'maria\u0000@exemplo.com.br' }, 'email', /não permitidos/],
    [
      'a lone surrogate in the e-mail',
      { email: 'maria\uD800@exemplo.com.br' },
      'email',
      /não permitidos/,
    ],
  ];
  for (const [name, change, field, text] of refusals) {
    test(`refuses ${name} with 422 on "${field}"`, async () => {
      // The base e-mail and CPF are free, and `change` is spread last so that it wins over them.
      // Rows can share these values because a refused form creates no account; the next test
      // registers with the same CPF and expects 201.
      const payload = { ...VALID, email: 'nova@exemplo.com.br', cpf: '11144477735', ...change };
      const response = await t.request({ method: 'POST', url: '/api/register', payload });
      assert.equal(response.status, 422);
      assert.match(response.body.errors[field][0], text);
      assert.equal(typeof response.body.message, 'string');
    });
  }

  test('stores SQL metacharacters in text fields verbatim', async () => {
    // The quote would end a string literal and the dashes would comment out the rest if the name
    // were pasted into a statement. Bound as a value, it comes back unchanged.
    const nome = "Robert'); DROP TABLE users; --";
    const response = await t.request({
      method: 'POST',
      url: '/api/register',
      payload: { ...VALID, nome, email: "o'brien@exemplo.com.br", cpf: '11144477735' },
    });
    assert.equal(response.status, 201);
    assert.equal(response.body.user.nome, nome);
    // The quotes here would make a condition true if they reached the SQL text. The reply is the
    // 401 of any failed sign-in, not a server error.
    const login = await t.request({
      method: 'POST',
      url: '/api/login',
      payload: { email: "' OR 1=1 --", password: "' OR '1'='1" },
    });
    assert.equal(login.status, 401);
  });
});

describe('sign-in and sessions', () => {
  let t: TestApp;
  before(async () => {
    // Three failures within a minute use up an e-mail's allowance, few enough for a short loop to
    // reach.
    t = await makeTestApp({ settings: { loginLimit: { maxFailures: 3, windowMs: 60_000 } } });
  });
  after(() => t.close());

  test('a wrong password and an unknown e-mail get the same 401', async () => {
    const user = await t.userWithBalance(0, 'joao@exemplo.com.br');
    assert.ok(user.token);
    const wrong = await t.request({
      method: 'POST',
      url: '/api/login',
      payload: { email: user.email, password: 'errada' },
    });
    const unknown = await t.request({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'ninguem@exemplo.com.br', password: 'errada' },
    });
    assert.equal(wrong.status, 401);
    // The whole bodies are compared, so no extra field can tell a known e-mail from an unknown
    // one.
    assert.deepEqual(wrong.body, unknown.body);
    assert.equal(wrong.body.message, 'Email ou senha inválidos');
  });

  test('repeated failures for one e-mail are refused with 429 until the window passes', async () => {
    const user = await t.userWithBalance(0, 'limite@exemplo.com.br');
    for (let n = 0; n < 3; n += 1) {
      await t.request({
        method: 'POST',
        url: '/api/login',
        payload: { email: user.email, password: 'errada' },
      });
    }
    // The password is right this time. A 429 shows that the limit holds even for correct
    // credentials, so guessing can't go on while it lasts.
    const blocked = await t.request({
      method: 'POST',
      url: '/api/login',
      payload: { email: user.email, password: 'senha123' },
    });
    assert.equal(blocked.status, 429);
    assert.match(blocked.body.message, /tentativas/);
    // One second more than the 60-second window, after which the same credentials are accepted.
    t.clock.advance(61_000);
    const later = await t.request({
      method: 'POST',
      url: '/api/login',
      payload: { email: user.email, password: 'senha123' },
    });
    assert.equal(later.status, 200);
  });

  test('missing, forged, malformed and expired tokens get 401', async () => {
    const user = await t.userWithBalance(0);
    // In order: no header, a token of 64 characters that was not issued, a real token with one
    // character too many, and text that doesn't look like a token.
    const cases = [undefined, 'a'.repeat(64), `${user.token}x`, 'não é token'];
    for (const token of cases) {
      // The header is built by hand so that the first case can send none.
      const response = await t.app.inject({
        method: 'GET',
        url: '/api/user',
        headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
      });
      assert.equal(response.statusCode, 401, String(token));
      assert.equal(typeof response.json().message, 'string');
    }
    assert.equal(
      (await t.request({ method: 'GET', url: '/api/user', token: user.token })).status,
      200,
    );
    // The same token was accepted just before, so the 401 that follows comes from its age alone.
    // The jump must stay longer than the life of a session.
    t.clock.advance(31 * 24 * 60 * 60 * 1000);
    assert.equal(
      (await t.request({ method: 'GET', url: '/api/user', token: user.token })).status,
      401,
    );
  });

  test('password change checks the current password and keeps only the current session', async () => {
    const user = await t.userWithBalance(0, 'troca@exemplo.com.br');
    // A second session of the same user, which the password change below must end.
    const other = await t.request({
      method: 'POST',
      url: '/api/login',
      payload: { email: user.email, password: 'senha123' },
    });
    const change = (body: Record<string, string>) =>
      t.request({ method: 'POST', url: '/api/profile/password', token: user.token, payload: body });

    const wrong = await change({
      senha_atual: 'errada',
      nova_senha: 'nova1234',
      nova_senha_confirmation: 'nova1234',
    });
    assert.equal(wrong.status, 422);
    assert.ok(wrong.body.errors.senha_atual);
    // The current password is right here, so the error has to fall on the new one. Neither refused
    // attempt may alter the password: the accepted change further down still gives the first one
    // as current.
    const weak = await change({
      senha_atual: 'senha123',
      nova_senha: '123',
      nova_senha_confirmation: '123',
    });
    assert.equal(weak.status, 422);
    assert.ok(weak.body.errors.nova_senha);

    const ok = await change({
      senha_atual: 'senha123',
      nova_senha: 'nova1234',
      nova_senha_confirmation: 'nova1234',
    });
    assert.equal(ok.status, 200);
    // The session that made the change goes on, while the one opened beside it gets 401.
    assert.equal(
      (await t.request({ method: 'GET', url: '/api/user', token: user.token })).status,
      200,
    );
    assert.equal(
      (await t.request({ method: 'GET', url: '/api/user', token: other.body.token })).status,
      401,
    );
    const oldLogin = await t.request({
      method: 'POST',
      url: '/api/login',
      payload: { email: user.email, password: 'senha123' },
    });
    assert.equal(oldLogin.status, 401);
  });
});

describe('password reset request', () => {
  let t: TestApp;
  // Filled by the mailer below and shared by the group's tests, so the counts of messages hold
  // from the start of the group.
  const sent: { to: string; link: string }[] = [];
  const mailer: Mailer = {
    sendPasswordReset: (to, link) => {
      sent.push({ to, link });
    },
  };
  before(async () => {
    // the queue's pause is at least half of this: long enough to look before it runs
    t = await makeTestApp({ mailer, settings: { mailJitterMs: 400 } });
  });
  after(() => t.close());

  test('answers 202 with the same message for known and unknown addresses; only a known one gets mail', async () => {
    const user = await t.userWithBalance(0, 'reset@exemplo.com.br');
    // The address is sent partly in capitals though the account was made in lower case, so the
    // lookup must ignore case.
    const known = await t.request({
      method: 'POST',
      url: '/api/forgot-password',
      payload: { email: 'RESET@exemplo.com.br' },
    });
    const unknown = await t.request({
      method: 'POST',
      url: '/api/forgot-password',
      payload: { email: 'x@exemplo.com.br' },
    });
    assert.equal(known.status, 202);
    assert.deepEqual(known.body, unknown.body);
    // nothing for the known account was done on the reply's path: no token yet, no mail
    const resets = () => t.db.prepare('SELECT COUNT(*) FROM password_resets').pluck().get();
    assert.equal(resets(), 0);
    assert.equal(sent.length, 0);
    // Both requests have been worked off once the queue is idle. One token row and one message for
    // two requests mean that the unknown address left neither.
    await t.mailQueue.idle();
    assert.equal(resets(), 1);
    assert.equal(sent.length, 1);
    assert.equal(sent[0].to, user.email);

    // The plain token is taken from the mailed link, as the user would get it; the reply to the
    // request carries none.
    const token = new URL(sent[0].link).searchParams.get('token') ?? '';
    const reset = (password: string) =>
      t.request({
        method: 'POST',
        url: '/api/reset-password',
        payload: { token, password, password_confirmation: password },
      });
    assert.equal((await reset('recomeco1')).status, 200);
    assert.equal((await reset('recomeco2')).status, 422, 'a reset token works once');
    const login = await t.request({
      method: 'POST',
      url: '/api/login',
      payload: { email: user.email, password: 'recomeco1' },
    });
    assert.equal(login.status, 200);
    // A reset ends the sessions opened before it, including the one this user started with.
    assert.equal(
      (await t.request({ method: 'GET', url: '/api/user', token: user.token })).status,
      401,
    );
  });

  // Unlike an unknown address, which gets the usual 202, a malformed one may be refused openly:
  // its form says nothing about which accounts exist.
  test('a malformed address is a 422', async () => {
    const response = await t.request({
      method: 'POST',
      url: '/api/forgot-password',
      payload: { email: 'sem-arroba' },
    });
    assert.equal(response.status, 422);
  });
});

describe('probing limits per address', () => {
  let t: TestApp;
  before(async () => {
    // Small allowances let the tests pass them in a few requests. The two tests call from
    // different addresses.
    t = await makeTestApp({
      settings: {
        addressLimits: {
          register: { max: 3, windowMs: 60_000 },
          forgotPassword: { max: 2, windowMs: 60_000 },
        },
      },
    });
  });
  after(() => t.close());

  test('registration attempts count per address, refused ones too', async () => {
    // The confirmation never matches, so an attempt within the allowance ends in 422 and creates
    // no account.
    const attempt = (address: string, email: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/register',
        remoteAddress: address,
        payload: { ...VALID, email, password_confirmation: 'outra' },
      });
    // The attempts run one after another, so the replies keep their order: with a maximum of 3,
    // the fourth is the first to get 429. Each uses another e-mail, which leaves the address as
    // what they have in common.
    const replies = [];
    for (let n = 0; n < 4; n += 1)
      replies.push(await attempt('203.0.113.5', `p${n}@exemplo.com.br`));
    assert.deepEqual(
      replies.map((reply) => reply.statusCode),
      [422, 422, 422, 429],
    );
    const refused = replies[3].json();
    // The 429 keeps the shape of a validation error, so a client can show it in the same way.
    assert.deepEqual(Object.keys(refused).sort(), ['errors', 'message']);
    assert.match(refused.message, /cadastro/);
    assert.ok(Number(replies[3].headers['retry-after']) > 0);
    // Another address has its own count and is still judged on its form, not on the limit.
    assert.equal((await attempt('203.0.113.6', 'q@exemplo.com.br')).statusCode, 422);
  });

  test('reset requests count per address', async () => {
    const ask = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/forgot-password',
        remoteAddress: '203.0.113.8',
        payload: { email: 'ninguem@exemplo.com.br' },
      });
    // The awaits in an array run from left to right, so the third status belongs to the request
    // beyond the maximum of 2.
    assert.deepEqual(
      [(await ask()).statusCode, (await ask()).statusCode, (await ask()).statusCode],
      [202, 202, 429],
    );
  });
});

describe('reset mail', () => {
  test('only the newest reset link of a user works', async () => {
    const t = await makeTestApp();
    const user = await t.userWithBalance(0, 'duas@exemplo.com.br');
    for (let n = 0; n < 2; n += 1) {
      await t.request({
        method: 'POST',
        url: '/api/forgot-password',
        payload: { email: user.email },
      });
      // Waiting inside the loop has the first mail sent before the second is asked for, so
      // `tokens[0]` is surely the older link.
      await t.mailQueue.idle();
    }
    assert.equal(t.mail.length, 2);
    const tokens = t.mail.map((mail) => new URL(mail.link).searchParams.get('token'));
    const reset = (token: string | null) =>
      t.request({
        method: 'POST',
        url: '/api/reset-password',
        payload: { token, password: 'nova1234', password_confirmation: 'nova1234' },
      });
    // The older link is tried first. After a successful reset its refusal could come from that
    // reset instead of from the newer link.
    assert.equal((await reset(tokens[0])).status, 422);
    assert.equal((await reset(tokens[1])).status, 200);
    await t.close();
  });

  test('a reset mail the service could not send before it stopped goes out once, after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quivela-outbox-'));
    // The database is a file because it must outlive each application opened on it; an in-memory
    // one would be gone at the first close. The clock is shared for the same reason, so time runs
    // on across the restarts.
    const dbPath = join(dir, 'q.sqlite');
    const clock = new ManualClock();
    // Each send fails, which leaves the message waiting in the outbox when the first application
    // stops.
    const down: Mailer = {
      sendPasswordReset: () => Promise.reject(new Error('the mail server is down')),
    };
    const first = await makeTestApp({ dbPath, clock, mailer: down });
    const user = await first.userWithBalance(0, 'volta@exemplo.com.br');
    await first.request({
      method: 'POST',
      url: '/api/forgot-password',
      payload: { email: user.email },
    });
    await first.mailQueue.idle();
    await first.close();

    // the stopped process held the mail while it tried; the hold lapses
    clock.advance(DEFAULT_MAIL_SENDER.leaseMs);
    // One mailer serves all the later applications, so messages sent by different starts add up in
    // one list.
    const mailer = memoryMailer();
    // each start sends what waits in the outbox (closing waits for that send)
    for (let restart = 0; restart < 2; restart += 1)
      await (await makeTestApp({ dbPath, clock, mailer })).close();
    // Two starts and one message: the first start sent it, and the second found nothing left to
    // send.
    assert.deepEqual(
      mailer.sent.map((mail) => mail.to),
      [user.email],
    );
    // The link made before the stop must still work when its mail arrives late.
    const last = await makeTestApp({ dbPath, clock, mailer });
    const token = new URL(mailer.sent[0].link).searchParams.get('token');
    const reset = await last.request({
      method: 'POST',
      url: '/api/reset-password',
      payload: { token, password: 'nova1234', password_confirmation: 'nova1234' },
    });
    assert.equal(reset.status, 200);
    await last.close();
    // The directory goes only after the last application has closed its database file.
    rmSync(dir, { recursive: true, force: true });
  });

  test('the stand-in mailer appends one JSON line per message to its file, never to the log', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quivela-mail-'));
    const logger = memoryLogger();
    // With `mailer` undefined the application falls back to the mailer that writes to `mailFile`,
    // instead of one that keeps messages in memory.
    const t = await makeTestApp({
      mailer: undefined,
      logger,
      settings: { appUrl: 'https://app.quivela.com.br', mailFile: join(dir, 'mail.jsonl') },
    });
    const user = await t.userWithBalance(0, 'arquivo@exemplo.com.br');
    await t.request({
      method: 'POST',
      url: '/api/forgot-password',
      payload: { email: user.email },
    });
    await t.mailQueue.idle();
    const mail = readMailFile(join(dir, 'mail.jsonl'));
    assert.equal(mail.length, 1);
    assert.equal(mail[0].to, user.email);
    assert.equal(mail[0].subject, 'Redefinição de senha - Quivela Bets');
    // The pattern is anchored at both ends, so the link holds the configured origin, the page and
    // a token of 64 lower-case hex digits, and nothing more.
    assert.match(
      mail[0].link,
      /^https:\/\/app\.quivela\.com\.br\/redefinir-senha\?token=[0-9a-f]{64}$/,
    );
    const token = new URL(mail[0].link).searchParams.get('token')!;
    // The token alone is enough to set a new password, so it must not appear in any log record.
    assert.ok(!JSON.stringify(logger.records).includes(token));
    // The mask keeps the permission bits of group and others: mode 0600 gives 0, while 0644 would
    // give 0o044 and fail.
    assert.equal(statSync(join(dir, 'mail.jsonl')).mode & 0o077, 0, 'readable by the service only');
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

// The trailing slash of the address is dropped, so a path can be appended without doubling it. The
// mail file takes the directory of the database unless a setting names another place, which then
// wins.
test('APP_URL sets where reset links point; the mail file defaults beside the database', () => {
  const settings = readSettingsFromEnv({
    APP_URL: 'https://app.quivela.com.br/',
    DB_PATH: '/srv/q/db.sqlite',
  });
  assert.equal(settings.appUrl, 'https://app.quivela.com.br');
  assert.equal(mailFilePath(settings), '/srv/q/mail.jsonl');
  assert.equal(mailFilePath({ ...settings, mailFile: '/var/mail/q.jsonl' }), '/var/mail/q.jsonl');
});
