/*
 * Exercises AccountsService against real SQL: registration, sessions, devices, password resets and
 * hash upgrades, repeated for the engines in SQL_ENGINES. withAccounts opens a database and a
 * manual clock for a test and closes the database afterwards, so time moves only when a test
 * advances it. The counter behind newUser is shared by the whole module, which keeps e-mails from
 * clashing by accident. A last suite runs registrations concurrently on PostgreSQL alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ManualClock } from '../domain/clock';
import { userById } from '../stores/repositories/accounts';
import { SqlMailOutbox } from '../stores/repositories/mail_outbox';
import type { Sql } from '../stores/sql';
import { SQL_ENGINES } from '../testing/sql_engines';
import { AccountsService, type NewUser } from './accounts_service';
import { MailSender } from './mail_sender';
import { memoryMailer } from './mailer';
import { PasswordResets } from './password_resets';

const HOUR = 3_600_000;
/**
 * Handed to AccountsService as the session lifetime; the session test steps the clock to its exact
 * edge.
 */
const LIFETIME = 24 * HOUR;
let counter = 0;

function newUser(overrides: Partial<NewUser> = {}): NewUser {
  counter += 1;
  return {
    nome: 'Ana Souza',
    email: `ana${counter}@teste.com.br`,
    cpf: String(counter).padStart(11, '9'),
    telefone: '11999990000',
    dataNascimento: '1990-05-01',
    passwordHash: 'hash-1',
    ...overrides,
  };
}

/**
 * For tests where the set-up step of a registration does not matter.
 */
const nothingMore = () => Promise.resolve();

async function count(sql: Sql, table: string, userId: number): Promise<number> {
  // A placeholder can stand for a value but not for a table name, so the name goes into the text;
  // callers here pass literals.
  const row = await sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, [
    userId,
  ]);
  // Drivers may hand back COUNT as a string or a bigint, which strict equality with a number would
  // reject.
  return Number(row!.n);
}

