/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ServerResponse } from 'http';

import { ApiService } from './api_service';
import { AuthService } from './auth_service';
import { StorageService } from './storage_service';
import { closedPort, json, raw } from './testing/local_server';
import { nodeFetch } from './testing/node_fetch';
import { serviceFixture } from './testing/service_fixture';
import { succeeded, failed } from './testing/result_sides';

/**
 * A record that is accepted as it stands. `saldo` is text here and is expected as the number 250
 * once decoded. Tests remove `cpf` or set `saldo` to null to make the record unusable.
 */
const USER = {
  id: 7,
  nome: 'Ana Lima',
  email: 'ana@example.com',
  cpf: '12345678901',
  telefone: '85999998888',
  saldo: '250.00',
  ativo: 1,
};

let storage: StorageService;
/**
 * The arrow function puts off reading `storage` until a token is needed. The variable is still
 * unassigned when this line runs, and `beforeEach` gives it a new object for each test.
 */
const fx = serviceFixture(() => storage.getToken());
let auth: AuthService;

// The order matters: the stored values are cleared and the token deleted before `init()` runs, so
// the new `StorageService` starts without anything from the test before. `auth` comes last because
// it needs this same storage.
beforeEach(async () => {
  await AsyncStorage.clear();
  storage = new StorageService();
  await storage.deleteToken();
  await storage.init();
  auth = new AuthService(fx.api, storage);
});

/**
 * Reads the device storage directly, past `StorageService`, so a test sees what was really written
 * under a key and not a value held in memory.
 */
const stored = (key: string) => AsyncStorage.getItem(key);

