import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { decode } from '@jridgewell/sourcemap-codec';

import { EAGER_COMPILE_HINT, markForEagerCompile } from './web_export';

test('each script of an export starts with the compile hint once, its source map still on its code', () => {
  const out = mkdtempSync(join(tmpdir(), 'quivela-export-'));
  try {
    const dir = join(out, '_expo', 'static', 'js', 'web');
    mkdirSync(dir, { recursive: true });
    const code = 'var a=1;\nfunction b(){return a}\n//# sourceMappingURL=index-1.js.map';
    writeFileSync(join(dir, 'index-1.js'), code);
    // "b" on the second line is column 9 of line 2 in the source
    const map = { version: 3, sources: ['index.ts'], names: [], mappings: 'AAAA;AACS' };
    writeFileSync(join(dir, 'index-1.js.map'), JSON.stringify(map));
    // A script with no map beside it must still get the hint.
    writeFileSync(join(dir, 'later-2.js'), 'var c=2;');

    // The second run has to find the hint at the top and skip the script; otherwise the file would
    // gain another hint line and its map another leading ";".
    markForEagerCompile(out);
    markForEagerCompile(out);

    const marked = readFileSync(join(dir, 'index-1.js'), 'utf8');
    assert.equal(marked, `${EAGER_COMPILE_HINT}\n${code}`);
    assert.equal(readFileSync(join(dir, 'later-2.js'), 'utf8'), `${EAGER_COMPILE_HINT}\nvar c=2;`);
    const lines = decode(JSON.parse(readFileSync(join(dir, 'index-1.js.map'), 'utf8')).mappings);
    const markedLines = marked.split('\n');
    // the hint's line maps to nothing; "function b" is still mapped to line 2, column 9
    assert.deepEqual(lines[0], []);
    assert.equal(markedLines[2].startsWith('function b'), true);
    assert.deepEqual(lines[2], [[0, 0, 1, 9]]);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
