/*
 * Drives HashGate with jobs that end only on command, so each test decides when a slot frees and
 * can check who was refused and in which order the rest started. `start` submits a job; `finish`
 * ends it and lets the gate hand the slot on. Finishers are kept by name, so a name may be reused
 * only once its earlier job was refused or has ended.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { HashGate, HashGateBusy, type HashJobOptions } from './hash_gate';

/** A job that runs until `finish` is called; `order` records when each started. */
function jobs(gate: HashGate) {
  const order: string[] = [];
  const finishers = new Map<string, () => void>();
  const start = (name: string, options: HashJobOptions) =>
    gate.run(
      () =>
        new Promise<string>((resolve) => {
          order.push(name);
          // Set only once the job runs, so `finish` must not be called for a job that is still
          // waiting.
          finishers.set(name, () => resolve(name));
        }),
      options,
    );
  const finish = async (name: string) => {
    finishers.get(name)!();
    // let the freed slot's next job start
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { order, start, finish };
}

test("one key holds at most its share of running and waiting slots; others' jobs still get in", async () => {
  const gate = new HashGate({ concurrency: 1, maxWaiting: 10, maxPerKey: 2 });
  const { order, start, finish } = jobs(gate);
  const mine = { keys: ['address:203.0.113.1'] };
  const first = start('a1', mine);
  const second = start('a2', mine);
  await assert.rejects(start('a3', mine), HashGateBusy);
  const other = start('b1', { keys: ['address:198.51.100.1'] });
  // Ending a1 takes the key from two slots to one and starts a2, which is ahead of b1 in the same
  // lane; the new a3 then queues behind b1.
  await finish('a1');
  // a slot of the key is free again
  const third = start('a3', mine);
  await finish('a2');
  await finish('b1');
  await finish('a3');
  assert.deepEqual(await Promise.all([first, second, other, third]), ['a1', 'a2', 'b1', 'a3']);
  assert.deepEqual(order, ['a1', 'a2', 'b1', 'a3']);
});

test('a freed slot goes to a known device first, then registrations and the rest take turns; a full lane turns away only its own', async () => {
  const gate = new HashGate({ concurrency: 1, maxWaiting: 2, maxPerKey: 100 });
  const { order, start, finish } = jobs(gate);
  const running = start('running', {});
  const waiting = [
    start('other1', { lane: 'other' }),
    start('other2', { lane: 'other' }),
    start('reg1', { lane: 'registration' }),
    start('reg2', { lane: 'registration' }),
    start('known1', { lane: 'known' }),
  ];
  await assert.rejects(start('other3', { lane: 'other' }), HashGateBusy);
  await assert.rejects(start('reg3', { lane: 'registration' }), HashGateBusy);
  // Serving known1 leaves the turn with registrations, hence reg1, other1, reg2, other2. Each job
  // is finished just after it got the only slot.
  for (const name of ['running', 'known1', 'reg1', 'other1', 'reg2', 'other2']) await finish(name);
  await Promise.all([running, ...waiting]);
  assert.deepEqual(order, ['running', 'known1', 'reg1', 'other1', 'reg2', 'other2']);
});
