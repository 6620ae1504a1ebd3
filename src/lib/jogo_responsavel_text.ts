import type {
  JogoResponsavelEstado,
  Limites,
  LimiteNome,
  Restricao,
  TempoUso,
} from '../services/jogo_responsavel_service';
import { formatDateTime, parseIsoDateTime } from './dates';
import { formatMoney } from './money';

export const LIMITE_NOMES: Record<LimiteNome, string> = {
  perda_diaria: 'Perda por dia',
  perda_semanal: 'Perda por semana',
  perda_mensal: 'Perda por mês',
  tempo_diario_minutos: 'Tempo de uso por dia',
};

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
  const money = (v: string | null) => (v === null ? '' : v.replace('.', ','));
  return {
    perda_diaria: money(limites.perda_diaria),
    perda_semanal: money(limites.perda_semanal),
    perda_mensal: money(limites.perda_mensal),
    tempo_diario_minutos:
      limites.tempo_diario_minutos === null ? '' : String(limites.tempo_diario_minutos),
  };
}

/** The defaults the service applies to an account that never chose. */
export const LIMITES_PADRAO: Limites = {
  perda_diaria: '200.00',
  perda_semanal: '700.00',
  perda_mensal: '2000.00',
  tempo_diario_minutos: 240,
};

export type LimitesLidos =
  | { ok: true; limites: Limites }
  | { ok: false; erros: Partial<Record<LimiteNome, string>> };

/** Reads the form; the service checks the figures again and has the last word. */
export function lerLimites(texto: LimitesTexto): LimitesLidos {
  const erros: Partial<Record<LimiteNome, string>> = {};
  const money = (nome: 'perda_diaria' | 'perda_semanal' | 'perda_mensal'): string | null => {
    const t = texto[nome].trim();
    if (t === '') return null;
    const n = Number(t.replace(',', '.'));
    if (!/^\d+([.,]\d{1,2})?$/.test(t) || !(n > 0)) {
      erros[nome] = 'Informe um valor maior que zero ou deixe em branco para não ter limite';
      return null;
    }
    return n.toFixed(2);
  };
  const limites: Limites = {
    perda_diaria: money('perda_diaria'),
    perda_semanal: money('perda_semanal'),
    perda_mensal: money('perda_mensal'),
    tempo_diario_minutos: null,
  };
  const minutos = texto.tempo_diario_minutos.trim();
  if (minutos !== '') {
    const n = Number(minutos);
    if (!/^\d+$/.test(minutos) || n < 1 || n > 1440)
      erros.tempo_diario_minutos = 'Informe de 1 a 1440 minutos ou deixe em branco';
    else limites.tempo_diario_minutos = n;
  }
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
