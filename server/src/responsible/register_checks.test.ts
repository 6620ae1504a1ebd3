/*
 * Checks on which sign-ins the self-exclusion register is asked and what an excluded CPF does to
 * the account. A counting wrapper stands before a table-backed register, a clock set by hand
 * crosses local midnight, and several RegisterChecks over one database play the part of separate
 * instances. The steps build on each other, since the count and the stored time of the last check
 * carry over.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ManualClock } from '../domain/clock';
import { silentLogger } from '../http/logger';
import { SQL_ENGINES } from '../testing/sql_engines';
import { booksOf, userWith } from '../testing/sql_fixtures';
import { JogoResponsavelService } from './jogo_responsavel_service';
import { RegisterChecks } from './register_checks';
import {
  type RegisterAnswer,
  type SelfExclusionRegister,
  TableSelfExclusionRegister,
} from './self_exclusion_register';

/** An instant of January 2026 in São Paulo (UTC-3). */
const local = (day: number, hour: number) => Date.UTC(2026, 0, day, hour + 3);

/** The stand-in register, counting how often it is asked. */
class CountingRegister implements SelfExclusionRegister {
  asked = 0;
  constructor(private readonly table: TableSelfExclusionRegister) {}
  check(cpf: string): Promise<RegisterAnswer> {
    this.asked += 1;
    return this.table.check(cpf);
  }
}

for (const engine of SQL_ENGINES) {
  describe(`the central register's checks on ${engine.name}`, { skip: engine.skip }, () => {
    test('asked at the first sign-in of each local day, by any instance; an excluded CPF closes the account', async () => {
      const { sql, close } = await engine.open();
      try {
        const clock = new ManualClock(local(15, 10));
        const table = new TableSelfExclusionRegister(sql, clock);
        const register = new CountingRegister(table);
        const ended: number[] = [];
        // Collects the ids handed to the service's callback, to show at the end that it ran once
        // and for this user.
        const jogo = new JogoResponsavelService(sql, clock, (userId) => {
          ended.push(userId);
        });
        // A new object remembers nothing in memory, so it can skip the question only by reading
        // the stored time from the database.
        const instance = () => new RegisterChecks(sql, clock, register, jogo, silentLogger);
        const userId = await userWith(sql, 5_000);
        const { cpf } = (await sql.get<{ cpf: string }>('SELECT cpf FROM users WHERE id = ?', [
          userId,
        ]))!;
        const account = { id: userId, cpf };
        const checks = instance();
        // asked at registration, noted in its transaction
        await sql.transaction((tx) => checks.noteCheckedIn(tx, userId));

        // The last number is the running total, not the questions of that sign-in. The check noted
        // at 10:00 on the 15th still serves at 23:00; midnight, an hour later, brings the total to
        // 1, and 08:00 on another instance leaves it there.
        const signIns: [string, number, RegisterChecks, number][] = [
          ['later the same day', local(15, 23), checks, 0],
          ['on another instance the same day', local(15, 23), instance(), 0],
          ['the next local day', local(16, 0), checks, 1],
          ['that day again, on another instance', local(16, 8), instance(), 1],
        ];
        for (const [when, at, on, asked] of signIns) {
          clock.set(at);
          await on.atSignIn(account);
          assert.equal(register.asked, asked, when);
        }
        assert.equal(await jogo.closedRefusal(userId), null);

        // Included after the 16th's check, so the account stays open until the first sign-in of
        // the 17th asks again.
        await sql.transaction((tx) => table.includeIn(tx, cpf, null));
        clock.set(local(17, 0));
        await checks.atSignIn(account);
        assert.equal(register.asked, 2);
        // A refusal instead of null means that the account is now closed.
        assert.notEqual(await jogo.closedRefusal(userId), null);
        assert.deepEqual(ended, [userId]);
        // the balance went to the payout queue
        assert.deepEqual(await booksOf(sql, userId), { saldo: 0, ledger: 0 });
      } finally {
        await close();
      }
    });
  });
}
