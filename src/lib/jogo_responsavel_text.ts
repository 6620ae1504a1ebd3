import type {
  JogoResponsavelEstado,
  Limites,
  LimiteNome,
  Restricao,
  TempoUso,
} from '../services/jogo_responsavel_service';
import { centavosParaTexto } from './centavos';
import { formatDateTime, parseIsoDateTime } from './dates';
import { formatMoney } from './money';
import { formatarValorDigitado, lerValor } from './valor_brl';

export const LIMITE_NOMES: Record<LimiteNome, string> = {
  perda_diaria: 'Perda por dia',
  perda_semanal: 'Perda por semana',
  perda_mensal: 'Perda por mês',
  tempo_diario_minutos: 'Tempo de uso por dia',
  deposito_diario: 'Depósito por dia',
  deposito_semanal: 'Depósito por semana',
  deposito_mensal: 'Depósito por mês',
};

export const PERDAS = ['perda_diaria', 'perda_semanal', 'perda_mensal'] as const;
export const DEPOSITOS = ['deposito_diario', 'deposito_semanal', 'deposito_mensal'] as const;
type LimiteEmReais = (typeof PERDAS)[number] | (typeof DEPOSITOS)[number];

/** The service's own words for a required limit left out. */
export const PERDA_OBRIGATORIA =
  'Defina ao menos um limite de perda (diário, semanal ou mensal) com um valor.';
export const TEMPO_OBRIGATORIO = 'Defina o limite de tempo de uso diário.';

/** An amount the service sent as decimal text. */
export function reais(text: string | null | undefined): string {
  return formatMoney(Number(text ?? 0));
}

export function limiteTexto(nome: LimiteNome, valor: string | number | null): string {
  if (valor === null) return 'Sem limite';
  return nome === 'tempo_diario_minutos' ? duracaoTexto(Number(valor) * 60) : reais(String(valor));
}

/** "2 h 05 min", "45 min", "0 min". */
export function duracaoTexto(segundos: number): string {
  const minutos = Math.floor(Math.max(0, segundos) / 60);
  const horas = Math.floor(minutos / 60);
  const resto = minutos % 60;
  if (horas === 0) return `${resto} min`;
  return `${horas} h ${String(resto).padStart(2, '0')} min`;
}

/** An instant as local date and time, "15/01/2026 às 09:00". */
export function momentoTexto(iso: string): string {
  let held;
  try {
    held = parseIsoDateTime(iso);
  } catch {
    return iso;
  }
  const [data, hora] = formatDateTime(held.wallClock).split(' ');
  return `${data} às ${hora}`;
}

export function restricaoTitulo(restricao: Restricao): string {
  const nome = restricao.tipo === 'pausa' ? 'Pausa' : 'Autoexclusão';
  return restricao.fim === null
    ? `${nome} por tempo indeterminado`
    : `${nome} até ${momentoTexto(restricao.fim)}`;
}

export function tempoUsadoTexto(tempo: TempoUso): string {
  const usado = duracaoTexto(tempo.usado_hoje_segundos);
  return tempo.limite_minutos === null
    ? `${usado} hoje (sem limite)`
    : `${usado} de ${duracaoTexto(tempo.limite_minutos * 60)} hoje`;
}

/** The form's texts: amounts as typed ("200,00"), minutes as digits; empty is "no limit". */
export type LimitesTexto = Record<LimiteNome, string>;

export function limitesParaTexto(limites: Limites): LimitesTexto {
  const money = (v: string | null | undefined) =>
    v === null || v === undefined ? '' : formatarValorDigitado(v.replace('.', ','));
  return {
    perda_diaria: money(limites.perda_diaria),
    perda_semanal: money(limites.perda_semanal),
    perda_mensal: money(limites.perda_mensal),
    tempo_diario_minutos:
      limites.tempo_diario_minutos === null ? '' : String(limites.tempo_diario_minutos),
    deposito_diario: money(limites.deposito_diario),
    deposito_semanal: money(limites.deposito_semanal),
    deposito_mensal: money(limites.deposito_mensal),
  };
}

