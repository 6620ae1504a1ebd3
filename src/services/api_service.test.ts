/**
 * @jest-environment node
 */
import { ApiService } from './api_service';
import { closedPort, json, LocalServer, raw } from './testing/local_server';
import { nodeFetch } from './testing/node_fetch';

/**
 * The debug log test spells out the exact JSON text of this object, so adding a field or changing
 * the key order here breaks it.
 */
const USER_OBJECT = { id: 7, nome: 'Ana' };

/**
 * Routes are named without the "/api" that the request URLs carry. The handlers read
 * `taggedVersion` and call `bodyOfLength` only when a request arrives, so both may be declared
 * further down. "/hang" sends nothing at all, which leaves the client's own time-out to end the
 * request.
 */
const server = new LocalServer({
  '/no-content': (_req, res) => raw(res, 204, null, ''),
  '/empty': (_req, res) => raw(res, 200, 'application/json', ''),
  '/blanks': (_req, res) => raw(res, 200, 'application/json', '  '),
  '/object': (_req, res) => json(res, 201, USER_OBJECT),
  '/said-no': (_req, res) => json(res, 200, { success: false, message: 'Saldo insuficiente' }),
  '/invalid': (_req, res) =>
    json(res, 422, { errors: { valor: ['O valor é obrigatório'] }, extra: 1 }),
  '/invalid-null-message': (_req, res) =>
    json(res, 422, { message: null, errors: { valor: ['x'] } }),
  '/refused': (_req, res) => json(res, 401, { message: 'Não autenticado.' }),
  '/html-error': (_req, res) => raw(res, 500, 'text/html', '<html><body>Bad gateway</body></html>'),
  '/html-ok': (_req, res) => raw(res, 200, 'text/html', '<html>portal</html>'),
  '/list': (_req, res) => json(res, 200, [1, 2]),
  '/utf8': (_req, res) =>
    raw(res, 200, 'application/json', Buffer.from('{"nome":"João Ávila"}', 'utf8')),
  '/utf8-as-plain': (_req, res) =>
    raw(res, 200, 'text/plain', Buffer.from('{"nome":"João"}', 'utf8')),
  '/latin1': (_req, res) =>
    raw(res, 200, 'text/plain; charset=ISO-8859-1', Buffer.from('{"nome":"João"}', 'latin1')),
  '/bad-utf8': (_req, res) =>
    raw(res, 200, 'application/json', Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d])),
  '/ascii-high': (_req, res) =>
    raw(res, 200, 'application/json; charset=us-ascii', Buffer.from([0x7b, 0xe9, 0x7d])),
  '/echo': (req, res) => json(res, 200, { method: req.method }),
  '/hang': () => undefined,
  '/login': (_req, res) => json(res, 200, { token: 'tok-SECRET-123', user: USER_OBJECT }),
  '/len200': (_req, res) => raw(res, 200, 'application/json', bodyOfLength(200)),
  '/len201': (_req, res) => raw(res, 200, 'application/json', bodyOfLength(201)),
  '/tagged': (req, res) => {
    // The tag is built afresh on each request, so a test makes the resource change just by
    // assigning `taggedVersion`.
    const etag = `"v${taggedVersion}"`;
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { etag });
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json', etag });
    res.end(JSON.stringify({ version: taggedVersion }));
  },
  '/tagged-refusal': (_req, res) => {
    // This handler ignores If-None-Match and gives the same 401 each time; what matters is whether
    // the client sends a condition on its second request.
    res.writeHead(401, { 'content-type': 'application/json', etag: '"x"' });
    res.end(JSON.stringify({ message: 'Não autenticado.' }));
  },
});

let taggedVersion = 1;

/** A JSON object text of exactly n characters. */
function bodyOfLength(n: number): string {
  // The shell is 8 characters, so n = 200 gives 192 x's and a text of 200. An n below 8 makes
  // `repeat` throw.
  const shell = '{"a":""}';
  return `{"a":"${'x'.repeat(n - shell.length)}"}`;
}

/**
 * The token source below reads this variable at request time, so a test can change the token after
 * the service has been built.
 */
