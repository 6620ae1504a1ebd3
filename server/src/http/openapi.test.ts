/*
 * Holds the served OpenAPI description against two independent sources: the routes the app
 * registered, and the paths written in the client's service files. For the second, the files are
 * read as text: literals extracts the strings, pathsTheAppCalls resolves them into paths with "{}"
 * for values, and the test brings the described paths to the same form before comparing. A last
 * test checks when the browsable page exists. Each app built is closed in a finally block, so a
 * failed assertion does not leave it open.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { openApiPath } from '../testing/documented_replies';
import { makeTestApp } from '../testing/test_app';

interface Operation {
  summary?: string;
  security?: unknown[];
  responses: Record<string, { description: string }>;
}
/**
 * Keyed by path, then by method in lower case.
 */
type Paths = Record<string, Record<string, Operation>>;

/**
 * Three steps up from server/src/http is the folder that contains server; moving this file breaks
 * the path.
 */
const SERVICES = path.join(__dirname, '..', '..', '..', 'src', 'services');

/** Each template literal's text with every `${...}` (braces balanced) replaced by its expression. */
function literals(source: string): { text: string; holes: string[] }[] {
  const found: { text: string; holes: string[] }[] = [];
  // Single-quoted strings count only when they start with a slash, and have no holes.
  for (const match of source.matchAll(/'(\/[^'\n]*)'/g)) found.push({ text: match[1], holes: [] });
  for (let at = source.indexOf('`'); at !== -1; at = source.indexOf('`', at + 1)) {
    let text = '';
    const holes: string[] = [];
    let index = at + 1;
    while (index < source.length && source[index] !== '`') {
      if (source.startsWith('${', index)) {
        // Counts braces so that an object inside the expression does not end it: in ${f({a: 1})}
        // depth goes 1, 2, 1, 0. A backtick within the expression is stepped over too, as index
        // jumps to end.
        let depth = 1;
        let end = index + 2;
        while (depth > 0) {
          if (source[end] === '{') depth += 1;
          if (source[end] === '}') depth -= 1;
          end += 1;
        }
        holes.push(source.slice(index + 2, end - 1));
        // The NUL character marks the place of a hole, one mark per entry in holes and in the same
        // order, which the caller relies on to match them up.
        text += '\u0000';
        index = end;
      } else {
        text += source[index];
        index += 1;
      }
    }
    found.push({ text, holes });
    // Moves to the closing backtick, so the next search cannot take it for an opening one.
    at = index;
  }
  return found;
}

/** The API paths the app's services ask for, with "{}" where the path takes a value. */
function pathsTheAppCalls(): Map<string, string> {
  // Maps each path to a file that calls it, for the failure message; when several files do, the
  // last one read is kept.
  const calls = new Map<string, string>();
  for (const file of fs.readdirSync(SERVICES)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    const source = fs.readFileSync(path.join(SERVICES, file), 'utf8');
    // Path constants declared in the same file, so that with const BASE = '/apostas' the literal
    // `${BASE}/${id}` becomes /apostas/{} and not {}/{}.
    const constants = new Map(
      [...source.matchAll(/const (\w+) = '(\/[^']*)'/g)].map((match) => [match[1], match[2]]),
    );
    for (const { text, holes } of literals(source)) {
      let hole = 0;
      let resolved = text.replace(/\u0000/g, () => {
        const expression = holes[hole++].trim();
        return constants.get(expression) ?? '\u0000';
      });
      // a leading value is the service's base address
      if (resolved.startsWith('\u0000/')) resolved = resolved.slice(1);
      // Drops strings that do not look like an API path, such as a lone slash.
      if (!/^\/[a-z]/.test(resolved)) continue;
      // The query is cut first, so values in it leave no "{}": /apostas/${id}/cancelar?x=${y} is
      // stored as /apostas/{}/cancelar.
      calls.set(resolved.split('?')[0].replace(/\u0000/g, '{}'), file);
    }
  }
  return calls;
}

