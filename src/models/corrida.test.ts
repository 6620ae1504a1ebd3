/*
 * Pins down how a race reply, with its optional riders, heats and result, becomes a Corrida and
 * how it is encoded again. The cases vary one minimal valid race, and they separate what is
 * tolerated, such as an absent list, from what fails the whole decode. Status cases cover the
 * label, the colour and the three state getters together.
 */
import { formatRaceDateTime } from '../lib/dates';
import { Bateria, Corrida } from './corrida';

/**
 * The odds sit in the nested pivot as text. decodeList remembers records by source object, so
 * reusing this same object yields the same Piloto; changing it after a first decode would go
 * unnoticed, which is why variants are spread into new objects.
 */
const RIDER = { id: 1, nome: 'Ana', numero: 7, categoria: 'MX2', pivot: { cotacao: '2.35' } };
const RACE = {
  id: 42,
  nome: 'Etapa Quivela',
  local: 'Quixadá',
  data_hora: '2025-05-10T17:00:00Z',
  categoria: 'MX1',
  status: 'aberta',
};

describe('Corrida.fromJson', () => {
  test('a minimal race', () => {
    const c = Corrida.fromJson(RACE);
    expect(c.pilotos).toBeNull();
    expect(c.baterias).toBeNull();
    expect(c.resultado).toBeNull();
    expect(c.descricao).toBeNull();
    expect(c.createdAt).toBeNull();
    expect(c.corridaUnica).toBe(false);
    // 17:00 UTC is 14:00 in São Paulo, where the tests run
    expect(formatRaceDateTime(c.dataHora)).toBe('10/05/2025 - 14:00');
  });

  test('a start time without zone is the local wall clock', () => {
    const c = Corrida.fromJson({ ...RACE, data_hora: '2025-05-10 14:00:00' });
    expect(c.dataHora.getHours()).toBe(14);
    // Without a zone in the input, none is written back: the text gains the "T" and the
    // milliseconds but no "Z", so the hour stays 14.
    expect(c.toJson().data_hora).toBe('2025-05-10T14:00:00.000');
  });

  test('riders and heats in the order sent', () => {
    // "bateria_b" is sent before "bateria_a" so that sorting the keys would be caught. The number
    // 1 counts as true for corrida_unica.
    const c = Corrida.fromJson({
      ...RACE,
      pilotos: [RIDER, { ...RIDER, id: 2, nome: 'Bia' }],
      baterias: { bateria_b: { horario: '10:00' }, bateria_a: { horario: null, pilotos: [RIDER] } },
      resultado: { primeiro_lugar: 1, holeshot: 2 },
      corrida_unica: 1,
    });
    expect(c.pilotos?.map((p) => p.nome)).toEqual(['Ana', 'Bia']);
    expect(c.pilotos?.[0].cotacao).toBe(2.35);
    expect([...(c.baterias?.keys() ?? [])]).toEqual(['bateria_b', 'bateria_a']);
    // A heat without riders gets an empty list, whereas a race without riders keeps null.
    expect(c.baterias?.get('bateria_b')).toEqual(new Bateria('10:00', []));
    expect(c.baterias?.get('bateria_a')?.pilotos).toHaveLength(1);
    expect(c.resultado).toEqual({ primeiro_lugar: 1, holeshot: 2 });
    expect(c.corridaUnica).toBe(true);
  });

  // Each inner array is one row of arguments, so the first row passes an empty list. Arrays are
  // not JSON objects to isJsonObject, so they are skipped like the number and the text.
  test.each([[[]], [5], ['x']])('"baterias" of another kind (%j) is ignored', (baterias) => {
    expect(Corrida.fromJson({ ...RACE, baterias }).baterias).toBeNull();
  });

  // The leniency towards "baterias" ends at the container: once it is an object, each heat in it
  // must be an object too, and a bad rider inside a heat fails the race. "resultado" and "pilotos"
  // of the wrong kind are errors straight away.
  test.each([
    ['nome missing', { nome: undefined }],
    ['local null', { local: null }],
    ['id as text', { id: '42' }],
    ['status as number', { status: 1 }],
    ['data_hora missing', { data_hora: undefined }],
    ['data_hora not a date', { data_hora: 'amanhã' }],
    ['created_at not a date', { created_at: '10/05/2025' }],
    ['resultado as a list', { resultado: [] }],
    ['pilotos as an object', { pilotos: {} }],
    ['a rider that is not an object', { pilotos: [5] }],
    ['a nested rider without nome', { pilotos: [{ ...RIDER, nome: undefined }] }],
    ['a heat that is not an object', { baterias: { a: 'x' } }],
    [
      'a heat rider with bad odds',
      { baterias: { a: { pilotos: [{ ...RIDER, pivot: { cotacao: 'x' } }] } } },
    ],
  ])('fails with %s', (_name, change) => {
    expect(() => Corrida.fromJson({ ...RACE, ...change })).toThrow();
  });

  // The triple holds isAberta, isAoVivo and isFinalizada. "Aberta" with a capital shows the
  // expected label only because unknown texts are echoed; its colour and getters reveal that it
  // did not match.
  test.each([
    ['aberta', 'Aberta', '#4CAF50', [true, false, false]],
    ['ao_vivo', 'Ao Vivo', '#EF5350', [false, true, false]],
    ['finalizada', 'Finalizada', '#616161', [false, false, true]],
    ['cancelada', 'Cancelada', '#9E9E9E', [false, false, false]],
    ['Aberta', 'Aberta', '#9E9E9E', [false, false, false]],
    ['adiada', 'adiada', '#9E9E9E', [false, false, false]],
  ])('status %j: label %j, colour %s', (status, label, color, tests) => {
    const c = Corrida.fromJson({ ...RACE, status });
    expect(c.statusLabel).toBe(label);
    expect(c.statusColor).toBe(color);
    expect([c.isAberta, c.isAoVivo, c.isFinalizada]).toEqual(tests);
  });

  test('encoding writes every key and reads back the same race', () => {
    const c = Corrida.fromJson({
      ...RACE,
      pilotos: [RIDER],
      baterias: { a: { horario: '10:00' } },
      created_at: '2025-05-01T08:00:00.000000Z',
    });
    const json = c.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'nome',
      'local',
      'data_hora',
      'categoria',
      'descricao',
      'status',
      'resultado',
      'corrida_unica',
      'baterias',
      'pilotos',
      'created_at',
    ]);
    expect(json.data_hora).toBe('2025-05-10T17:00:00.000Z');
    expect(json.baterias).toEqual({ a: { horario: '10:00', pilotos: [] } });
    // The rider's odds are the one expected difference after a second pass: they were first read
    // from the pivot and come back as null, while the rest must match exactly.
    expect(Corrida.fromJson(json).toJson()).toEqual({
      ...json,
      pilotos: [{ ...(json.pilotos as object[])[0], cotacao: null }],
    });
  });
});