let token: string | null = null;
let api: ApiService;
let logLines: string[];

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  token = null;
  // A new service for each test starts with no kept replies, so no test sees a tag from an earlier
  // one. The 300 ms time-out keeps the "/hang" tests short.
  api = new ApiService({
    baseUrl: server.baseUrl,
    timeoutMs: 300,
    fetchImpl: nodeFetch,
    tokenSource: { getToken: async () => token },
  });
  logLines = [];
  // Collects the log lines in order and keeps them off the console. It has to be installed again
  // for each test because `afterEach` restores the mocks.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
});

afterEach(() => jest.restoreAllMocks());

describe('replies become maps', () => {
  test.each([
    ['/no-content', { success: true, status_code: 204 }, true],
    ['/empty', { success: true, status_code: 200 }, true],
    ['/object', { ...USER_OBJECT, status_code: 201, success: true }, true],
    ['/said-no', { success: false, message: 'Saldo insuficiente', status_code: 200 }, false],
    [
      '/invalid',
      {
        success: false,
        message: 'Erro desconhecido',
        errors: { valor: ['O valor é obrigatório'] },
        status_code: 422,
      },
      false,
    ],
    [
      '/invalid-null-message',
      { success: false, message: 'Erro desconhecido', errors: { valor: ['x'] }, status_code: 422 },
      false,
    ],
    [
      '/html-error',
      { success: false, message: 'Erro ao processar resposta do servidor', status_code: 500 },
      false,
    ],
    [
      '/html-ok',
      { success: false, message: 'Erro ao processar resposta do servidor', status_code: 200 },
      false,
    ],
    [
      '/blanks',
      { success: false, message: 'Erro ao processar resposta do servidor', status_code: 200 },
      false,
    ],
    [
      '/list',
      { success: false, message: 'Erro ao processar resposta do servidor', status_code: 200 },
      false,
    ],
  ])('GET %s', async (path, expected, success) => {
    // "/blanks" shows that only a truly empty 2xx body counts as success: two spaces are not '',
    // so they reach JSON.parse and fail there. "/list" parses, but an array is not an object and
    // gets the same message.
    const reply = await api.get(path);
    expect(reply).toStrictEqual(expected);
    // `toStrictEqual` ignores key order, so the order is compared separately. For "/object" the
    // body's own keys come first, then status_code, then success; "/said-no" already has a success
    // key, so only status_code is appended.
    expect(Object.keys(reply)).toEqual(Object.keys(expected));
    expect(api.isSuccess(reply)).toBe(success);
  });

  test('an error reply keeps only the four normalised keys', async () => {
    // The body also holds `extra: 1`. An error reply is built key by key rather than spread from
    // the body, so that member is dropped.
    const reply = await api.get('/invalid');
    expect(Object.keys(reply)).toEqual(['success', 'message', 'errors', 'status_code']);
  });

  test('a 2xx reply saying "success": false gives its own message', async () => {
    const reply = await api.post('/said-no', { valor: 10 }, true);
    expect(api.isSuccess(reply)).toBe(false);
    expect(api.getErrorMessage(reply)).toBe('Saldo insuficiente');
  });

  test('DELETE goes out as DELETE and is judged like the others', async () => {
    expect(await api.delete('/echo')).toEqual({
      method: 'DELETE',
      success: true,
      status_code: 200,
    });
    // The body has no "errors" member, and the reply carries null for it rather than leaving the
    // key out.
    expect(await api.delete('/refused')).toEqual({
      success: false,
      message: 'Não autenticado.',
      errors: null,
      status_code: 401,
    });
  });
});