describe('login', () => {
  test('signs in with the user of the reply and stores the session', async () => {
    // The e-mail in the reply differs from the one typed, so the check on `getUserEmail()` can
    // tell which of the two was kept.
    fx.reply('/login', (_req, res) =>
      json(res, 200, { token: 'tok-1', user: { ...USER, email: 'other@example.com' } }),
    );
    const result = await auth.login('ana@example.com', 'segredo1', true);
    expect(result.success).toBe(true);
    expect(result.message).toBe('Login realizado com sucesso!');
    expect(succeeded(result).user?.nome).toBe('Ana Lima');
    // The body holds just the credentials; the remember-me choice stays on the device.
    expect(JSON.parse(fx.requestsTo('/login')[0].body)).toEqual({
      email: 'ana@example.com',
      password: 'segredo1',
    });
    expect(fx.requestsTo('/login')[0].headers.authorization).toBeUndefined();
    expect(await storage.getToken()).toBe('tok-1');
    expect(storage.getRememberMe()).toBe(true);
    // the user record's e-mail is written last
    expect(storage.getUserEmail()).toBe('other@example.com');
    expect(await stored('user_id')).toBe('7');
    expect(await stored('user_name')).toBe('Ana Lima');
    expect(auth.user?.id).toBe(7);
    // The user in the login reply was complete, so no second request is made to fetch it.
    expect(fx.requestsTo('/user')).toHaveLength(0);
  });

  test('without remember-me the choice is stored as false and the e-mail still comes from the user', async () => {
    fx.reply('/login', (_req, res) => json(res, 200, { token: 'tok-1', user: USER }));
    await auth.login('typed@example.com', 'pw', false);
    // Declining is stored as the text 'false', which differs from the null found when no choice
    // was ever written, as after a refused login.
    expect(await stored('remember_me')).toBe('false');
    expect(storage.getUserEmail()).toBe('ana@example.com');
  });

  test('refused credentials give the service message and status; nothing is stored', async () => {
    fx.reply('/login', (_req, res) => json(res, 401, { message: 'Credenciais inválidas' }));
    const result = await auth.login('ana@example.com', 'errada', true);
    expect(result).toEqual({
      success: false,
      message: 'Credenciais inválidas',
      error: null,
      status_code: 401,
    });
    expect(await storage.hasToken()).toBe(false);
    // Null shows that the choice is not written before the service accepts the credentials: `true`
    // was passed here and left no trace.
    expect(await stored('remember_me')).toBeNull();
  });

  test('a 200 saying "success": false is refused, not a sign-in', async () => {
    // The status alone would pass as a sign-in, so the body's `success` flag has to be looked at
    // before a token is expected.
    fx.reply('/login', (_req, res) =>
      json(res, 200, { success: false, message: 'Conta bloqueada' }),
    );
    const result = await auth.login('ana@example.com', 'pw', false);
    expect(result.success).toBe(false);
    expect(result.message).toBe('Conta bloqueada');
    expect(await storage.hasToken()).toBe(false);
  });

  test('a 2xx reply without a text token is a failure and stores nothing', async () => {
    fx.reply('/login', (_req, res) => json(res, 200, { token: 5 }));
    const result = await auth.login('ana@example.com', 'pw', true);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Erro ao fazer login: /);
    // The `s` flag lets `.` run across line breaks, because the diagnostic is a text of several
    // paragraphs whose wording between the fixed parts may vary.
    expect(String(failed(result).error)).toMatch(/^Exception: .*\n\nStackTrace: /s);
    expect(await storage.hasToken()).toBe(false);
  });

  test('a user without "cpf" falls back to "/user"', async () => {
    // `JSON.stringify` drops a member whose value is undefined, so the reply has no `cpf` at all,
    // rather than a null one.
    fx.reply('/login', (_req, res) =>
      json(res, 200, { token: 'tok-1', user: { ...USER, cpf: undefined } }),
    );
    // The different name shows which reply the user was taken from.
    fx.reply('/user', (_req, res) => json(res, 200, { ...USER, nome: 'Ana do /user' }));
    const result = await auth.login('ana@example.com', 'pw', false);
    expect(result.success).toBe(true);
    expect(succeeded(result).user?.nome).toBe('Ana do /user');
    // The fixture asks storage for the token, so this header shows that the login token was
    // already stored when the fallback request went out.
    expect(fx.requestsTo('/user')[0].headers.authorization).toBe('Bearer tok-1');
  });

  test('a bad user and a failing "/user" give L1 with the token kept', async () => {
    // Both sources fail here: the null `saldo` makes the login's user unreadable, and "/user"
    // answers 500. The sign-in is then reported as failed although the token and the remember-me
    // choice stay stored, so a false `success` does not prove that the device is signed out.
    fx.reply('/login', (_req, res) =>
      json(res, 200, { token: 'tok-1', user: { ...USER, saldo: null } }),
    );
    fx.reply('/user', (_req, res) => json(res, 500, { message: 'Falha' }));
    const result = await auth.login('ana@example.com', 'pw', true);
    expect(result.success).toBe(false);
    expect(result.message).toBe('Login ok, mas erro ao processar dados do usuário');
    // The diagnostic joins three parts with blank lines: the parse error, the JSON that was
    // received, and the error of the "/user" attempt.
    expect(String(failed(result).error)).toMatch(
      /^Parse do JSON falhou: .*\n\nJSON: \{id: 7, .*\n\nErro getUserData: URL: /s,
    );
    expect(await storage.getToken()).toBe('tok-1');
    expect(storage.getRememberMe()).toBe(true);
  });

  test('no user and a failing "/user" give L2 without the token in the diagnostic', async () => {
    // The token has a value that can be searched for. The diagnostic prints the reply, including
    // the name `token`, but must not contain the value, while storage still keeps it.
    fx.reply('/login', (_req, res) => json(res, 200, { token: 'tok-SECRET' }));
    fx.reply('/user', (_req, res) => json(res, 401, { message: 'Não autenticado.' }));
    const result = await auth.login('ana@example.com', 'pw', false);
    expect(result.success).toBe(false);
    expect(result.message).toBe('Login ok, mas endpoint /api/user falhou');
    expect(String(failed(result).error)).toMatch(
      /^Resposta do login não tem campo "user"\n\nResponse: \{token: /,
    );
    expect(String(failed(result).error)).not.toContain('tok-SECRET');
    expect(await storage.getToken()).toBe('tok-SECRET');
  });

  test('a service that cannot be reached gives its message', async () => {
    // Nothing listens on this port, so the connection is refused. The test needs its own
    // `ApiService` because the fixture's one points at the running server.
    const port = await closedPort();
    const offline = new ApiService({
      baseUrl: `http://127.0.0.1:${port}/api`,
      fetchImpl: nodeFetch,
      tokenSource: storage,
    });
    const result = await new AuthService(offline, storage).login('ana@example.com', 'pw', false);
    expect(result.success).toBe(false);
    expect(result.message).toBe('Não foi possível falar com o servidor');
    expect(failed(result).error).toEqual(expect.stringContaining('ECONNREFUSED'));
    // No HTTP reply arrived, so there is no status to give; null separates this case from a
    // refusal such as the 401 above.
    expect(failed(result).status_code).toBeNull();
  });
});

describe('register', () => {
  test('posts the seven members in order and succeeds even when "/user" fails', async () => {
    fx.reply('/register', (_req, res) => json(res, 201, { token: 'tok-2' }));
    // The account exists once "/register" has answered, so a failing "/user" only leaves `user`
    // null. At login the same failure makes the whole result a failure.
    fx.reply('/user', (_req, res) => json(res, 500, {}));
    const result = await auth.register(
      'Ana',
      'ana@example.com',
      '12345678901',
      '85999998888',
      '10/05/1990',
      'pw1',
      'pw1',
    );
    expect(result).toEqual({
      success: true,
      message: 'Cadastro realizado com sucesso!',
      user: null,
    });
    // Parsing keeps the order in which these names appear in the text, so comparing the keys
    // checks the order as well as the names.
    expect(Object.keys(JSON.parse(fx.requestsTo('/register')[0].body))).toEqual([
      'nome',
      'email',
      'cpf',
      'telefone',
      'data_nascimento',
      'password',
      'password_confirmation',
    ]);
    expect(await storage.getToken()).toBe('tok-2');
    // `register` takes no remember-me argument, and the choice reads as false afterwards.
    expect(storage.getRememberMe()).toBe(false);
  });

  test('a registered user is fetched and stored', async () => {
    fx.reply('/register', (_req, res) => json(res, 201, { token: 'tok-2' }));
    // The registration reply carries only a token, so the user and the stored e-mail can come only
    // from this second request.
    fx.reply('/user', (_req, res) => json(res, 200, USER));
    const result = await auth.register(
      'Ana',
      'ana@example.com',
      '1',
      '2',
      '10/05/1990',
      'pw1',
      'pw1',
    );
    expect(succeeded(result).user?.email).toBe('ana@example.com');
    expect(storage.getUserEmail()).toBe('ana@example.com');
  });

  test.each([
    [
      422,
      { message: 'O e-mail já está em uso.', errors: { email: ['O e-mail já está em uso.'] } },
      'O e-mail já está em uso.',
    ],
    [422, { errors: { email: ['O e-mail já está em uso.'] } }, 'Erro desconhecido'],
  ])(
    'a refusal (%i) gives the reply message and its field errors',
    async (status, body, message) => {
      // The second row has field errors but no `message`. The text then becomes "Erro
      // desconhecido" and is not taken from `errors`, which is still handed over unchanged for the
      // form to use.
      fx.reply('/register', (_req, res) => json(res, status, body));
      expect(await auth.register('Ana', 'a@b.c', '1', '2', '3', 'p', 'p')).toEqual({
        success: false,
        message,
        errors: { email: ['O e-mail já está em uso.'] },
      });
      expect(await storage.hasToken()).toBe(false);
    },
  );

  test('a success without a token is a failure', async () => {
    // The account may have been created, but without a token there is no session to start, so the
    // reply is treated as an error and gets the prefix.
    fx.reply('/register', (_req, res) => json(res, 201, { ok: true }));
    const result = await auth.register('Ana', 'a@b.c', '1', '2', '3', 'p', 'p');
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Erro ao fazer cadastro: /);
  });
});

