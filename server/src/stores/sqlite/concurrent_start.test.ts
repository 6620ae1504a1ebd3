/*
 * Starts three service processes at the same moment on one database file that does not exist yet,
 * and checks that all come up and that setup happened once. The expected numbers are not written
 * down: the same demo seeding is run once on an in-memory database and its row counts are compared
 * with those of the shared file. The processes are stopped before the counts are read.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { seedDemoData } from '../../demo/demo_data';
import { seededRandom } from '../../engine/random';
import { exited, startService } from '../../testing/service_process';
import { openDatabase } from './database';
import { sqliteSql } from './sqlite_sql';

const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-start-'));
after(() => fs.rmSync(tempDir, { recursive: true, force: true }));

/**
 * One row with a column per table, so the reference and the shared database are read by the same
 * statement.
 */
const COUNTS = `SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM pilotos) AS pilotos,
  (SELECT COUNT(*) FROM corridas) AS corridas, (SELECT COUNT(*) FROM schema_migrations) AS migrations`;

test('three services starting at once on an empty file: none crashes, the demo is seeded once', async () => {
  const dbPath = path.join(tempDir, 'empty.sqlite');
  // allSettled keeps the processes that did start within reach, so they can be stopped even if
  // another failed.
  const started = await Promise.allSettled(
    [0, 1, 2].map(() => startService(dbPath, { DEMO: '1' })),
  );
  try {
    // A failed start is replaced by its error text, so a failing comparison shows why the service
    // did not come up.
    assert.deepEqual(
      started.map((outcome) => (outcome.status === 'rejected' ? String(outcome.reason) : 'up')),
      ['up', 'up', 'up'],
    );
  } finally {
    for (const outcome of started)
      if (outcome.status === 'fulfilled') {
        // The exit is awaited as well as the signal sent, so no service is still writing when the
        // file is read or the folder removed.
        outcome.value.child.kill('SIGTERM');
        await exited(outcome.value.child);
      }
  }
  // The reference database is migrated on opening, so its schema_migrations count is the full
  // number of steps.
  const once = openDatabase(':memory:');
  await seedDemoData(sqliteSql(once), seededRandom(1), Date.now(), 1024);
  const seededOnce = once.prepare(COUNTS).get() as Record<string, number>;
  once.close();
  const shared = openDatabase(dbPath);
  const counts = shared.prepare(COUNTS).get() as Record<string, number>;
  shared.close();
  // the engines of the three may each have added open races; users, riders and steps are once
  assert.equal(counts.users, seededOnce.users);
  assert.equal(counts.pilotos, seededOnce.pilotos);
  // Each process checks a step again once it holds the write lock, so a step applied meanwhile by
  // another is skipped. Were it run twice, its CREATE TABLE would fail and that start with it.
  assert.equal(counts.migrations, seededOnce.migrations);
});
