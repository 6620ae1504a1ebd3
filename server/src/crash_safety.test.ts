/*
 * Runs the real service on a seeded SQLite file, kills it without warning while eight workers
 * place bets, then starts a second process on the same file. The workers share a map of the bets
 * answered with 201, and that map is what the restarted database must still hold. Rows are read
 * straight from the file, while the bet list and the clean shutdown are checked through the second
 * process.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { openDatabase } from './stores/sqlite/database';
import { ledgerTotals } from './stores/sqlite/seeding';
import { exited, seedBettingFile, signIn, startService } from './testing/service_process';

/**
 * In cents. Stakes are at most 799 cents, so this pays for over 12,500 bets and no worker runs out
 * of money before the kill.
 */
const START_BALANCE = 10_000_000;

const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-crash-'));
after(() => fs.rmSync(tempDir, { recursive: true, force: true }));

test('a service killed in the middle of a stream of bets restarts with every acknowledged bet whole', async () => {
  const dbPath = path.join(tempDir, 'crash.sqlite');
  const { user, race } = seedBettingFile(dbPath, {
    email: 'crash@teste.com.br',
    raceName: 'Corrida do teste de queda',
    saldoCents: START_BALANCE,
  });

  const first = await startService(dbPath);
  const token = await signIn(first.base, 'crash@teste.com.br');

  // Bet id to stake in cents, filled only once a 201 and its body have been read.
  const acknowledged = new Map<number, number>();
  let stop = false;
  const worker = async (offset: number) => {
    for (let n = 0; !stop; n += 1) {
      // Stakes run from 500 to 799 cents and differ between workers: offset 3 with n = 50 gives
      // 353 % 300 = 53, so 553 cents, sent as 5.53.
      const valor = 500 + ((n * 7 + offset) % 300);
      try {
        const response = await fetch(`${first.base}/api/apostas`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({
            corrida_id: race.id,
            piloto_id: race.pilotoIds[0],
            tipo_aposta: 'vencedor',
            valor: valor / 100,
            cotacao: 2.5,
          }),
        });
        if (response.status === 201) {
          const body = (await response.json()) as { aposta: { id: number } };
          acknowledged.set(body.aposta.id, valor);
        }
      } catch {
        return; // the service is gone
      }
    }
  };
  const workers = Array.from({ length: 8 }, (_, offset) => worker(offset));
  while (acknowledged.size < 150) await new Promise((resolve) => setTimeout(resolve, 10));
  // SIGKILL cannot be caught, so no shutdown code runs. The workers are still sending, as stop is
  // set only after the exit.
  first.child.kill('SIGKILL');
  await exited(first.child);
  stop = true;
  await Promise.all(workers);

  const second = await startService(dbPath);
  const check = openDatabase(dbPath);
  const bets = check
    .prepare('SELECT id, valor_cents FROM apostas WHERE user_id = ?')
    .all(user.id) as {
    id: number;
    valor_cents: number;
  }[];
  const stakes = check
    .prepare(
      "SELECT aposta_id, valor_cents, efeito_cents FROM transacoes WHERE user_id = ? AND tipo = 'aposta'",
    )
    .all(user.id) as { aposta_id: number; valor_cents: number; efeito_cents: number }[];
  const totals = ledgerTotals(check, user.id);
  check.close();

  const stored = new Map(bets.map((bet) => [bet.id, bet.valor_cents]));
  // Checked in one direction only: a bet may be stored although the kill cut off its answer, so
  // the file can hold more bets than the map.
  for (const [id, valor] of acknowledged)
    assert.equal(stored.get(id), valor, `acknowledged bet ${id} lost`);
  assert.equal(stakes.length, bets.length, 'every bet has exactly one stake transaction');
  for (const stake of stakes) {
    assert.equal(stored.get(stake.aposta_id), stake.valor_cents);
    assert.equal(stake.efeito_cents, -stake.valor_cents);
  }
  // Summed over the stored bets, not the acknowledged ones, because an unanswered bet that was
  // stored has been paid for too.
  const staked = bets.reduce((sum, bet) => sum + bet.valor_cents, 0);
  assert.equal(totals.saldoCents, START_BALANCE - staked);
  assert.equal(totals.ledgerCents, totals.saldoCents);

  // The token was issued by the killed process and is used here with its successor.
  const list = await fetch(`${second.base}/api/apostas`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(((await list.json()) as { apostas: unknown[] }).apostas.length, bets.length);
  second.child.kill('SIGTERM');
  assert.equal(await exited(second.child), 0, 'a SIGTERM ends the service cleanly');
  // the log is written off the request's path; what it held is written out before the exit
  const lines = second
    .output()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { msg: string; req?: { url: string } });
  assert.ok(
    lines.some((line) => line.msg === 'request completed' && line.req?.url === '/api/apostas'),
  );
  assert.ok(lines.some((line) => line.msg === 'shutting down'));
});