describe('body charsets', () => {
  test('application/json without charset is UTF-8', async () => {
    expect((await api.get('/utf8')).nome).toBe('João Ávila');
  });

  test('the same bytes under text/plain without charset are read as Latin-1', async () => {
    // In UTF-8 "ã" is the two bytes C3 A3; Latin-1 reads each byte as a character of its own,
    // giving "Ã" and "£".
    expect((await api.get('/utf8-as-plain')).nome).toBe('JoÃ£o');
  });

  test('text/plain;charset=ISO-8859-1 is read as Latin-1', async () => {
    expect((await api.get('/latin1')).nome).toBe('João');
  });

  // In "/bad-utf8" the byte C3 opens a two-byte sequence, but 28 cannot continue it. In
  // "/ascii-high" the byte E9 lies above 7F, the last US-ASCII value.
  test.each([['/bad-utf8'], ['/ascii-high']])(
    'bytes invalid in their charset are a connection error (%s)',
    async (path) => {
      const reply = await api.get(path);
      expect(reply.success).toBe(false);
      expect(reply.message).toBe('Erro de conexão. Verifique sua internet.');
      // The status did arrive, but decoding throws before a reply map is built, so the catch in
      // `request` answers without it.
      expect(reply.status_code).toBeUndefined();
      expect(logLines.some((l) => l.startsWith(`❌ [ERROR GET] ${path}: `))).toBe(true);
    },
  );

  test('DELETE with an undecodable 2xx body also ends as a connection error', async () => {
    // DELETE skips the decode done for logging. The body is first decoded in `handleResponse`, by
    // the empty-body check that stands outside the JSON try block, so the failure still reaches
    // the catch in `request` and does not become the bad-reply message.
    const reply = await api.delete('/bad-utf8');
    expect(reply.message).toBe('Erro de conexão. Verifique sua internet.');
  });
});

describe('transport failures', () => {
  test('a server that never answers times out', async () => {
    const reply = await api.get('/hang');
    expect(reply.success).toBe(false);
    expect(reply.message).toBe('Tempo de conexão esgotado. Tente novamente.');
    expect(typeof reply.error).toBe('string');
    // Checks that the key is absent, which is stricter than its value being undefined.
    expect('status_code' in reply).toBe(false);
  });

  test.each([
    [true, 'Não foi possível falar com o servidor'],
    [false, 'Sem conexão com a internet.'],
  ])('a refused connection with the device online: %p reads %j', async (online, message) => {
    // Nothing listens on this port, so the connection is refused at once. ECONNREFUSED is among
    // the socket codes, and only failures of that class consult `deviceOnline` to choose the
    // message.
    const port = await closedPort();
    const unreachable = new ApiService({
      baseUrl: `http://127.0.0.1:${port}/api`,
      fetchImpl: nodeFetch,
      tokenSource: { getToken: async () => null },
      deviceOnline: () => online,
    });
    const reply = await unreachable.post('/login', { email: 'a@b.c', password: 'pw' });
    expect(reply).toEqual({
      success: false,
      message,
      error: expect.stringContaining('ECONNREFUSED'),
    });
    // The error line names the endpoint as the caller passed it, not the full URL.
    expect(logLines).toContain(`❌ [ERROR POST] /login: ${String(reply.error)}`);
  });

  test('a malformed URL is a connection error', async () => {
    const broken = new ApiService({
      baseUrl: 'http://127.0.0.1',
      fetchImpl: nodeFetch,
      tokenSource: { getToken: async () => null },
    });
    // The endpoint is appended to the base URL as plain text, giving port 99999. That is above
    // 65535, so `new URL` throws before the transport is called.
    const reply = await broken.get(':99999/x');
    expect(reply.message).toBe('Erro de conexão. Verifique sua internet.');
    expect(server.requests.some((r) => r.url.includes('99999'))).toBe(false);
  });

  test('an unusable base URL is refused loudly at creation', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The constructor does not throw. It reports the reason through console.error and keeps it,
    // and each later request fails with it.
    const broken = new ApiService({
      baseUrl: 'http://',
      fetchImpl: nodeFetch,
      tokenSource: { getToken: async () => null },
    });
    expect(console.error).toHaveBeenCalled();
    expect((await broken.get('/x')).message).toBe('Erro de conexão. Verifique sua internet.');
  });

  test('a production build refuses plain http to another host', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const prod = new ApiService({
      baseUrl: 'http://example.com/api',
      isDevelopmentBuild: false,
      // If the refusal did not come before the transport, the reply's error would be this text,
      // which has no "https" in it, and the last expectation would fail.
      fetchImpl: () => Promise.reject(new Error('must not be called')),
      tokenSource: { getToken: async () => null },
    });
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('http://example.com/api'));
    const reply = await prod.get('/corridas');
    expect(reply.success).toBe(false);
    expect(reply.error).toEqual(expect.stringContaining('https'));
  });
});

