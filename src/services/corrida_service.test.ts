/**
 * @jest-environment node
 */
import { CorridaService } from './corrida_service';
import { json } from './testing/local_server';
import { serviceFixture } from './testing/service_fixture';
import { succeeded, failed } from './testing/result_sides';

/**
 * A race as the service sends it, with snake_case keys. The tests spread it and change one field,
 * so a changed result can be put down to that field.
 */
const RACE = {
  id: 42,
  nome: 'Etapa 1',
  local: 'Quixadá',
  data_hora: '2025-05-10T17:00:00Z',
  categoria: 'MX1',
  status: 'aberta',
};

/**
 * The token source does hold a token, so a missing authorization header below comes from the
 * request being made without one, not from an empty session.
 */
const fx = serviceFixture(async () => 'tok-should-not-be-sent');
/**
 * Built on the fixture's API client for each call, which leaves the shared instance out of these
 * tests.
 */
const service = () => new CorridaService(fx.api);

describe('getCorridas', () => {
  test('without status: no query string, no token, races in order', async () => {
    fx.reply('/corridas', (_req, res) =>
      json(res, 200, { corridas: [RACE, { ...RACE, id: 43, nome: 'Etapa 2' }] }),
    );
    const result = await service().getCorridas();
    expect(result.success).toBe(true);
    expect(result.corridas.map((c) => c.nome)).toEqual(['Etapa 1', 'Etapa 2']);
    // Pins that a success carries no "message" key at all; toEqual would let a key holding
    // undefined pass.
    expect(Object.keys(result)).toEqual(['success', 'corridas']);
    const req = fx.requestsTo('/corridas')[0];
    expect(req.url).toBe('/api/corridas');
    expect(req.headers.authorization).toBeUndefined();
  });

  test('with a status it is the only query parameter', async () => {
    fx.reply('/corridas', (_req, res) => json(res, 200, { corridas: [] }));
    const result = await service().getCorridas('ao_vivo');
    // An empty list is still a success, because the service tests "corridas" for null and
    // undefined, not for length.
    expect(result).toEqual({ success: true, corridas: [] });
    expect(fx.requestsTo('/corridas')[0].url).toBe('/api/corridas?status=ao_vivo');
  });

  // A 200 reply counts as a failure too when "corridas" is missing. The message is taken from the
  // reply if it has one, as in the first row, else it is "Erro desconhecido".
  test.each([
    ['races under "data"', 200, { data: [RACE], message: 'Formato antigo' }, 'Formato antigo'],
    ['no payload key', 200, {}, 'Erro desconhecido'],
    ['a service error', 500, { message: 'Erro interno' }, 'Erro interno'],
  ])('%s: failure with an empty list', async (_name, status, body, message) => {
    fx.reply('/corridas', (_req, res) => json(res, status, body));
    expect(await service().getCorridas()).toEqual({ success: false, message, corridas: [] });
  });

  // JSON cannot carry undefined, so the second race of the first row arrives without its "nome"
  // key. Two of the rows also hold a valid RACE, which shows that good elements are not kept
  // beside a bad one.
  test.each([
    ['one race without nome', { corridas: [RACE, { ...RACE, nome: undefined }] }],
    ['"corridas" not a list', { corridas: { a: RACE } }],
    ['an element that is not an object', { corridas: [RACE, 3] }],
  ])('%s discards the whole list', async (_name, body) => {
    fx.reply('/corridas', (_req, res) => json(res, 200, body));
    const result = await service().getCorridas();
    expect(result.success).toBe(false);
    // The prefix shows that the failure came through the catch branch, where decoding errors end
    // up, and not from the service's reply.
    expect(failed(result).message).toMatch(/^Erro ao buscar corridas: /);
    expect(result.corridas).toEqual([]);
  });
});

describe('getCorridaDetalhes', () => {
  test('one race by id', async () => {
    fx.reply('/corridas/42', (_req, res) => json(res, 200, { corrida: { ...RACE, pilotos: [] } }));
    const result = await service().getCorridaDetalhes(42);
    expect(result.success).toBe(true);
    expect(succeeded(result).corrida?.pilotos).toEqual([]);
    expect(fx.requestsTo('/corridas/42')[0].headers.authorization).toBeUndefined();
  });

  // The second row does hold a race, but under "data"; only the "corrida" key is read.
  test.each([
    ['a 404', 404, { message: 'Corrida não encontrada' }, 'Corrida não encontrada'],
    ['no "corrida"', 200, { data: RACE }, 'Erro desconhecido'],
  ])('%s: failure without "corrida"', async (_name, status, body, message) => {
    fx.reply('/corridas/42', (_req, res) => json(res, status, body));
    expect(await service().getCorridaDetalhes(42)).toEqual({ success: false, message });
  });

  test('an undecodable race', async () => {
    // "resultado" is sent as a list, and the message must name that field after the prefix.
    fx.reply('/corridas/42', (_req, res) =>
      json(res, 200, { corrida: { ...RACE, resultado: [] } }),
    );
    const result = await service().getCorridaDetalhes(42);
    expect(result.success).toBe(false);
    expect(failed(result).message).toMatch(/^Erro ao buscar detalhes: .*resultado/);
    // Unlike toEqual, "in" tells an absent key from one set to undefined.
    expect('corrida' in result).toBe(false);
  });
});