describe('alterarSenha', () => {
  test('sends the three members with the token', async () => {
    // No login runs in this test, so the token is stored by hand for the request to have one. The
    // 204 has no body, which is why the default success text is expected.
    await storage.saveToken('tok-3');
    fx.reply('/profile/password', (_req, res) => raw(res, 204, null, ''));
    expect(await auth.alterarSenha('velha', 'nova123', 'nova123')).toEqual({
      success: true,
      message: 'Senha alterada com sucesso!',
    });
    const req = fx.requestsTo('/profile/password')[0];
    expect(req.headers.authorization).toBe('Bearer tok-3');
    expect(JSON.parse(req.body)).toEqual({
      senha_atual: 'velha',
      nova_senha: 'nova123',
      nova_senha_confirmation: 'nova123',
    });
  });

  test('a wrong current password gives the service message', async () => {
    fx.reply('/profile/password', (_req, res) =>
      json(res, 422, { message: 'Senha atual incorreta' }),
    );
    // Calls `changePassword` where the test above calls `alterarSenha`. Both take the same three
    // arguments and reach the same route, so a change to one must keep the other working.
    expect(await auth.changePassword('x', 'nova123', 'nova123')).toEqual({
      success: false,
      message: 'Senha atual incorreta',
    });
  });
});