/** The limits registration suggests; the bettor may change them, not leave them out. */
export const LIMITES_PADRAO: Limites = {
  perda_diaria: '200.00',
  perda_semanal: '700.00',
  perda_mensal: '2000.00',
  tempo_diario_minutos: 240,
  deposito_diario: null,
  deposito_semanal: null,
  deposito_mensal: null,
};

export type LimitesLidos =
  { ok: true; limites: Limites } | { ok: false; erros: Partial<Record<LimiteNome, string>> };

/**
 * Reads the form: a blank deposit limit or loss limit of a period is "no limit", but one loss
 * limit and the time limit are required. The service checks the figures again and has the last word.
 */
export function lerLimites(texto: LimitesTexto): LimitesLidos {
  const erros: Partial<Record<LimiteNome, string>> = {};
  const money = (nome: LimiteEmReais): string | null => {
    const t = (texto[nome] ?? '').trim();
    if (t === '') return null;
    const lido = lerValor(t);
    if (!lido.ok || lido.centavos <= 0) {
      erros[nome] = lido.ok ? 'Informe um valor maior que zero' : lido.message;
      return null;
    }
    return centavosParaTexto(lido.centavos);
  };
  const limites: Limites = {
    perda_diaria: money('perda_diaria'),
    perda_semanal: money('perda_semanal'),
    perda_mensal: money('perda_mensal'),
    tempo_diario_minutos: null,
    deposito_diario: money('deposito_diario'),
    deposito_semanal: money('deposito_semanal'),
    deposito_mensal: money('deposito_mensal'),
  };
  const minutos = texto.tempo_diario_minutos.trim();
  if (minutos === '') erros.tempo_diario_minutos = TEMPO_OBRIGATORIO;
  else {
    const n = Number(minutos);
    if (!/^\d+$/.test(minutos) || n < 1 || n > 1440)
      erros.tempo_diario_minutos = 'Informe de 1 a 1440 minutos';
    else limites.tempo_diario_minutos = n;
  }
  const semPerda = PERDAS.every((nome) => limites[nome] === null && !erros[nome]);
  if (semPerda) erros.perda_diaria = PERDA_OBRIGATORIA;
  return Object.keys(erros).length > 0 ? { ok: false, erros } : { ok: true, limites };
}

const QUANDO = { dia: 'hoje', semana: 'nesta semana', mes: 'neste mês' } as const;

/**
 * What the bet sheet and the deposit screen tell: why money cannot move now, or the room left in
 * the tightest limited period ("Você ainda pode perder R$ 30,00 hoje"); null without any limit.
 */
export function salaTexto(estado: JogoResponsavelEstado): string | null {
  if (estado.motivo_bloqueio) return estado.motivo_bloqueio;
  let tightest: { periodo: keyof typeof QUANDO; disponivel: number } | null = null;
  for (const periodo of ['dia', 'semana', 'mes'] as const) {
    const disponivel = estado.perdas[periodo].disponivel;
    if (disponivel === null) continue;
    const n = Number(disponivel);
    if (tightest === null || n < tightest.disponivel) tightest = { periodo, disponivel: n };
  }
  if (tightest === null) return null;
  return `Você ainda pode perder ${formatMoney(tightest.disponivel)} ${QUANDO[tightest.periodo]}`;
}

/** The room the tightest deposit limit leaves ("Você ainda pode depositar R$ 40,00 hoje"); null without one. */
export function salaDepositoTexto(estado: JogoResponsavelEstado): string | null {
  let tightest: { periodo: keyof typeof QUANDO; disponivel: number } | null = null;
  for (const periodo of ['dia', 'semana', 'mes'] as const) {
    const disponivel = estado.depositos[periodo].disponivel;
    if (disponivel === null) continue;
    const n = Number(disponivel);
    if (tightest === null || n < tightest.disponivel) tightest = { periodo, disponivel: n };
  }
  if (tightest === null) return null;
  return `Você ainda pode depositar ${formatMoney(tightest.disponivel)} ${QUANDO[tightest.periodo]}`;
}
