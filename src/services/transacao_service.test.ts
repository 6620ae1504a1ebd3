/**
 * @jest-environment node
 */
import { TransacaoService } from './transacao_service';
import { json, raw } from './testing/local_server';
import { serviceFixture } from './testing/service_fixture';
import { failed } from './testing/result_sides';

/**
 * A complete transaction that the cases vary by spreading; a changed `id` shows which list was
 * used, and a null `valor` makes one element undecodable.
 */
const TX = {
  id: 5,
  user_id: 1,
  tipo: 'deposito',
  valor: '150.00',
  status: 'aprovada',
  created_at: '2024-05-10T14:30:00Z',
};

/**
 * Called at the top level because it registers its own hooks. `fx.api` stays null until
 * `beforeAll` has run, so `service` builds the object on each call, inside a test, and not once
 * here.
 */
const fx = serviceFixture(async () => 'tok-1');
const service = () => new TransacaoService(fx.api);

describe('getTransacoes', () => {
  // The choice is made with `??`, so a null "transacoes" falls through to "data" and gives [6];
  // with both present "data" is ignored and the result is [5].
  test.each([
    ['"transacoes" wins over "data"', { transacoes: [TX], data: [{ ...TX, id: 6 }] }, [5]],
    ['"data" when "transacoes" is null', { transacoes: null, data: [{ ...TX, id: 6 }] }, [6]],
    ['neither gives empty lists', {}, []],
  ])('%s', async (_name, body, ids) => {
    fx.reply('/transacoes', (_req, res) => json(res, 200, body));
    const result = await service().getTransacoes();
    expect(result.success).toBe(true);
    expect(result.data.map((t) => t.id)).toEqual(ids);
    // `toBe` asks for the same array under both names, not two equal copies.
    expect(result.transacoes).toBe(result.data);
    expect(fx.requestsTo('/transacoes')[0].headers.authorization).toBe('Bearer tok-1');
  });

  // No partial list is returned: in the first case the valid TX is dropped together with the
  // element that cannot be decoded.
  test.each([
    ['one element with a null "valor"', { transacoes: [TX, { ...TX, valor: null }] }],
    ['"data" as an object', { data: { a: TX } }],
  ])('%s fails the whole list', async (_name, body) => {
    fx.reply('/transacoes', (_req, res) => json(res, 200, body));
    const result = await service().getTransacoes();
    expect(result.success).toBe(false);
    // The prefix shows that decoding threw and the `catch` built the message; the rest is the
    // error's own text and is left open.
    expect(failed(result).message).toMatch(/^Erro ao buscar transações: /);
    expect(result.data).toEqual([]);
    expect(result.transacoes).toEqual([]);
  });

  // The message has no "Erro ao buscar transações" prefix, so the reply was turned down by
  // `isSuccess` before any decoding.
  test('a 200 whose body is not a JSON object is no success', async () => {
    fx.reply('/transacoes', (_req, res) =>
      raw(res, 200, 'text/html', '<html>login do wi-fi</html>'),
    );
    expect(await service().getTransacoes()).toEqual({
      success: false,
      message: 'Erro ao processar resposta do servidor',
      data: [],
      transacoes: [],
    });
  });
});

describe('criarPixMercadoPago', () => {
  // `extra` is not among PIX_MEMBERS and must not leak into the result. The four absent members
  // have to be null, since `toEqual` would not accept undefined in their place.
  test('copies the charge members, null for the missing ones', async () => {
    fx.reply('/mercadopago/pix', (_req, res) =>
      json(res, 201, { qr_code: '000201...', payment_id: 123, transacao_id: 5, extra: 'x' }),
    );
    const result = await service().criarPixMercadoPago(50);
    expect(result).toEqual({
      success: true,
      payment_id: 123,
      qr_code: '000201...',
      qr_code_base64: null,
      ticket_url: null,
      transacao_id: 5,
      expiration: null,
      demo_pagamento_url: null,
    });
    const req = fx.requestsTo('/mercadopago/pix')[0];
    // The amount travels in reais as a plain number: 50, not 5000 cents.
    expect(JSON.parse(req.body)).toEqual({ valor: 50 });
    expect(req.headers.authorization).toBe('Bearer tok-1');
  });

  // The reply has only "errors", and their text is not used as the message, so the caller gets the
  // general one.
  test('a refusal', async () => {
    fx.reply('/mercadopago/pix', (_req, res) =>
      json(res, 422, { errors: { valor: ['O valor mínimo é R$ 5,00'] } }),
    );
    expect(await service().criarPixMercadoPago(1)).toEqual({
      success: false,
      message: 'Erro desconhecido',
    });
  });
});

describe('solicitarSaque', () => {
  // The spaces around the key must reach the service unchanged. `{ id: 8 }` is far from a full
  // transaction and still passes, because `transacao` is handed over undecoded.
  test('the Pix key goes exactly as typed; default message', async () => {
    fx.reply('/saques', (_req, res) => json(res, 201, { transacao: { id: 8 } }));
    const result = await service().solicitarSaque(20, ' ana@pix.com ');
    expect(result).toEqual({
      success: true,
      message: 'Saque solicitado com sucesso!',
      transacao: { id: 8 },
    });
    expect(JSON.parse(fx.requestsTo('/saques')[0].body)).toEqual({
      valor: 20,
      chave_pix: ' ana@pix.com ',
    });
  });

  // The status alone does not decide: a 200 carrying "success": false is a refusal and keeps its
  // message, while a 201 with an unusable message is still a success with the default text.
  test.each([
    ['its own message', 201, { message: 'Saque em análise' }, true, 'Saque em análise'],
    // the request was accepted: a "message" that is no text is not a failure
    ['a numeric message', 201, { message: 7 }, true, 'Saque solicitado com sucesso!'],
    ['a list as message', 201, { message: ['ok'] }, true, 'Saque solicitado com sucesso!'],
    [
      'a 2xx saying "success": false',
      200,
      { success: false, message: 'Saldo insuficiente' },
      false,
      'Saldo insuficiente',
    ],
    [
      'a 422 without "message"',
      422,
      { errors: { chave_pix: ['Chave inválida'] } },
      false,
      'Erro desconhecido',
    ],
  ])('%s', async (_name, status, body, success, message) => {
    fx.reply('/saques', (_req, res) => json(res, status, body));
    const result = await service().solicitarSaque(20, 'k');
    expect(result.success).toBe(success);
    expect(result.message).toBe(message);
  });

  test('a 2xx that is not a JSON object is no success', async () => {
    fx.reply('/saques', (_req, res) => raw(res, 200, 'text/html', '<html></html>'));
    // `solicitarSaque` also puts `errors` in a refusal; here it is undefined, which `toEqual`
    // treats as absent.
    expect(await service().solicitarSaque(20, 'k')).toEqual({
      success: false,
      message: 'Erro ao processar resposta do servidor',
    });
  });
});
