/**
 * @jest-environment node
 */
import { ApostaService } from './aposta_service';
import { json, raw } from './testing/local_server';
import { serviceFixture } from './testing/service_fixture';
import { succeeded, failed } from './testing/result_sides';

/**
 * `cotacao` arrives as text while `valor` is a number, so a decoded 2.35 shows that the odds were
 * converted. The tests spread this record and override one member, so it has to decode as it
 * stands for their result to depend on that member alone.
 */
const BET = {
  id: 9,
  user_id: 1,
  corrida_id: 3,
  piloto_id: 12,
  tipo_aposta: 'vencedor',
  valor: 10,
  cotacao: '2.35',
  valor_possivel: 23.5,
  status: 'pendente',
  created_at: '2025-05-10T18:30:00Z',
};

const fx = serviceFixture(async () => 'tok-1');
/**
 * Passes the fixture's api to the constructor, so the tests never touch the shared `instance` and
 * its default `ApiService`.
 */
const service = () => new ApostaService(fx.api);

describe('criarAposta', () => {
  test('posts the five members in order with the token', async () => {
    fx.reply('/apostas', (_req, res) =>
      json(res, 201, { aposta: BET, novo_saldo: 90, odds_atualizadas: { 12: 2.3 } }),
    );
    // The call takes the odds before the stake, while the body holds `valor` before `cotacao`. The
    // two values differ (2.35 and 10.5), so swapping them would show in the body below.
    const result = await service().criarAposta(3, 12, 'holeshot', 2.35, 10.5);
    expect(result.success).toBe(true);
    expect(result.message).toBe('Aposta realizada com sucesso!');
    expect(succeeded(result).aposta?.cotacao).toBe(2.35);
    expect(succeeded(result).novo_saldo).toBe(90);
    expect(succeeded(result).odds_atualizadas).toEqual({ 12: 2.3 });
    const req = fx.requestsTo('/apostas')[0];
    expect(req.method).toBe('POST');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    // Compares the raw text, not a parsed object, because only the text fixes the order of the
    // members. It also shows that `aceitar_odds` is left out when the sixth argument is not given.
    expect(req.body).toBe(
      '{"corrida_id":3,"piloto_id":12,"tipo_aposta":"holeshot","valor":10.5,"cotacao":2.35}',
    );
  });

  test('an empty 2xx is a success without a record', async () => {
    // With no body there is no `aposta` to decode, so the service takes its null branch, and the
    // other absent members become null through `??`.
    fx.reply('/apostas', (_req, res) => raw(res, 204, null, ''));
    expect(await service().criarAposta(3, 12, 'vencedor', 2, 5)).toEqual({
      success: true,
      message: 'Aposta realizada com sucesso!',
      aposta: null,
      novo_saldo: null,
      odds_atualizadas: null,
      cotacao_usada: null,
    });
  });

  test.each([
    ['a 422 with message', 422, { message: 'Saldo insuficiente' }, 'Saldo insuficiente'],
    // the sheet tells moved odds (409) from other refusals by the status
    ['a 409', 409, { message: 'As odds mudaram' }, 'As odds mudaram'],
    [
      'a 200 saying "success": false',
      200,
      { success: false, message: 'Corrida fechada' },
      'Corrida fechada',
    ],
  ])('%s is a failure with its status', async (_name, status, body, message) => {
    // The third row has HTTP status 200 and still fails, so the body's flag counts as well as the
    // status. Its result carries `status_code` 200, which means a caller must test `success` and
    // not the code.
    fx.reply('/apostas', (_req, res) => json(res, status, body));
    expect(await service().criarAposta(3, 12, 'vencedor', 2, 5)).toEqual({
      success: false,
      message,
      status_code: status,
    });
  });

  test('an accepted bet that cannot be read is reported', async () => {
    // The null `valor` makes decoding throw after the service has answered 201. The catch turns
    // that into a failure with a prefix and no `status_code`, so this kind of failure does not
    // mean that the bet was refused.
    fx.reply('/apostas', (_req, res) => json(res, 201, { aposta: { ...BET, valor: null } }));
    const result = await service().criarAposta(3, 12, 'vencedor', 2, 5);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^Erro ao criar aposta: /);
  });
});

