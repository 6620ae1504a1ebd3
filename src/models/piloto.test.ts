/*
 * Checks how Piloto is read from the service's JSON and written back. The cases spread their
 * changes over one valid RIDER record, so a failure points to the changed member alone. They cover
 * the nested "pivot" object, the values "ativo" accepts, the input that must throw, and the
 * difference between the shape that is read and the shape that is written.
 */
import { Piloto } from './piloto';

/**
 * "biografia" is left out while "foto_url" is an explicit null; the first test expects null for
 * both.
 */
const RIDER = {
  id: 3,
  nome: 'Jorge Balbi',
  numero: 27,
  categoria: 'MX1 Pro',
  foto_url: null,
  ativo: 1,
};

describe('Piloto.fromJson', () => {
  test('a rider without "pivot" has no odds, position or lap', () => {
    const p = Piloto.fromJson(RIDER);
    expect([p.cotacao, p.oddHoleshot, p.posicaoAtual, p.voltaAtual]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(p.fotoUrl).toBeNull();
    expect(p.biografia).toBeNull();
  });

  test('pivot odds as text or number', () => {
    const p = Piloto.fromJson({
      ...RIDER,
      pivot: { cotacao: '2.50', odd_holeshot: 3, posicao_atual: 1, volta_atual: null },
    });
    expect(p.cotacao).toBe(2.5);
    expect(p.oddHoleshot).toBe(3);
    expect(p.posicaoAtual).toBe(1);
    expect(p.voltaAtual).toBeNull();
  });

  // Only the number 1 and true mean active. The text '1' gives false, and so does a missing
  // member, which is not an error.
  test.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('"ativo" %j gives %p', (value, expected) => {
    expect(Piloto.fromJson({ ...RIDER, ativo: value }).ativo).toBe(expected);
  });

  test.each([
    ['id as text', { id: '3' }],
    ['id as real', { id: 3.5 }],
    ['nome missing', { nome: undefined }],
    ['nome null', { nome: null }],
    ['numero as text', { numero: '27' }],
    ['categoria as number', { categoria: 1 }],
    ['foto_url as number', { foto_url: 5 }],
    ['odds made of letters', { pivot: { cotacao: 'abc' } }],
    ['position as text', { pivot: { posicao_atual: '1' } }],
    ['pivot as list', { pivot: [] }],
  ])('fails with %s', (_name, change) => {
    expect(() => Piloto.fromJson({ ...RIDER, ...change })).toThrow();
  });

  test('encoding writes the odds at the top level, so decoding it again loses them', () => {
    const p = Piloto.fromJson({
      ...RIDER,
      pivot: { cotacao: 2.5, odd_holeshot: '4.10', posicao_atual: 2, volta_atual: 7 },
    });
    const json = p.toJson();
    expect(json).toEqual({
      id: 3,
      nome: 'Jorge Balbi',
      numero: 27,
      categoria: 'MX1 Pro',
      foto_url: null,
      biografia: null,
      ativo: true,
      cotacao: 2.5,
      odd_holeshot: 4.1,
      posicao_atual: 2,
      volta_atual: 7,
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(json)).toEqual([
      'id',
      'nome',
      'numero',
      'categoria',
      'foto_url',
      'biografia',
      'ativo',
      'cotacao',
      'odd_holeshot',
      'posicao_atual',
      'volta_atual',
    ]);
    // The encoded object holds cotacao 2.5 at the top level, but fromJson looks for odds only
    // under "pivot", so it finds none and gives null.
    expect(Piloto.fromJson(json).cotacao).toBeNull();
  });
});
