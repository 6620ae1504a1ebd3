import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { postgresSharedState, type PostgresSharedState } from '../stores/shared_state';
import type { TestDatabase } from './pg_databases';
import { makeTestApp, type TestApp } from './test_app';

export interface Instances {
  apps: TestApp[];
  shared: PostgresSharedState[];
  /** The embedded file the instances keep the rest in (the areas not on PostgreSQL yet). */
  dbPath: string;
  close(): Promise<void>;
}

/**
 * Instances of the service sharing one PostgreSQL database, and one database file for what is not
 * kept there yet, as several processes of `npm run server` would on one machine.
 */
export async function instances(
  database: TestDatabase,
  options: Parameters<typeof makeTestApp>[0] = {},
  count = 3,
): Promise<Instances> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quivela-instances-'));
  const dbPath = path.join(folder, 'shared.sqlite');
  const shared = await Promise.all(
    Array.from({ length: count }, () => postgresSharedState(database.url, { leaseCheckMs: 100 })),
  );
  const apps: TestApp[] = [];
  // one after the other: each migrates the file, and the first creates it
  for (const state of shared) apps.push(await makeTestApp({ dbPath, ...options, shared: state }));
  return {
    apps,
    shared,
    dbPath,
    async close() {
      await Promise.all(apps.map((app) => app.close()));
      await Promise.all(shared.map((state) => state.close()));
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

export async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs: number) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return check();
}
