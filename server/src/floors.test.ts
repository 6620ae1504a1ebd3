/*
 * Checks which folders of the service may import from which, by linting one-line imports under the
 * repository's own ESLint setup and counting the reports of a single rule. Each entry of CASES
 * becomes one test, and nothing is written to disk.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const repo = path.resolve(__dirname, '../..');
const RULE = 'import/no-restricted-paths';

// [file the import is written in, what it imports, whether the floors allow it]
const CASES: [string, string, boolean][] = [
  ['stores/sqlite/seeding.ts', '../../services/ledger', false],
  ['stores/postgres/bets_store.ts', '../../auth/login_throttle', false],
  ['domain/money.ts', '../stores/sqlite/database', false],
  ['services/ledger.ts', '../engine/race_engine', false],
  ['responsible/rules.ts', '../live/race_hub', false],
  ['services/ledger.ts', '../http/logger', false],
  ['engine/book.ts', '../routes/route_docs', false],
  ['routes/page_query.ts', '../app', false],
  ['stores/sqlite/seeding.ts', '../../domain/money', true],
  ['services/ledger.ts', '../stores/sqlite/database', true],
  ['engine/race_engine.ts', '../services/apostas_service', true],
  ['routes/page_query.ts', '../live/race_hub', true],
];

describe('the floors of the service', () => {
  const eslint = new ESLint({ cwd: repo });

  for (const [file, target, allowed] of CASES) {
    it(`${allowed ? 'lets' : 'refuses'} ${file} import ${target}`, async () => {
      const filePath = path.join(repo, 'server/src', file);
      // The path only tells ESLint where the text would live. The target has to resolve to a real
      // module: the rule passes over imports it cannot resolve, and a refused case would then
      // count 0 reports instead of 1.
      const [result] = await eslint.lintText(`import '${target}';\n`, { filePath });
      const floors = result.messages.filter((message) => message.ruleId === RULE);
      assert.equal(floors.length, allowed ? 0 : 1, JSON.stringify(result.messages));
    });
  }
});