for (const engine of SQL_ENGINES) {
  describe(`accounts on ${engine.name}`, { skip: engine.skip }, () => {
    const withAccounts = async (
      work: (on: { accounts: AccountsService; sql: Sql; clock: ManualClock }) => Promise<void>,
    ) => {
      const { sql, close } = await engine.open();
      const clock = new ManualClock();
      try {
        await work({ accounts: new AccountsService(sql, clock, LIFETIME), sql, clock });
      } finally {
        // Runs when an assertion in the test throws as well, so a failed test does not leave its
        // database open.
        await close();
      }
    };

    test('a registration writes the account, its set-up and its first session at once, or nothing', async () => {
      await withAccounts(async ({ accounts, sql }) => {
        const ana = newUser();
        const made = await accounts.register(ana, async (tx, user) => {
          // Written through the registration's own transaction, so this row stands or falls with
          // the account.
          await tx.run(
            'INSERT INTO jogo_consultas_registro (user_id, consultado_em) VALUES (?, 1)',
            [user.id],
          );
        });
        assert.ok(made);
        const session = await accounts.userForToken(made.credentials.token);
        assert.equal(session?.email, ana.email);
        assert.equal(session?.saldo_cents, 0);
        assert.equal(
          (await accounts.deviceFor(made.credentials.deviceToken))?.userId,
          made.user.id,
        );
        assert.equal(await count(sql, 'jogo_consultas_registro', made.user.id), 1);

        // taken e-mail or CPF: refused before the set-up runs
        const taken = [newUser({ email: ana.email }), newUser({ cpf: ana.cpf })];
        // Each candidate shares just one field with Ana, so the e-mail and the CPF are shown to
        // block a registration separately.
        for (const user of taken) {
          const setUps: number[] = [];
          const refused = await accounts.register(user, async (_tx, created) => {
            setUps.push(created.id);
          });
          assert.equal(refused, undefined);
          assert.deepEqual(setUps, []);
        }

        // a set-up that fails takes the account and its session with it
        const bia = newUser();
        // The error of the set-up must reach the caller of register, not turn into the undefined
        // that means refused.
        await assert.rejects(
          accounts.register(bia, () => Promise.reject(new Error('limits not saved'))),
          /limits not saved/,
        );
        assert.equal(await accounts.findByEmail(bia.email), undefined);
        assert.equal(await accounts.cpfTaken(bia.cpf), false);
        // The contrast with the line above: Ana's registration was committed, so her CPF stays
        // taken.
        assert.equal(await accounts.cpfTaken(ana.cpf), true);
      });
    });

    test('a session ends by expiring, by its user going inactive, by sign-out or by a password change', async () => {
      await withAccounts(async ({ accounts, sql, clock }) => {
        const ended: number[][] = [];
        // Collects one array of token ids per notification, so the test can check both which
        // sessions ended and how often it was told.
        accounts.onSessionsEnded((ids) => ended.push([...ids]));
        const made = (await accounts.register(newUser(), nothingMore))!;
        const userId = made.user.id;
        const signIn = () => accounts.signIn(userId, null).then((c) => c.token);
        // Goes through userForToken, so it throws for an ended session and doubles as a check that
        // a session is alive.
        const tokenId = async (token: string) => (await accounts.userForToken(token))!.token_id;

        const [a, b, c] = [await signIn(), await signIn(), await signIn()];
        const [idA, idB, idC] = [await tokenId(a), await tokenId(b), await tokenId(c)];
        // Registering opened a session too, which makes four with a, b and c.
        const idFirst = await tokenId(made.credentials.token);
        await accounts.revokeToken(a);
        assert.equal(await accounts.userForToken(a), undefined);
        await accounts.revokeToken(a);
        assert.deepEqual(ended, [[idA]], 'a second sign-out ends nothing more');

        // idB names the session to keep. With a already revoked, the first session and c are the
        // ones that end.
        await accounts.changePassword(userId, 'hash-2', idB);
        assert.equal((await userById(sql, userId))?.password_hash, 'hash-2');
        assert.equal(await accounts.userForToken(c), undefined);
        assert.equal(await tokenId(b), idB, 'the session that changed it stays');
        // The order of ids within a notification is not being tested. The comparator is needed
        // because a plain sort compares as text and puts 10 before 9.
        assert.deepEqual(
          ended[1].sort((x, y) => x - y),
          [idFirst, idC].sort((x, y) => x - y),
        );

        await sql.transaction((tx) => tx.run('UPDATE users SET ativo = 0 WHERE id = ?', [userId]));
        assert.equal(await accounts.userForToken(b), undefined);
        // Reactivating brings b back, which shows that inactivity blocks the session without
        // deleting it.
        await sql.transaction((tx) => tx.run('UPDATE users SET ativo = 1 WHERE id = ?', [userId]));
        // The clock has not moved since sign-in: one millisecond before the lifetime b still
        // works, and at exactly the lifetime it is gone.
        clock.advance(LIFETIME - 1);
        assert.equal(await tokenId(b), idB);
        clock.advance(1);
        assert.equal(await accounts.userForToken(b), undefined);
      });
    });

    test('a user keeps the ten most recently used devices; a known device signs in without a new token', async () => {
      await withAccounts(async ({ accounts, sql, clock }) => {
        const made = (await accounts.register(newUser(), nothingMore))!;
        const userId = made.user.id;
        const first = made.credentials.deviceToken;
        const tokens: string[] = [];
        // With the device from registration this makes eleven, one over the limit. Advancing the
        // clock gives each sign-in its own time, so which device is the oldest is not left to
        // chance.
        for (let n = 0; n < 10; n += 1) {
          clock.advance(1000);
          tokens.push((await accounts.signIn(userId, null)).deviceToken);
        }
        assert.equal(await accounts.deviceFor(first), undefined, 'the oldest went');
        assert.equal(await count(sql, 'dispositivos', userId), 10);

        // the second oldest, used again, outlives the ones made after it
        clock.advance(1000);
        const again = (await accounts.deviceFor(tokens[0]))!;
        // Passing the known device returns the same device token and refreshes its last use, which
        // moves tokens[0] from oldest to newest.
        const signedIn = await accounts.signIn(userId, { id: again.id, token: tokens[0] });
        assert.equal(signedIn.deviceToken, tokens[0]);
        clock.advance(1000);
        // Another new device goes over ten again; tokens[1] is now the least recently used and is
        // dropped in place of tokens[0].
        await accounts.signIn(userId, null);
        assert.ok(await accounts.deviceFor(tokens[0]));
        assert.equal(await accounts.deviceFor(tokens[1]), undefined);
      });
    });

    test('a reset mailed through the outbox sets the password once, ends every session, and only the newest works', async () => {
      await withAccounts(async ({ accounts, sql, clock }) => {
        const mailer = memoryMailer();
        // Rethrows, so that a failure to send is not silently passed over by the test.
        const sender = new MailSender(new SqlMailOutbox(sql), mailer, clock, (error) => {
          throw error;
        });
        const resets = new PasswordResets(sql, clock, accounts, sender, {
          appUrl: 'https://app.teste',
          resetTokenLifetimeMs: HOUR,
        });
        const made = (await accounts.register(newUser(), nothingMore))!;
        const { email } = made.user;
        // An unknown address raises no error and sends no mail: the list checked below holds just
        // the two for the real user.
        await resets.request('ninguem@teste.com.br');
        await resets.request(email);
        await resets.request(email);
        // Takes the token out of the mailed link, the way a user would receive it.
        const tokens = mailer.sent.map((mail) => new URL(mail.link).searchParams.get('token')!);
        assert.deepEqual(
          mailer.sent.map((mail) => mail.to),
          [email, email],
        );
        const [older, newer] = tokens;

        // The order of the rows matters: the third spends the newest token, and the fourth relies
        // on it being spent.
        const cases: [string, string, number | undefined][] = [
          ['a token replaced by a newer one', older, undefined],
          ['an unknown token', 'f'.repeat(64), undefined],
          ['the newest token', newer, made.user.id],
          ['the same token spent again', newer, undefined],
        ];
        // Every case tries a hash bearing its own name, so the stored hash checked next tells
        // which case set the password.
        for (const [what, token, expected] of cases)
          assert.equal(await accounts.resetPassword(token, `hash-${what}`), expected, what);
        assert.equal((await userById(sql, made.user.id))?.password_hash, 'hash-the newest token');
        assert.equal(await accounts.userForToken(made.credentials.token), undefined);

        await resets.request(email);
        // Index 2 is the third mail, after the two requests made earlier.
        const late = new URL(mailer.sent[2].link).searchParams.get('token')!;
        assert.equal(await accounts.resetTokenOwner(late), made.user.id);
        // HOUR equals the configured lifetime, so the token is already refused at the exact edge.
        clock.advance(HOUR);
        assert.equal(await accounts.resetTokenOwner(late), undefined);
        assert.equal(await accounts.resetPassword(late, 'hash-late'), undefined, 'expired');
      });
    });

    test('a hash is upgraded only while the password is the one it was made from', async () => {
      await withAccounts(async ({ accounts, sql }) => {
        const { user } = (await accounts.register(newUser({ passwordHash: 'old' }), nothingMore))!;
        // The second argument is the hash the upgrade was computed from; the stored one is
        // replaced only while it still matches.
        await accounts.upgradePasswordHash(user.id, 'old', 'old-stronger');
        assert.equal((await userById(sql, user.id))?.password_hash, 'old-stronger');
        await accounts.changePassword(user.id, 'changed', null);
        // Plays an upgrade that arrives late: the stored hash is "changed" by now, not
        // "old-stronger", so writing it would bring back the old password.
        await accounts.upgradePasswordHash(user.id, 'old-stronger', 'stale');
        assert.equal((await userById(sql, user.id))?.password_hash, 'changed');
      });
    });
  });
}

