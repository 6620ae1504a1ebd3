import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { memoryLogger } from './logger';
import { makeTestApp, type TestApp } from '../testing/test_app';

describe('HTTP envelope', () => {
  let t: TestApp;
  const logger = memoryLogger();
  before(async () => {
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
    const broken = await t.request({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    assert.equal(broken.status, 400);
    assert.equal(typeof broken.body.message, 'string');

    const text = await t.request({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'text/plain' },
      payload: 'email=a',
    });
    assert.equal(text.status, 415);

    const huge = await t.request({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'a@b.com', password: 'x'.repeat(70 * 1024) },
    });
    assert.equal(huge.status, 413);
    assert.equal(typeof huge.body.message, 'string');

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
    const foreign = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/corridas',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });

  test('pino logs each request under its id, path without query, status and time, never secrets', async () => {
    const user = await t.userWithBalance(1000);
    const me = await t.app.inject({
      method: 'GET',
      url: '/api/user?x=1',
      headers: { authorization: `Bearer ${user.token}` },
    });
    const requestId = String(me.headers['x-request-id']);
    const lines = logger.records.filter((record) => record.reqId === requestId);
    assert.deepEqual(
      lines.map((line) => line.msg),
      ['incoming request', 'request completed'],
    );
    assert.deepEqual(lines[0].req, { method: 'GET', url: '/api/user', remoteAddress: '127.0.0.1' });
    assert.deepEqual(lines[1].res, { statusCode: 200 });
    assert.equal(typeof lines[1].responseTime, 'number');

    const kept = await t.app.inject({
      method: 'GET',
      url: '/api/corridas',
      headers: { 'x-request-id': 'proxy-7f3a' },
    });
    assert.equal(kept.headers['x-request-id'], 'proxy-7f3a');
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
    const everything = JSON.stringify(logger.records);
    for (const secret of [user.token, 'senha123', '52998224725', 'Bearer'])
      assert.ok(!everything.includes(secret), secret);
  });

  test('an internal failure answers 500 without internals', async () => {
    const broken = await makeTestApp();
    broken.db.close();
    const response = await broken.request({ method: 'GET', url: '/api/corridas' });
    assert.equal(response.status, 500);
    assert.deepEqual(Object.keys(response.body).sort(), ['errors', 'message']);
    assert.ok(!/database|sqlite|stack/i.test(JSON.stringify(response.body)));
    await broken.app.close().catch(() => {});
  });
});
