/*
 * Runs the assembled app against requests that go wrong and checks what the client gets back:
 * status, JSON envelope, headers, and what reaches the log. Most cases use in-process injection;
 * the refusals that Node's own HTTP server makes need a real port, which listenOnFreePort opens.
 * The tests of a describe block share one app, so a test that closes the database builds its own
 * app instead. Log assertions read the records kept by the memory logger handed to the first
 * block's app.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { memoryLogger } from './logger';
import { makeTestApp, type TestApp } from '../testing/test_app';

describe('HTTP envelope', () => {
  let t: TestApp;
  const logger = memoryLogger();
  before(async () => {
    // The configured origin is not a local one, so the preflight test can tell the configured list
    // apart from the localhost rule.
    t = await makeTestApp({ logger, settings: { corsOrigins: ['https://app.quivela.com.br'] } });
  });
  after(() => t.close());

  test('an unknown route answers 404 JSON', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/nada' });
    assert.equal(response.statusCode, 404);
    assert.match(String(response.headers['content-type']), /application\/json/);
    assert.deepEqual(response.json(), { message: 'Rota não encontrada', errors: {} });
  });

  test('bad bodies get JSON refusals: broken JSON, wrong type, too large, not an object', async () => {
    // The JSON is cut off after a colon, so JSON.parse throws in the app's parser, which turns
    // that into a 400.
    const broken = await t.request({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    assert.equal(broken.status, 400);
    assert.equal(typeof broken.body.message, 'string');

    // Only application/json has a parser once registerJsonParser has removed the others, so
    // text/plain is refused with 415 before its content matters.
    const text = await t.request({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'text/plain' },
      payload: 'email=a',
    });
    assert.equal(text.status, 415);

    // The password alone is 70 × 1024 = 71,680 bytes, above the 65,536 of BODY_LIMIT_BYTES, so the
    // size refusal comes before any parsing or validation.
    const huge = await t.request({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'a@b.com', password: 'x'.repeat(70 * 1024) },
    });
    assert.equal(huge.status, 413);
    assert.equal(typeof huge.body.message, 'string');

    // These four are valid JSON and get through the parser; it is validation that refuses them,
    // hence 422 and not 400.
    for (const payload of ['[1,2]', '"texto"', '42', 'null']) {
      const wrong = await t.request({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(wrong.status, 422, payload);
      assert.equal(typeof wrong.body.message, 'string');
    }
  });

  test('CORS preflight allows local web origins and the configured one, with Authorization and DELETE', async () => {
    for (const origin of [
      'http://localhost:8081',
      'http://127.0.0.1:19006',
      'https://app.quivela.com.br',
    ]) {
      // Origin and Access-Control-Request-Method must both be present: without either, the
      // onRequest hook in registerCors answers 400 and the CORS plugin never sees the request.
      const response = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/apostas/1/cancelar',
        headers: {
          origin,
          'access-control-request-method': 'DELETE',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      assert.equal(response.statusCode, 204, origin);
      assert.equal(response.headers['access-control-allow-origin'], origin);
      assert.match(String(response.headers['access-control-allow-methods']), /DELETE/);
      assert.match(String(response.headers['access-control-allow-headers']), /Authorization/i);
    }
    // This origin is neither local nor configured. The refusal shows as a missing allow-origin
    // header, which is what makes a browser block the call, so the status is not checked.
    const foreign = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/corridas',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });

  test('pino logs each request in one line under its id, path without query, status and time, never secrets', async () => {
    const user = await t.userWithBalance(1000);
    const me = await t.app.inject({
      method: 'GET',
      url: '/api/user?x=1',
      headers: { authorization: `Bearer ${user.token}` },
    });
    const requestId = String(me.headers['x-request-id']);
    // The logger is shared by the whole block, so the id returned in the reply header is what
    // picks out this request's lines.
    const lines = logger.records.filter((record) => record.reqId === requestId);
    // one line per request, with everything about it
    assert.deepEqual(
      lines.map((line) => line.msg),
      ['request completed'],
    );
    // The request went to /api/user?x=1; the req serializer cuts the URL at the question mark.
    assert.deepEqual(lines[0].req, { method: 'GET', url: '/api/user', remoteAddress: '127.0.0.1' });
    assert.deepEqual(lines[0].res, { statusCode: 200 });
    assert.equal(typeof lines[0].responseTime, 'number');

    const kept = await t.app.inject({
      method: 'GET',
      url: '/api/corridas',
      headers: { 'x-request-id': 'proxy-7f3a' },
    });
    assert.equal(kept.headers['x-request-id'], 'proxy-7f3a');
    // The spaces, line break and braces fall outside the REQUEST_ID pattern, so the value is
    // dropped for a fresh UUID of 36 characters and cannot add a line of its own to the log.
    const forged = await t.app.inject({
      method: 'GET',
      url: '/api/corridas',
      headers: { 'x-request-id': 'two words\n{"level":60}' },
    });
    assert.match(String(forged.headers['x-request-id']), /^[0-9a-f-]{36}$/);

    // whatever a line carries, these members are hidden
    logger.info({
      headers: { authorization: `Bearer ${user.token}` },
      body: { password: 'senha123', cpf: '52998224725', token: user.token },
      link: `http://app/redefinir-senha?token=${user.token}`,
    });
    // The search covers everything logged in this block so far, the request lines included, since
    // those are written without redaction and rely on their fixed members.
    const everything = JSON.stringify(logger.records);
    for (const secret of [user.token, 'senha123', '52998224725', 'Bearer'])
      assert.ok(!everything.includes(secret), secret);
  });

  test('an internal failure answers 500 without internals', async () => {
    // A separate app, because closing its database would break the tests that share t.
    const broken = await makeTestApp();
    broken.db.close();
    const response = await broken.request({ method: 'GET', url: '/api/corridas' });
    assert.equal(response.status, 500);
    assert.deepEqual(Object.keys(response.body).sort(), ['errors', 'message']);
    assert.ok(!/database|sqlite|stack/i.test(JSON.stringify(response.body)));
    // The database is already closed here, so an error while the app shuts down is ignored; it is
    // not what this test measures.
    await broken.app.close().catch(() => {});
  });
});

describe('refusals below the routes, headers and health', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  test('refusals Fastify makes before routing are in the envelope and echo nothing', async () => {
    // The 150 letters exceed the allowed parameter length, and the second path ends in an escape
    // cut short (%A), which cannot be decoded. Both are answered by frameworkErrors, not by the
    // routes' error handler.
    const cases: [string, number][] = [
      [`/api/corridas/${'a'.repeat(150)}`, 414],
      ['/api/corridas/%E0%A4%A', 400],
    ];
    for (const [url, status] of cases) {
      const response = await t.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, status, url);
      const body = response.json();
      assert.deepEqual(Object.keys(body).sort(), ['errors', 'message'], url);
      // Looks for pieces of the requested URL and for words of Fastify's English messages, either
      // of which would mean the original text got through.
      assert.doesNotMatch(body.message, /aaaa|%E0|Bad Request|exceeding/, url);
    }
  });

  test("Node's own refusals (malformed request, huge headers) are in the envelope", async () => {
    // Injection bypasses Node's HTTP parser, so these refusals only occur over a real connection.
    const port = await listenOnFreePort(t);
    // Resolves with all that was received once the connection closes, so it depends on the server
    // closing it, as clientErrorHandler does by destroying the socket after its reply.
    const raw = (text: string) =>
      new Promise<string>((resolve) => {
        const socket = net.connect(port, '127.0.0.1');
        let reply = '';
        socket.on('data', (chunk) => (reply += chunk.toString()));
        socket.on('close', () => resolve(reply));
        socket.write(text);
      });
    // The first text has no entry in CLIENT_ERRORS and falls back to 400. The second carries a
    // 20,000-byte header, over Node's default limit of 16 KiB, which maps to 431.
    const cases: [string, number][] = [
      ['NOT HTTP AT ALL\r\n\r\n', 400],
      [`GET /api/corridas HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ];
    for (const [request, status] of cases) {
      const reply = await raw(request);
      assert.match(reply, new RegExp(`^HTTP/1.1 ${status} `));
      // The reply is raw HTTP, so the body starts 4 characters after the start of the blank line's
      // \r\n\r\n.
      const body = JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));
      assert.deepEqual(Object.keys(body).sort(), ['errors', 'message']);
      assert.doesNotMatch(body.message, /[Cc]lient|Exceeded/);
    }
  });

  test('every reply has the standard headers; personal ones are never stored', async () => {
    const user = await t.userWithBalance(1000);
    const raceList = await t.app.inject({ method: 'GET', url: '/api/corridas' });
    // the public race list is tagged: kept by the browser only to ask again with its tag
    assert.equal(raceList.headers['cache-control'], 'private, no-cache');
    assert.equal(raceList.headers['x-content-type-options'], 'nosniff');
    // Mixes an unknown route, a request without a token, three personal lists or records read with
    // one, and a login, so both refusals and successes are held to no-store.
    const replies = [
      await t.app.inject({ method: 'GET', url: '/api/nada' }),
      await t.app.inject({ method: 'GET', url: '/api/user' }),
      ...(await Promise.all(
        ['/api/user', '/api/apostas', '/api/transacoes'].map((url) =>
          t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${user.token}` } }),
        ),
      )),
      await t.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: user.email, password: 'senha123' },
      }),
    ];
    for (const reply of replies) {
      const where = `${reply.statusCode} ${reply.body.slice(0, 40)}`;
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', where);
      assert.ok(reply.headers['strict-transport-security'], where);
      assert.ok(reply.headers['content-security-policy'], where);
      assert.equal(reply.headers['x-powered-by'], undefined, where);
      assert.equal(reply.headers['cache-control'], 'no-store', where);
    }
  });

  test('GET /api/health answers 200 while the database answers, 503 when it does not', async () => {
    const healthy = await t.app.inject({ method: 'GET', url: '/api/health' });
    assert.equal(healthy.statusCode, 200);
    assert.deepEqual(healthy.json(), { status: 'ok' });

    const broken = await makeTestApp();
    broken.db.close();
    const down = await broken.app.inject({ method: 'GET', url: '/api/health' });
    assert.equal(down.statusCode, 503);
    assert.deepEqual(Object.keys(down.json()).sort(), ['errors', 'message']);
    await broken.app.close().catch(() => {});
  });
});

/**
 * Port 0 lets the system choose a free port, which is then read back from the server. The
 * assertion also narrows the type, as address() can return null or a string. Call it once per app.
 */
async function listenOnFreePort(app: TestApp): Promise<number> {
  await app.app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.app.server.address();
  assert.ok(address && typeof address === 'object');
  return address.port;
}

test('a request whose body stalls is answered 408 and cut at the request timeout, not held open', async () => {
  const t = await makeTestApp({ settings: { http: { requestTimeoutMs: 1000 } } });
  try {
    const port = await listenOnFreePort(t);
    const socket = net.connect(port, '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString()));
    const started = performance.now();
    // The headers are complete but promise 100 body bytes and only 19 follow, so the server is
    // left waiting for the other 81.
    socket.write(
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"email": "a@b.com"',
    );
    // The socket is never closed from this side, so this settles only when the server cuts the
    // connection.
    await new Promise((resolve) => socket.once('close', resolve));
    const elapsed = performance.now() - started;
    assert.match(reply, /^HTTP\/1.1 408 /);
    assert.match(reply, /"message":"A requisição demorou demais para chegar."/);
    // Node looks for late requests every 2 s here: 1 s of timeout plus at most one look
    assert.ok(elapsed < 4000, `cut after ${elapsed.toFixed(0)} ms`);
  } finally {
    await t.close();
  }
});