const postgres = SQL_ENGINES.find((engine) => engine.name === 'postgres')!;

// Kept apart from the engine loop because it needs many connections working at once.
describe('registrations at the same moment on PostgreSQL', { skip: postgres.skip }, () => {
  test('of one CPF or one e-mail make one account each, the others are refused', async () => {
    // One connection for each of the twenty attempts, so they need not queue for the pool and can
    // really overlap.
    const { sql, close } = await postgres.open({ poolSize: 20 });
    try {
      const accounts = new AccountsService(sql, new ManualClock(), LIFETIME);
      // The CPF and the e-mail come from two different users, so no single account can take both.
      const cpf = newUser().cpf;
      const email = newUser().email;
      // Ten attempts share the CPF with differing e-mails, and ten share the e-mail, so each group
      // races on a single field.
      const attempts = [
        ...Array.from({ length: 10 }, () => newUser({ cpf })),
        ...Array.from({ length: 10 }, () => newUser({ email })),
      ];
      const outcomes = await Promise.all(
        attempts.map((user) => accounts.register(user, nothingMore)),
      );
      // One winner per group; the other eighteen must resolve to undefined, since a rejection
      // would fail Promise.all.
      assert.equal(outcomes.filter((made) => made !== undefined).length, 2);
      const rows = await sql.all<{ n: number }>(
        'SELECT COUNT(*) AS n FROM users WHERE cpf = ? OR email = ?',
        [cpf, email],
      );
      // Counted in the database too, so a refused attempt that still left a row would be noticed.
      assert.equal(Number(rows[0].n), 2);
      // Counts the whole table without a user filter, which works because the two accepted
      // registrations are the only sign-ins made here.
      const sessions = await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM auth_tokens');
      assert.equal(Number(sessions!.n), 2, 'a refused registration leaves no session');
    } finally {
      await close();
    }
  });
});