describe('request form', () => {
  test('headers in order, token only when asked and stored (an empty token still counts)', async () => {
    // The stored token is still null here, so asking for authorisation adds no header.
    await api.get('/echo', true);
    expect(server.lastRequest().headers.authorization).toBeUndefined();
    token = '';
    await api.get('/echo', true);
    // HTTP drops the trailing blank of a header value; the header itself is sent
    expect(server.lastRequest().headers.authorization).toMatch(/^Bearer ?$/);
    token = 'abc';
    // A token is stored by now, yet without `needsAuth` it is not sent.
    await api.get('/echo', false);
    expect(server.lastRequest().headers.authorization).toBeUndefined();
    await api.post('/echo', { a: 1 }, true);
    const req = server.lastRequest();
    expect(req.headers.authorization).toBe('Bearer abc');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/json');
    expect(req.body).toBe('{"a":1}');
    await api.delete('/echo');
    expect(server.lastRequest().headers.authorization).toBe('Bearer abc');
  });

  test('query parameters are form-encoded', async () => {
    await api.get('/echo', false, { status: 'ao vivo&x', q: 'ç' });
    expect(server.lastRequest().url).toBe('/api/echo?status=ao+vivo%26x&q=%C3%A7');
    await api.get('/echo');
    expect(server.lastRequest().url).toBe('/api/echo');
  });
});

describe('unchanged replies', () => {
  // Gives the If-None-Match of each logged request in order, with null where none was sent. The
  // prefix also matches "/api/tagged-refusal", which the refusal test relies on.
  const conditions = () =>
    server.requests
      .filter((request) => request.url.startsWith('/api/tagged'))
      .map((request) => request.headers['if-none-match'] ?? null);

  beforeEach(() => {
    taggedVersion = 1;
    // The server and its request log are shared by the whole file, while `conditions` is compared
    // as a complete list, so earlier requests must go first.
    server.requests.length = 0;
  });

  test('a GET with a kept reply asks with its tag and reuses the body on 304', async () => {
    token = 'tok-a';
    const first = await api.get('/tagged', true);
    expect(first).toEqual({ version: 1, success: true, status_code: 200 });
    // `toBe` checks identity: a 304 hands back the very object kept from the first call, so a
    // caller that changed it would also change later replies.
    expect(await api.get('/tagged', true)).toBe(first);
    taggedVersion = 2;
    expect(await api.get('/tagged', true)).toEqual({ version: 2, success: true, status_code: 200 });
    // The first request has nothing kept. The second sends "v1" and gets 304. The third sends "v1"
    // again, but the server is at version 2 and answers 200 with a new body.
    expect(conditions()).toEqual([null, '"v1"', '"v1"']);
  });

  // Kept replies are keyed by the Authorization header and URL, so a new token looks under another
  // key, while `forgetKeptReplies` empties the map. The changes are functions because this table
  // is built before `beforeEach` creates `api`.
  test.each([
    ['another token', () => (token = 'tok-b')],
    ['sign-out', () => api.forgetKeptReplies()],
  ])('%s starts without a kept reply', async (_case, change) => {
    token = 'tok-a';
    await api.get('/tagged', true);
    change();
    expect(await api.get('/tagged', true)).toEqual({ version: 1, success: true, status_code: 200 });
    expect(conditions()).toEqual([null, null]);
  });

  test('a failed reply is not kept, even with a tag', async () => {
    await api.get('/tagged-refusal');
    const again = await api.get('/tagged-refusal');
    expect(again).toMatchObject({ success: false, message: 'Não autenticado.' });
    expect(conditions()).toEqual([null, null]);
  });

  test('the 304 is logged as its status, without a body line', async () => {
    await api.get('/tagged');
    // Drops the lines of the first, full reply so that only those of the 304 are compared.
    logLines.length = 0;
    await api.get('/tagged');
    expect(logLines.filter((line) => line.startsWith('📥') || line.startsWith('📦'))).toEqual([
      '📥 [RESPONSE] Status: 304',
    ]);
  });
});

