/*
 * Checks the responsible gambling decoders against one full, valid state built from smaller
 * records. The failure cases each replace one part of that state and expect the whole decode to
 * throw. The last test decodes single parts outside the state.
 */
import { decodeEstado, decodeTempoUso } from './jogo_responsavel';
import { DecodeError } from './json_fields';
import { decodeRestricao } from './restricao';

/**
 * The figures agree with each other: 20.00 staked with nothing won or returned is a net loss of
 * 20.00, leaving 180.00 of 200.00.
 */
const perda = {
  inicio: '2026-01-15T03:00:00.000Z',
  fim: '2026-01-16T03:00:00.000Z',
  apostado: '20.00',
  ganho: '0.00',
  devolvido: '0.00',
  perda_liquida: '20.00',
  limite: '200.00',
  disponivel: '180.00',
};
/**
 * 240 minutes are 14,400 seconds; less the 600 used, 13,800 remain. The first hourly reminder
 * falls at 3,600.
 */
const tempo = {
  usado_hoje_segundos: 600,
  limite_minutos: 240,
  restante_segundos: 13800,
  atingido: false,
  sessao_inicio: null,
  dia_fim: '2026-01-16T03:00:00.000Z',
  lembrete: '60',
  lembrete_marco_segundos: null,
  proximo_lembrete_segundos: 3600,
};
/**
 * A period without a limit has null for what is left too.
 */
const deposito = {
  inicio: '2026-01-15T03:00:00.000Z',
  fim: '2026-01-16T03:00:00.000Z',
  depositado: '50.00',
  limite: null,
  disponivel: null,
};
const estado = {
  limites: {
    perda_diaria: '200.00',
    perda_semanal: null,
    perda_mensal: '2000.00',
    tempo_diario_minutos: 240,
    deposito_diario: null,
    deposito_semanal: '500.00',
    deposito_mensal: null,
  },
  pendentes: [{ limite: 'perda_semanal', valor: null, efetivo_em: '2026-01-16T12:00:00.000Z' }],
  confirmar_limites: false,
  limites_incompletos: false,
  aviso_risco_aceito: true,
  conta_encerrada: null,
  restricao: null,
  perdas: { dia: perda, semana: perda, mes: perda },
  depositos: { dia: deposito, semana: deposito, mes: deposito },
  disponivel_para_perder: '180.00',
  tempo_uso: tempo,
  pode_apostar: true,
  pode_depositar: true,
  motivo_bloqueio: null,
};

test('the state as the service sends it decodes whole; an amount sent as a number keeps its text', () => {
  // Equality with the input shows that amounts and dates stay text and that no key is dropped or
  // renamed.
  expect(decodeEstado(estado)).toEqual(estado);
  const numeric = { ...estado, disponivel_para_perder: 180.5 };
  // The number's own text is kept, so no second decimal is added: "180.5", not "180.50".
  expect(decodeEstado(numeric).disponivel_para_perder).toBe('180.5');
});

test.each([
  ['a missing loss period', { ...estado, perdas: { dia: perda, semana: perda } }],
  ['an amount that is no number', { ...estado, disponivel_para_perder: 'muito' }],
  [
    'a pending change of an unknown limit',
    { ...estado, pendentes: [{ limite: 'x', valor: 1, efetivo_em: 'y' }] },
  ],
  ['a time of use without its flag', { ...estado, tempo_uso: { ...tempo, atingido: 'não' } }],
  [
    'a restriction of an unknown kind',
    {
      ...estado,
      restricao: { tipo: 'ferias', duracao: '7d', inicio: 'a', fim: null, mensagem: 'm' },
    },
  ],
  ['a betting flag as text', { ...estado, pode_apostar: 'true' }],
  ['an unknown reminder', { ...estado, tempo_uso: { ...tempo, lembrete: '45' } }],
  ['a missing deposit period', { ...estado, depositos: { dia: deposito, semana: deposito } }],
  [
    'a closed account of an unknown cause',
    {
      ...estado,
      conta_encerrada: {
        motivo: 'x',
        inicio: 'a',
        fim: null,
        chave_pix: null,
        pode_reabrir: false,
        mensagem: 'm',
      },
    },
  ],
])('%s fails the whole state', (_case, json) => {
  // The error type matters as well: a plain TypeError from reading a missing part would not pass.
  expect(() => decodeEstado(json)).toThrow(DecodeError);
});

test('a restriction and a time of use decode on their own (the sign-in reply, the minute ping)', () => {
  const pausa = {
    tipo: 'pausa',
    duracao: '7d',
    inicio: '2026-01-15T12:00:00.000Z',
    fim: '2026-01-22T12:00:00.000Z',
    mensagem: 'Pausa até 22/01/2026 às 09:00.',
  };
  expect(decodeRestricao(pausa)).toEqual(pausa);
  // Without a time limit there is no time left to tell, so both nulls must be accepted together.
  expect(decodeTempoUso({ ...tempo, limite_minutos: null, restante_segundos: null })).toMatchObject(
    {
      limite_minutos: null,
    },
  );
  // Seconds are whole numbers; a fraction is refused, not rounded.
  expect(() => decodeTempoUso({ ...tempo, usado_hoje_segundos: 1.5 })).toThrow(DecodeError);
});
