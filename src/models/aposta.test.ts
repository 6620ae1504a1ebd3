/*
 * Pins how a bet is decoded from the service's JSON, shown and encoded again. Each test spreads
 * changes over one valid pending bet, so a failure points at the changed field. The shared race
 * and rider records carry the ids the bet refers to.
 */
import { formatDateTime } from '../lib/dates';
import { Aposta } from './aposta';

/**
 * The stake is text and the odds a number on purpose, as both forms must decode. The optional keys
 * are left out. The potential return is 25.50 × 2.35 = 59.925, rounded to 59.93.
 */
const BET = {
  id: 9,
  user_id: 1,
  corrida_id: 3,
  piloto_id: 12,
  tipo_aposta: 'vencedor',
  valor: '25.50',
  cotacao: 2.35,
  valor_possivel: 59.93,
  status: 'pendente',
  created_at: '2025-05-10T18:30:00Z',
};

const RACE = {
  id: 3,
  nome: 'Etapa 1',
  local: 'X',
  data_hora: '2025-05-10T17:00:00Z',
  categoria: 'MX1',
  status: 'aberta',
};
const RIDER = { id: 12, nome: 'Ana', numero: 7, categoria: 'MX2' };

describe('Aposta.fromJson', () => {
  test('amounts as text or number; missing optionals are null', () => {
    const a = Aposta.fromJson(BET);
    expect(a.valor).toBe(25.5);
    expect(a.cotacao).toBe(2.35);
    expect(a.valorGanho).toBeNull();
    expect(a.bateriaKey).toBeNull();
    expect(a.corrida).toBeNull();
    expect(a.piloto).toBeNull();
    // 18:30 UTC is shown as 15:30, three hours behind: the getter gives wall-clock fields, not the
    // UTC ones.
    expect(formatDateTime(a.createdAt)).toBe('10/05/2025 15:30');
  });

  test('"valor_ganho" 0 is kept as 0', () => {
    // A prize of zero differs from no prize yet (null), so a truthiness check in the decoder would
    // break this.
    expect(Aposta.fromJson({ ...BET, valor_ganho: 0 }).valorGanho).toBe(0);
  });

  test.each([
    ['the bettor cancelled: half', '12.75', 12.75],
    ['the race was voided: all', 25.5, 25.5],
    ['absent', undefined, null],
  ])(
    '"valor_devolvido" as the service sent it (%s), never worked out from the stake',
    (_case, sent, held) => {
      const a = Aposta.fromJson({ ...BET, status: 'cancelada', valor_devolvido: sent });
      expect(a.valorDevolvido).toBe(held);
      // The same in all three rows, as it comes from the stake alone: 25.5 is 2550 cents, half is
      // 1275, so 12.75, even where the service gave back 25.5.
      expect(a.devolucaoAoCancelar).toBe(12.75);
    },
  );

  test('a "valor_devolvido" that is no number fails the bet', () => {
    expect(() => Aposta.fromJson({ ...BET, valor_devolvido: 'metade' })).toThrow();
  });

  test('names fall back to the ids without nested records', () => {
    const a = Aposta.fromJson(BET);
    expect(a.pilotoNome).toBe('Piloto #12');
    expect(a.corridaNome).toBe('Corrida #3');
    const nested = Aposta.fromJson({ ...BET, corrida: RACE, piloto: RIDER, bateria_key: 'b1' });
    expect(nested.pilotoNome).toBe('Ana');
    expect(nested.corridaNome).toBe('Etapa 1');
    expect(nested.bateriaKey).toBe('b1');
  });

  test.each([
    ['valor null', { valor: null }],
    ['valor_possivel missing', { valor_possivel: undefined }],
    ['valor not a number', { valor: 'dez' }],
    ['id as numeric text', { id: '9' }],
    ['corrida_id null', { corrida_id: null }],
    ['status missing', { status: undefined }],
    ['tipo_aposta as number', { tipo_aposta: 1 }],
    ['bateria_key as number', { bateria_key: 1 }],
    ['created_at missing', { created_at: undefined }],
    ['created_at not a date', { created_at: 'ontem' }],
    ['nested race without nome', { corrida: { ...RACE, nome: undefined } }],
    ['nested rider as a list', { piloto: [] }],
  ])('fails with %s', (_name, change) => {
    // A change to `undefined` overrides the base value, so the decoder reads that key as it would
    // a missing one.
    expect(() => Aposta.fromJson({ ...BET, ...change })).toThrow();
  });

  // Labels group synonyms, while colour and icon need the exact text, so "ativa" reads "Pendente"
  // in grey. "Pendente" with a capital matches no table: its label is just its own text, and it is
  // not pending.
  test.each([
    // status, label, pending, won, colour, icon
    ['pendente', 'Pendente', true, false, '#FF9800', 'hourglass'],
    ['ativa', 'Pendente', true, false, '#9E9E9E', 'info'],
    ['ganha', 'Ganha', false, true, '#4CAF50', 'trophy'],
    ['venceu', 'Ganha', false, true, '#9E9E9E', 'info'],
    ['perdida', 'Perdida', false, false, '#EF5350', 'cross'],
    ['perdeu', 'Perdida', false, false, '#9E9E9E', 'info'],
    ['cancelada', 'Cancelada', false, false, '#9E9E9E', 'no-entry'],
    ['Pendente', 'Pendente', false, false, '#9E9E9E', 'info'],
    ['estranho', 'estranho', false, false, '#9E9E9E', 'info'],
  ])('status %j', (status, label, pending, won, color, icon) => {
    const a = Aposta.fromJson({ ...BET, status });
    expect([a.statusLabel, a.isPendente, a.isGanha, a.statusColor, a.statusIcon]).toEqual([
      label,
      pending,
      won,
      color,
      icon,
    ]);
  });

  test('encoding writes the fifteen keys in order', () => {
    const json = Aposta.fromJson({ ...BET, corrida: RACE }).toJson();
    // Comparing the key lists as arrays makes the order count, which comparing the objects would
    // not.
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'corrida_id',
      'bateria_key',
      'piloto_id',
      'tipo_aposta',
      'valor',
      'cotacao',
      'valor_possivel',
      'valor_ganho',
      'valor_devolvido',
      'status',
      'corrida',
      'piloto',
      'created_at',
    ]);
    expect(json.valor).toBe(25.5);
    // Encoding adds the milliseconds that the input lacked.
    expect(json.created_at).toBe('2025-05-10T18:30:00.000Z');
    expect(json.piloto).toBeNull();
    // Encoded output must decode again to the same output, explicit nulls included.
    expect(Aposta.fromJson(json).toJson()).toEqual(json);
  });
});