describe('debug log', () => {
  test('GET lines in order', async () => {
    // No token is stored, yet the log says "Com Auth": that line reflects the `needsAuth`
    // argument, not whether a header was sent.
    await api.get('/object', true, { status: 'aberta' });
    expect(logLines).toEqual([
      `🌐 [GET] ${server.baseUrl}/object?status=aberta`,
      '🔑 Headers: Com Auth',
      '📥 [RESPONSE] Status: 201',
      '📦 [BODY] {"id":7,"nome":"Ana"}',
    ]);
  });

  test('POST masks passwords in the request and the token in the reply', async () => {
    await api.post('/login', {
      email: 'ana@x.com',
      password: 'hunter2',
      password_confirmation: 'hunter2',
    });
    expect(logLines[0]).toBe(`🌐 [POST] ${server.baseUrl}/login`);
    expect(logLines[1]).toBe('🔑 Headers: Sem Auth');
    // The back-reference \1 requires both password fields to show the same mask, without fixing
    // what the mask looks like.
    expect(logLines[2]).toMatch(
      /^📤 \[BODY\] \{email: ana@x\.com, password: (\S+), password_confirmation: \1\}$/,
    );
    expect(logLines[3]).toBe('📥 [RESPONSE] Status: 200');
    expect(logLines[4]).toMatch(/^📦 \[BODY\] \{"token":"[^"]+","user":/);
    // Searches all lines together, so a secret leaking into a line not checked above is caught
    // too.
    const all = logLines.join('\n');
    expect(all).not.toContain('hunter2');
    expect(all).not.toContain('tok-SECRET-123');
  });

  test('password-change keys are masked too', async () => {
    await api.post(
      '/echo',
      { senha_atual: 'old-pass', nova_senha: 'new-pass', nova_senha_confirmation: 'new-pass' },
      true,
    );
    expect(logLines.join('\n')).not.toMatch(/old-pass|new-pass/);
  });

  test('a body of 200 characters is logged whole, one of 201 is cut', async () => {
    await api.get('/len200');
    await api.get('/len201');
    // Strips the prefix so that the limit is measured on the body text alone.
    const bodies = logLines
      .filter((l) => l.startsWith('📦 [BODY] '))
      .map((l) => l.slice('📦 [BODY] '.length));
    expect(bodies[0]).toBe(bodyOfLength(200));
    // The cut text is the first 200 characters plus three dots, so it ends up longer than the 201
    // it replaces.
    expect(bodies[1]).toBe(`${bodyOfLength(201).slice(0, 200)}...`);
  });

  test('DELETE writes nothing, not even on failure', async () => {
    // One call succeeds and the other times out, covering both the normal log lines and the error
    // line in the catch.
    await api.delete('/object');
    await api.delete('/hang');
    expect(logLines).toEqual([]);
  });
});

describe('getErrorMessage', () => {
  // Only the first entry of the first "errors" member is used, so 'outro' never shows. An empty
  // list there gives the text "[]", not the unknown-error message.
  test.each([
    [{ message: 'Falhou' }, 'Falhou'],
    [{ success: false }, 'Erro desconhecido'],
    [{ errors: null }, 'Erro desconhecido'],
    [{ errors: {} }, 'Erro desconhecido'],
    [{ errors: { valor: ['Mínimo 5', 'outro'] } }, 'Mínimo 5'],
    [{ errors: { valor: [] } }, '[]'],
    [{ errors: { valor: 'texto' } }, 'texto'],
  ])('%j gives %s', (reply, expected) => {
    expect(api.getErrorMessage(reply)).toBe(expected);
  });

  // The three cases reach different checks: a message that is not text, "errors" as an array
  // instead of an object, and a first entry that is a number.
  test.each([[{ message: 5 }], [{ errors: ['a'] }], [{ errors: { valor: [3] } }]])(
    '%j is refused',
    (reply) => {
      expect(() => api.getErrorMessage(reply)).toThrow();
    },
  );
});
