/*
 * Starts the service as a child process on a seeded SQLite file and loads it three ways at once:
 * an open event stream, a half-sent upload and four workers placing bets. SIGTERM arrives while
 * bets are being answered, and the test then holds what each client was told against what the file
 * contains. The stream and the stalled upload must be in place before the signal, and the database
 * is read after the process has exited. Times on both sides come from this process's
 * performance.now(), so they can be subtracted from each other.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { openDatabase } from './stores/sqlite/database';
import { ledgerTotals } from './stores/sqlite/seeding';
import { exited, seedBettingFile, signIn, startService } from './testing/service_process';

/**
 * In cents, large enough that the balance does not run out: at 799 cents at most per bet it covers
 * over 12,500 bets. A refusal for lack of balance would not be a 503 and would fail the test.
 */
const START_BALANCE = 10_000_000;
const DEADLINE_MS = 2000;

const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-shutdown-'));
after(() => fs.rmSync(tempDir, { recursive: true, force: true }));

/** A client that sends a bet's headers and half its body, then nothing: the socket's close time. */
function stalledUpload(base: string, token: string): Promise<number> {
  const { hostname, port } = new URL(base);
  const body = JSON.stringify({ corrida_id: 1, piloto_id: 1, tipo_aposta: 'vencedor', valor: 5 });
  const socket = net.connect(Number(port), hostname);
  // Content-Length announces the whole body but half is written: of its 65 characters 32 go out
  // (slice drops the fraction of 32.5), so the service keeps waiting for the rest. The body is
  // plain ASCII, which is why its string length is also its byte length.
  socket.write(
    `POST /api/apostas HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
      `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${body.length}\r\n\r\n${body.slice(0, body.length / 2)}`,
  );
  // A reset by the service would be thrown as an uncaught error without a listener; 'close' still
  // follows it and settles the promise.
  socket.on('error', () => {});
  // Unread reply data would hold back the end of the socket, and with it 'close'.
  socket.resume();
  return new Promise((resolve) => socket.once('close', () => resolve(performance.now())));
}

/** The text of one race's event stream until the service ends it. */
async function followRace(base: string, token: string, corridaId: number) {
  const response = await fetch(`${base}/api/corridas/${corridaId}/eventos`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200);
  const reader = response.body!.getReader();
  let text = '';
  // Reading up to the first race event proves the stream is being served before the test goes on;
  // the text read so far stays in `text` for the second loop.
  const opened = (async () => {
    const decoder = new TextDecoder();
    while (!text.includes('event: corrida')) {
      const { value, done } = await reader.read();
      if (done) return;
      text += decoder.decode(value, { stream: true });
    }
  })();
  await opened;
  const ended = (async () => {
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return text;
        text += decoder.decode(value, { stream: true });
      }
    } catch {
      // The mark makes the final endsWith check fail when the connection breaks instead of ending
      // properly.
      return `${text}[cut]`;
    }
  })();
  // Wrapped in an object because an async function that returned the bare promise would itself
  // wait until the stream ends.
  return { ended };
}

test('SIGTERM during a stalled upload: running bets finish, the stream is told to come back, the process exits by the deadline with every acknowledged bet stored', async () => {
  const dbPath = path.join(tempDir, 'shutdown.sqlite');
  const { user, race } = seedBettingFile(dbPath, {
    email: 'fim@teste.com.br',
    raceName: 'Corrida do desligamento',
    saldoCents: START_BALANCE,
  });

  const { child, base } = await startService(dbPath, {
    SHUTDOWN_TIMEOUT_MS: String(DEADLINE_MS),
    LOG_LEVEL: 'silent',
  });
  const token = await signIn(base, 'fim@teste.com.br');

  const stream = await followRace(base, token, race.id);
  const stalledClosed = stalledUpload(base, token);

  const acknowledged = new Map<number, number>();
  const refusals = new Set<number>();
  let stop = false;
  const worker = async (offset: number) => {
    for (let n = 0; !stop; n += 1) {
      // Stakes run from 500 to 799 cents and vary per worker and turn, so a bet stored with
      // another's amount shows up. Worker 1 at n = 50: (350 + 1) % 300 = 51, so 551 cents, sent as
      // 5.51.
      const valor = 500 + ((n * 7 + offset) % 300);
      try {
        const response = await fetch(`${base}/api/apostas`, {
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
        } else {
          refusals.add(response.status);
        }
      } catch {
        return; // the service stopped listening
      }
    }
  };
  const workers = Array.from({ length: 4 }, (_, offset) => worker(offset));
  while (acknowledged.size < 40) await new Promise((resolve) => setTimeout(resolve, 10));

  const signalledAt = performance.now();
  child.kill('SIGTERM');
  const code = await exited(child);
  const exitMs = performance.now() - signalledAt;
  stop = true;
  await Promise.all(workers);

  assert.equal(code, 0, 'a clean exit');
  assert.ok(exitMs < DEADLINE_MS + 1500, `exited ${exitMs.toFixed(0)} ms after SIGTERM`);
  // A socket closed before the signal gives a negative figure, so the lower bound below also
  // catches an upload dropped too early.
  const stalledMs = (await stalledClosed) - signalledAt;
  assert.ok(
    stalledMs >= DEADLINE_MS - 200,
    `the stalled upload had until the deadline, cut after ${stalledMs.toFixed(0)} ms`,
  );
  // The set holds the statuses from before the signal too, so a bet refused for another reason
  // during normal running fails here as well.
  assert.deepEqual(
    [...refusals].filter((status) => status !== 503),
    [],
    'only 503 while closing',
  );

  const text = await stream.ended;
  assert.ok(
    text.endsWith('retry: 5000\n\n'),
    `the stream's last frame: ${JSON.stringify(text.slice(-40))}`,
  );

  const check = openDatabase(dbPath);
  const stored = new Map(
    (
      check.prepare('SELECT id, valor_cents FROM apostas WHERE user_id = ?').all(user.id) as {
        id: number;
        valor_cents: number;
      }[]
    ).map((bet) => [bet.id, bet.valor_cents]),
  );
  const totals = ledgerTotals(check, user.id);
  check.close();
  // Checked one way: a bet may be stored although its reply never reached the worker, but not the
  // reverse.
  for (const [id, valor] of acknowledged)
    assert.equal(stored.get(id), valor, `acknowledged bet ${id} lost`);
  // Summed over the stored bets, not the acknowledged ones, since a bet whose reply was lost has
  // still been debited.
  const staked = [...stored.values()].reduce((sum, valor) => sum + valor, 0);
  assert.equal(totals.saldoCents, START_BALANCE - staked);
  assert.equal(totals.ledgerCents, totals.saldoCents);
});