describe('getMinhasApostas', () => {
  test('a poll the service answers with 304 gives the very records of the last list', async () => {
    const bets = service();
    let version = 1;
    let body: object = { apostas: [BET, { ...BET, id: 10 }] };
    // The handler reads `version` and `body` at each request, so changing these variables changes
    // the next reply without registering the route again.
    fx.reply('/apostas', (req, res) => {
      const tag = `W/"apostas-${version}"`;
      if (req.headers['if-none-match'] === tag) {
        res.writeHead(304, { etag: tag });
        res.end();
      } else {
        res.writeHead(200, { 'content-type': 'application/json', etag: tag });
        res.end(JSON.stringify(body));
      }
    });
    const first = succeeded(await bets.getMinhasApostas());
    const again = succeeded(await bets.getMinhasApostas());
    // Uses `===` on each record, since equal contents would also pass if the list had been decoded
    // again. The array itself is not compared.
    expect(again.data.every((aposta, index) => aposta === first.data[index])).toBe(true);

    // The tag and the body change together: the handler looks only at the tag, so a new body under
    // the old tag would still be answered with 304.
    version = 2;
    body = { apostas: [BET, { ...BET, id: 10, status: 'cancelada' }] };
    const changed = succeeded(await bets.getMinhasApostas());
    expect(changed.data.map((a) => a.status)).toEqual(['pendente', 'cancelada']);
    // Bet 9 has the same contents in both versions, yet it is a new object. Records are kept for
    // an unchanged reply as a whole, not bet by bet.
    expect(changed.data[0]).not.toBe(first.data[0]);
    // The first request has no tag to send. The third still sends version 1, as the 304 brought no
    // newer tag, and the mismatch with version 2 is what gets it a full reply.
    expect(fx.requestsTo('/apostas').map((r) => r.headers['if-none-match'] ?? null)).toEqual([
      null,
      'W/"apostas-1"',
      'W/"apostas-1"',
    ]);
  });

  test.each([
    ['"apostas"', { apostas: [BET], data: [] }, [9]],
    ['"data" when "apostas" is absent', { data: [BET, { ...BET, id: 10 }] }, [9, 10]],
    ['"data" when "apostas" is null', { apostas: null, data: [BET] }, [9]],
    ['neither', {}, []],
  ])('takes %s', async (_name, body, ids) => {
    // The rows follow `apostas ?? data ?? []`: null falls through to `data` just as an absent
    // member does, and a reply with neither is a success with no bets.
    fx.reply('/apostas', (_req, res) => json(res, 200, body));
    const result = await service().getMinhasApostas();
    expect(result.success).toBe(true);
    expect(result.data.map((a) => a.id)).toEqual(ids);
    expect(fx.requestsTo('/apostas')[0].headers.authorization).toBe('Bearer tok-1');
  });

  test.each([
    ['"apostas" as an object', { apostas: { a: BET } }],
    ['one bet with a null "valor"', { apostas: [BET, { ...BET, valor: null }] }],
  ])('%s fails the whole list', async (_name, body) => {
    // In the second row bet 9 is valid, but the bad bet after it makes the decoding throw, so
    // `data` comes back empty instead of holding the one readable bet.
    fx.reply('/apostas', (_req, res) => json(res, 200, body));
    const result = await service().getMinhasApostas();
    expect(result.success).toBe(false);
    expect(failed(result).message).toMatch(/^Erro ao buscar apostas: /);
    expect(result.data).toEqual([]);
  });

  test('a refusal keeps an empty list', async () => {
    // A refusal gives the service's text as it is, while a decoding error gets the "Erro ao buscar
    // apostas: " prefix. `data` is present in both, so a screen can map over it without checking
    // `success`.
    fx.reply('/apostas', (_req, res) => json(res, 401, { message: 'Não autenticado.' }));
    expect(await service().getMinhasApostas()).toEqual({
      success: false,
      message: 'Não autenticado.',
      data: [],
    });
  });
});

describe('getApostaDetalhes', () => {
  test('one bet', async () => {
    fx.reply('/apostas/9', (_req, res) => json(res, 200, { aposta: BET }));
    const result = await service().getApostaDetalhes(9);
    expect(result.success).toBe(true);
    expect(succeeded(result).aposta?.isPendente).toBe(true);
  });

  test('a success without "aposta" is a failure with the reply message', async () => {
    // A success without the record leaves through the same return as a refusal, so the text comes
    // from `getErrorMessage`, here the reply's own "Sem dados".
    fx.reply('/apostas/9', (_req, res) => json(res, 200, { message: 'Sem dados' }));
    expect(await service().getApostaDetalhes(9)).toEqual({ success: false, message: 'Sem dados' });
  });

  test('an undecodable bet', async () => {
    // Text is accepted for `cotacao` but not for `id`: '9' throws, and the catch adds the prefix.
    fx.reply('/apostas/9', (_req, res) => json(res, 200, { aposta: { ...BET, id: '9' } }));
    expect(failed(await service().getApostaDetalhes(9)).message).toMatch(
      /^Erro ao buscar detalhes: /,
    );
  });
});

describe('cancelarAposta', () => {
  test.each([
    ['no message', { valor_devolvido: 5, novo_saldo: 95 }, 'Aposta cancelada!', 95],
    [
      'its own message',
      { message: 'Aposta cancelada. R$ 5,00 devolvidos.', valor_devolvido: 5 },
      'Aposta cancelada. R$ 5,00 devolvidos.',
      null,
    ],
    // the money moved: a "message" that is no text is not a failure
    ['a numeric message', { message: 42, valor_devolvido: 5 }, 'Aposta cancelada!', null],
    ['an object message', { message: { pt: 'ok' }, valor_devolvido: 5 }, 'Aposta cancelada!', null],
  ])('success with %s', async (_name, body, message, novoSaldo) => {
    fx.reply('/apostas/9/cancelar', (_req, res) => json(res, 200, body));
    const result = await service().cancelarAposta(9);
    // `valor_devolvido` is handed on as received, and an absent `novo_saldo` becomes null, so only
    // the first row has a balance of 95.
    expect(result).toEqual({ success: true, message, valor_devolvido: 5, novo_saldo: novoSaldo });
    const req = fx.requestsTo('/apostas/9/cancelar')[0];
    expect(req.method).toBe('DELETE');
    // `cancelarAposta` passes no token flag to `delete`, unlike the `get` and `post` calls, so
    // this checks that the header is sent all the same.
    expect(req.headers.authorization).toBe('Bearer tok-1');
  });

  test('a refused cancellation gives the service message', async () => {
    fx.reply('/apostas/9/cancelar', (_req, res) =>
      json(res, 422, { message: 'Aposta não pode ser cancelada' }),
    );
    // Unlike a refused `criarAposta`, this result has no `status_code`; the message is all the
    // caller gets.
    expect(await service().cancelarAposta(9)).toEqual({
      success: false,
      message: 'Aposta não pode ser cancelada',
    });
  });
});
