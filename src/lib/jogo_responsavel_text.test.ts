/*
 * Checks how the limits form is read and how remaining room, durations and instants are worded, by
 * comparing return values with exact Portuguese texts. Nothing is mocked, so amounts and dates run
 * through the real parsing and formatting helpers, and a change in those can fail cases here. Form
 * cases spread their changes over one blank form, while the room cases build partial states cast
 * to the full type. The cast keeps the compiler quiet when a function starts reading a member the
 * builders leave out.
 */
import type { JogoResponsavelEstado, PerdaPeriodo } from '../services/jogo_responsavel_service';
import {
  duracaoTexto,
  lerLimites,
  momentoTexto,
  PERDA_OBRIGATORIA,
  salaDepositoTexto,
  salaTexto,
  TEMPO_OBRIGATORIO,
} from './jogo_responsavel_text';

describe('lerLimites', () => {
  // Every key is present because `lerLimites` trims `tempo_diario_minutos` with no fallback for a
  // missing one.
  const blank = {
    perda_diaria: '',
    perda_semanal: '',
    perda_mensal: '',
    tempo_diario_minutos: '',
    deposito_diario: '',
    deposito_semanal: '',
    deposito_mensal: '',
  };

  test('reads amounts typed with a comma; a blank period or deposit limit is no limit', () => {
    expect(
      lerLimites({
        ...blank,
        perda_diaria: '30,5',
        // the point groups thousands
        perda_mensal: '1.000',
        tempo_diario_minutos: '90',
        deposito_semanal: '250',
      }),
    ).toEqual({
      ok: true,
      limites: {
        perda_diaria: '30.50',
        perda_semanal: null,
        perda_mensal: '1000.00',
        tempo_diario_minutos: 90,
        deposito_diario: null,
        deposito_semanal: '250.00',
        deposito_mensal: null,
      },
    });
  });

  // A refused loss amount also reads as null, yet its own error keeps the "at least one loss
  // limit" message away: '0' under `perda_diaria` gives only the greater-than-zero text.
  test.each([
    [
      'no limit at all',
      {},
      { perda_diaria: PERDA_OBRIGATORIA, tempo_diario_minutos: TEMPO_OBRIGATORIO },
    ],
    ['no loss limit', { tempo_diario_minutos: '60' }, { perda_diaria: PERDA_OBRIGATORIA }],
    ['no time limit', { perda_semanal: '100' }, { tempo_diario_minutos: TEMPO_OBRIGATORIO }],
    [
      'zero',
      { perda_diaria: '0', tempo_diario_minutos: '60' },
      { perda_diaria: 'Informe um valor maior que zero' },
    ],
    [
      'three decimals after a comma, which could be thousands written the other way',
      { perda_semanal: '1,005', tempo_diario_minutos: '60' },
      { perda_semanal: 'Valor ambíguo: use "." para milhar e "," para centavos (1.234,56)' },
    ],
    [
      'a zero deposit limit',
      { perda_semanal: '10', tempo_diario_minutos: '60', deposito_diario: '0' },
      { deposito_diario: 'Informe um valor maior que zero' },
    ],
    [
      'over a day of minutes',
      { perda_diaria: '10', tempo_diario_minutos: '1441' },
      { tempo_diario_minutos: 'Informe de 1 a 1440 minutos' },
    ],
    [
      'zero minutes',
      { perda_diaria: '10', tempo_diario_minutos: '0' },
      { tempo_diario_minutos: 'Informe de 1 a 1440 minutos' },
    ],
  ])('%s is refused under its fields', (_name, change, erros) => {
    // The whole error map is compared, so an extra message under another field fails the row too.
    expect(lerLimites({ ...blank, ...change })).toEqual({ ok: false, erros });
  });
});

function periodo(disponivel: string | null): PerdaPeriodo {
  return {
    inicio: '',
    fim: '',
    apostado: '0.00',
    ganho: '0.00',
    devolvido: '0.00',
    perda_liquida: '0.00',
    limite: disponivel,
    disponivel,
  };
}

function estado(
  dia: string | null,
  semana: string | null,
  mes: string | null,
  motivo: string | null = null,
): JogoResponsavelEstado {
  // `depositos` is left out, so this state suits `salaTexto` but would make `salaDepositoTexto`
  // throw.
  return {
    perdas: { dia: periodo(dia), semana: periodo(semana), mes: periodo(mes) },
    motivo_bloqueio: motivo,
  } as JogoResponsavelEstado;
}

test.each([
  [
    'the day is tightest',
    estado('30.00', '500.00', null),
    'Você ainda pode perder R$\u00A030,00 hoje',
  ],
  [
    'the week is tightest',
    estado(null, '12.50', '900.00'),
    'Você ainda pode perder R$\u00A012,50 nesta semana',
  ],
  ['no limit', estado(null, null, null), null],
  [
    'a pause wins over the room',
    estado('30.00', null, null, 'Você está em pausa'),
    'Você está em pausa',
  ],
])('salaTexto: %s', (_name, e, texto) => {
  expect(salaTexto(e)).toBe(texto);
});

// Seconds are floored to whole minutes: 125 * 60 is 7500 s, 125 min, so 2 h with the remaining 5
// padded to "05".
test.each([
  [0, '0 min'],
  [59, '0 min'],
  [45 * 60, '45 min'],
  [125 * 60, '2 h 05 min'],
])('duracaoTexto(%i) is %s', (segundos, texto) => {
  expect(duracaoTexto(segundos)).toBe(texto);
});

test('an instant is printed in the device zone through the one date parser; other text as sent', () => {
  // Jest runs in America/Sao_Paulo: 12:00 UTC is 09:00 there
  expect(momentoTexto('2026-01-15T12:00:00.000Z')).toBe('15/01/2026 às 09:00');
  // Six fraction digits make the text 27 characters long, so it misses the 24-character quick path
  // and goes through the general pattern.
  expect(momentoTexto('2026-01-15T12:00:00.000000Z')).toBe('15/01/2026 às 09:00');
  expect(momentoTexto('amanhã')).toBe('amanhã');
});

// '0.00' is a limit already used up, unlike null: 0 is below 40, so the day wins and R$ 0,00 is
// printed.
test.each([
  [
    'the week is tightest',
    { dia: null, semana: '40.00', mes: '300.00' },
    'Você ainda pode depositar R$\u00A040,00 nesta semana',
  ],
  [
    'the day is tightest',
    { dia: '0.00', semana: '40.00', mes: null },
    'Você ainda pode depositar R$\u00A00,00 hoje',
  ],
  ['no deposit limit', { dia: null, semana: null, mes: null }, null],
])('deposit room: %s', (_name, rooms, expected) => {
  const periodo = (disponivel: string | null) => ({
    inicio: '',
    fim: '',
    depositado: '0.00',
    limite: disponivel,
    disponivel,
  });
  const estadoDeposito = {
    depositos: { dia: periodo(rooms.dia), semana: periodo(rooms.semana), mes: periodo(rooms.mes) },
  } as JogoResponsavelEstado;
  expect(salaDepositoTexto(estadoDeposito)).toBe(expected);
});