test('every route is in /api/openapi.json with a summary and a description of each reply, refusals included', async () => {
  // Demo mode registers the extra development routes, so they are checked as well.
  const t = await makeTestApp({ demo: true });
  try {
    const reply = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
    assert.equal(reply.statusCode, 200);
    const document = reply.json() as { openapi: string; paths: Paths };
    assert.match(document.openapi, /^3\./);

    const routes = t.routes.filter(
      (route) => !(route.schema as { hide?: boolean } | undefined)?.hide,
    );
    const seen: string[] = [];
    for (const route of routes) {
      // Fastify accepts one method or a list for a route; flat() makes both a list.
      for (const method of [route.method].flat()) {
        // Fastify answers HEAD for every GET; CORS preflights for every path
        if (method === 'HEAD' || method === 'OPTIONS') continue;
        const name = `${method} ${route.url}`;
        seen.push(name);
        const operation = document.paths[openApiPath(route.url)]?.[method.toLowerCase()];
        assert.ok(operation, `${name} is not described`);
        assert.ok(operation.summary, `${name} has no summary`);
        const statuses = Object.keys(operation.responses);
        assert.ok(
          statuses.some((status) => /^2/.test(status)),
          `${name}: no success reply`,
        );
        // "Default Response" is the filler the Swagger plugin writes when a schema gives no
        // description, so it counts as missing.
        for (const [status, { description }] of Object.entries(operation.responses))
          assert.ok(description && description !== 'Default Response', `${name} ${status}`);
        for (const status of ['500', '503'])
          assert.ok(statuses.includes(status), `${name} lacks ${status}`);
        if (operation.security)
          assert.ok(statuses.includes('401'), `${name} needs a session but lacks 401`);
      }
    }
    // A floor on the count, since the loop above would pass without checking anything if no routes
    // were collected.
    assert.ok(seen.length >= 30, `${seen.length} routes`);
    assert.ok(seen.includes('POST /api/dev/pix/:payment_id/pagar'), 'demo routes are there too');

    const bet = document.paths['/api/apostas'].post;
    // The list is exact: a status added to or removed from this route must be changed here too.
    assert.deepEqual(Object.keys(bet.responses).sort(), [
      '201',
      '400',
      '401',
      '403',
      '404',
      '409',
      '413',
      '415',
      '422',
      '500',
      '503',
    ]);
    assert.ok(bet.security, 'placing a bet is described as needing the bearer token');
  } finally {
    await t.close();
  }
});

test("every path the app's services call is in the description", async () => {
  const t = await makeTestApp();
  try {
    const document = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json() as {
      paths: Paths;
    };
    // Brings the described paths to the scan's form: /api/apostas/{id}/cancelar becomes
    // /apostas/{}/cancelar.
    const described = new Set(
      Object.keys(document.paths).map((name) =>
        name.replace(/^\/api/, '').replace(/\{[^}]+\}/g, '{}'),
      ),
    );
    const calls = pathsTheAppCalls();
    // Known paths prove that the scan still works; if it found nothing, the comparison below would
    // pass on an empty map.
    for (const expected of [
      '/login',
      '/apostas/{}/cancelar',
      '/corridas/{}/eventos',
      '/jogo-responsavel/sessao',
    ])
      assert.ok(calls.has(expected), `the scan finds ${expected}: ${[...calls.keys()].join(', ')}`);
    // Checked in one direction only: a described route that no service calls is fine.
    for (const [called, file] of calls)
      assert.ok(described.has(called), `${file} calls ${called}, which the description lacks`);
  } finally {
    await t.close();
  }
});

test('the browsable docs exist only with DEMO=1 or API_DOCS=1, their assets served from the package', async () => {
  const plain = await makeTestApp();
  try {
    assert.equal((await plain.app.inject({ method: 'GET', url: '/api/docs' })).statusCode, 404);
    assert.equal(
      (await plain.app.inject({ method: 'GET', url: '/api/openapi.json' })).statusCode,
      200,
    );
  } finally {
    await plain.close();
  }
  // Each setting is tried alone, to show that either one is enough.
  for (const settings of [{ apiDocs: true }, { demo: true }]) {
    const t = await makeTestApp({ settings, demo: settings.demo });
    try {
      const page = await t.app.inject({ method: 'GET', url: '/api/docs' });
      assert.equal(page.statusCode, 200, JSON.stringify(settings));
      assert.match(String(page.headers['content-type']), /text\/html/);
      // offline: every script and style the page loads is one of the service's own files
      const sources = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]);
      assert.ok(sources.length > 0);
      for (const source of sources) assert.doesNotMatch(source, /^(https?:)?\/\//, source);
      const bundle = await t.app.inject({
        method: 'GET',
        url: '/api/docs/static/swagger-ui-bundle.js',
      });
      assert.equal(bundle.statusCode, 200);
      // The size tells the real script from a short error or placeholder reply.
      assert.ok(bundle.body.length > 100_000);
      const spec = await t.app.inject({ method: 'GET', url: '/api/docs/json' });
      assert.ok((spec.json() as { paths: Paths }).paths['/api/apostas']);
    } finally {
      await t.close();
    }
  }
});
