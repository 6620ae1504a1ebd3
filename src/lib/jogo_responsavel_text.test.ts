import type { JogoResponsavelEstado, PerdaPeriodo } from '../services/jogo_responsavel_service';
import { duracaoTexto, lerLimites, momentoTexto, salaTexto } from './jogo_responsavel_text';

describe('lerLimites', () => {
  test.each([
    [
      'amounts typed with a comma, blanks as no limit',
      { perda_diaria: '30,5', perda_semanal: '', perda_mensal: '1000', tempo_diario_minutos: '90' },
      {
        perda_diaria: '30.50',
        perda_semanal: null,
        perda_mensal: '1000.00',
        tempo_diario_minutos: 90,
      },
    ],
    [
      'no limit at all',
      { perda_diaria: '', perda_semanal: '', perda_mensal: '', tempo_diario_minutos: '' },
      { perda_diaria: null, perda_semanal: null, perda_mensal: null, tempo_diario_minutos: null },
    ],
  ])('%s', (_name, texto, limites) => {
    expect(lerLimites(texto)).toEqual({ ok: true, limites });
  });

  test.each([
    ['zero', { perda_diaria: '0' }, 'perda_diaria'],
    ['three decimals', { perda_semanal: '1,005' }, 'perda_semanal'],
    ['over a day of minutes', { tempo_diario_minutos: '1441' }, 'tempo_diario_minutos'],
    ['zero minutes', { tempo_diario_minutos: '0' }, 'tempo_diario_minutos'],
  ])('%s is refused under its field', (_name, change, campo) => {
    const base = {
      perda_diaria: '',
      perda_semanal: '',
      perda_mensal: '',
      tempo_diario_minutos: '',
    };
    const lidos = lerLimites({ ...base, ...change });
    expect(lidos.ok).toBe(false);
    if (!lidos.ok) expect(Object.keys(lidos.erros)).toEqual([campo]);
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
  expect(momentoTexto('2026-01-15T12:00:00.000000Z')).toBe('15/01/2026 às 09:00');
  expect(momentoTexto('amanhã')).toBe('amanhã');
});