describe('sendPasswordResetLink', () => {
  test('accepted (202): success, posted without the token', async () => {
    // A token is stored first so that the missing header below means it was held back, not that
    // there was none to send.
    await storage.saveToken('tok-4');
    fx.reply('/forgot-password', (_req, res) =>
      json(res, 202, { message: 'Se o e-mail existir, enviaremos um link.' }),
    );
    const result = await auth.sendPasswordResetLink('ana@example.com');
    expect(result).toEqual({ success: true, message: 'Se o e-mail existir, enviaremos um link.' });
    const req = fx.requestsTo('/forgot-password')[0];
    expect(JSON.parse(req.body)).toEqual({ email: 'ana@example.com' });
    expect(req.headers.authorization).toBeUndefined();
  });

  test.each([
    [
      (res: Parameters<typeof json>[0]) => json(res, 422, { message: 'E-mail inválido' }),
      'E-mail inválido',
    ],
    [
      (res: Parameters<typeof json>[0]) =>
        json(res, 200, { success: false, message: 'Tente mais tarde' }),
      'Tente mais tarde',
    ],
    [
      (res: Parameters<typeof json>[0]) => raw(res, 200, 'text/html', '<html>portal</html>'),
      'Erro ao processar resposta do servidor',
    ],
  ])('refused: no success (%#)', async (reply, message) => {
    // The rows fail in three ways: by the status, by the body's flag under a 200, and by a body
    // that is not JSON. The last matters where a network portal answers 200 with its own page,
    // which must not count as a link sent.
    fx.reply('/forgot-password', (_req, res) => reply(res));
    expect(await auth.sendPasswordResetLink('ana@example.com')).toEqual({
      success: false,
      message,
    });
  });
});

describe('session', () => {
  test('getUserData stores the user; a bad user leaves the current one', async () => {
    await storage.saveToken('tok-5');
    fx.reply('/user', (_req, res) => json(res, 200, USER));
    const ok = await auth.getUserData();
    expect(ok.success).toBe(true);
    expect(succeeded(ok).user?.saldo).toBe(250);
    expect(await stored('user_id')).toBe('7');

    // Registering the route again replaces its reply, so the second call gets a user that cannot
    // be read.
    fx.reply('/user', (_req, res) => json(res, 200, { ...USER, saldo: null }));
    const bad = await auth.getUserData();
    expect(bad.success).toBe(false);
    expect(failed(bad).message).toBe('Erro ao processar dados do usuário');
    expect(String(failed(bad).error)).toMatch(
      new RegExp(
        `^URL: ${fx.server.baseUrl}/user\n\nParse Error: .*\n\nJSON recebido: \{id: 7,.*\n\nStack: `,
        's',
      ),
    );
    // The user from the first call is still held with its balance of 250, so a bad reply does not
    // wipe out good data.
    expect(auth.user?.saldo).toBe(250);
  });

  test('a 401 from "/user" gives the service message, its status and diagnostic B', async () => {
    // No token is stored in this test and the request is sent anyway: `getUserData` leaves the
    // decision to the service, unlike `isAuthenticated`, which stops early.
    fx.reply('/user', (_req, res) => json(res, 401, { message: 'Não autenticado.' }));
    const result = await auth.getUserData();
    expect(result.success).toBe(false);
    expect(failed(result).message).toBe('Não autenticado.');
    expect(failed(result).status_code).toBe(401);
    // The whole text is compared, so any change to the layout, the order of the parts or the way
    // null is printed breaks this test.
    expect(String(failed(result).error)).toBe(
      `URL: ${fx.server.baseUrl}/user\n\nStatus: 401\n\nError: null\n\nResponse: {success: false, message: Não autenticado., errors: null, status_code: 401}`,
    );
  });

  test.each([[null], ['']])(
    'isAuthenticated with token %j is false without a request',
    async (token) => {
      // The null row saves nothing, so the lookup finds no token. Both rows must end before the
      // network, and the count covers requests to every route.
      if (token !== null) await storage.saveToken(token);
      expect(await auth.isAuthenticated()).toBe(false);
      expect(fx.server.requests).toHaveLength(0);
    },
  );

  test('isAuthenticated asks "/user"; a refusal keeps the token', async () => {
    await storage.saveToken('tok-6');
    fx.reply('/user', (_req, res) => json(res, 200, USER));
    expect(await auth.isAuthenticated()).toBe(true);
    fx.reply('/user', (_req, res) => json(res, 401, { message: 'Token expirado' }));
    expect(await auth.isAuthenticated()).toBe(false);
    // `isAuthenticated` only reports. It leaves the token in place after a 401, so a caller that
    // wants the session gone has to call `logout`.
    expect(await storage.getToken()).toBe('tok-6');
  });

  test('getCurrentUser serves the held user without a request, else fetches it', async () => {
    await storage.saveToken('tok-7');
    fx.reply('/user', (_req, res) => json(res, 500, {}));
    // A failed fetch gives null and is not remembered, so the next call asks again and gets the
    // user.
    expect(await auth.getCurrentUser()).toBeNull();
    fx.reply('/user', (_req, res) => json(res, 200, USER));
    expect((await auth.getCurrentUser())?.email).toBe('ana@example.com');
    // Two requests have been made by now, so the test compares the count before and after instead
    // of expecting zero.
    const before = fx.server.requests.length;
    expect((await auth.getCurrentUser())?.nome).toBe('Ana Lima');
    expect(fx.server.requests.length).toBe(before);
  });

  test.each([
    [true, 'ana@example.com'],
    [false, null],
  ])(
    'logout with remember-me %p forgets the user and keeps the e-mail %j',
    async (rememberMe, email) => {
      fx.reply('/login', (_req, res) => json(res, 200, { token: 'tok-8', user: USER }));
      await auth.login('ana@example.com', 'pw', rememberMe);
      await auth.logout();
      expect(auth.user).toBeNull();
      expect(await storage.hasToken()).toBe(false);
      // Only the e-mail depends on the choice: it stays when the user asked to be remembered and
      // is removed otherwise. The token, the held user and `user_id` go in both cases.
      expect(storage.getUserEmail()).toBe(email);
      expect(await stored('user_id')).toBeNull();
      // the service ends the session too, with the token being signed out
      expect(fx.requestsTo('/logout').map((r) => [r.method, r.headers.authorization])).toEqual([
        ['POST', 'Bearer tok-8'],
      ]);
    },
  );

  test.each([
    ['a refusal', (_req: unknown, res: ServerResponse) => json(res, 500, { message: 'Falhou' })],
    ['a dropped connection', (_req: unknown, res: ServerResponse) => res.socket?.destroy()],
  ])('a failed "/logout" (%s) still signs out on the device', async (_case, reply) => {
    await storage.saveToken('tok-9');
    fx.reply('/logout', reply);
    await auth.logout();
    expect(await storage.hasToken()).toBe(false);
    // One request in total: a failed sign-out is not sent again.
    expect(fx.requestsTo('/logout')).toHaveLength(1);
  });

  test('a "/logout" that does not answer is not waited for until its time-out', async () => {
    await storage.saveToken('tok-10');
    let answer = () => {};
    // The handler stores its reply as a function instead of sending it, which keeps the request
    // open until the test calls `answer()`.
    fx.reply('/logout', (_req, res) => (answer = () => json(res, 200, {})));
    // The spy still makes the real call and records the promise it returned, which is the test's
    // only hold on a request that `logout()` has stopped waiting for.
    const posted = jest.spyOn(fx.api, 'postWithToken');
    await new AuthService(fx.api, storage, 200).logout();
    expect(await storage.hasToken()).toBe(false);
    // the request was still running; it ends quietly when the service answers at last
    answer();
    // Waits for the late request to finish so that it does not run on after the test. A rejection
    // here would also fail the test.
    await posted.mock.results[0].value;
  });

  test('the token is forgotten on the device before the service answers "/logout"', async () => {
    await storage.saveToken('tok-11');
    let answer = () => {};
    let asked: () => void = () => {};
    // Resolves once the server has received the request, giving the test a fixed point between its
    // arrival and its answer.
    const reached = new Promise<void>((resolve) => (asked = resolve));
    fx.reply('/logout', (_req, res) => {
      asked();
      answer = () => json(res, 200, {});
    });
    // Not awaited yet: the reply is held back until `answer()` is called further down, and the
    // storage has to be checked before that.
    const leaving = auth.logout();
    await reached;
    expect(await storage.hasToken()).toBe(false);
    answer();
    await leaving;
    // The request carries 'tok-11' although storage no longer has it when the service answers. The
    // token must therefore be read before it is deleted and given to the request directly.
    expect(fx.requestsTo('/logout').map((r) => r.headers.authorization)).toEqual(['Bearer tok-11']);
  });

  test('without a stored token nothing is sent', async () => {
    // `beforeEach` has deleted the token, so there is no session for the service to end, and
    // `logout()` still has to resolve.
    await auth.logout();
    expect(fx.requestsTo('/logout')).toHaveLength(0);
  });
});
