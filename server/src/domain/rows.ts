/** Row shapes as read from the database. Amounts in cents, odds in hundredths, instants in epoch ms. */
/** 'agendada': made by an operator and not open yet; bettors never see it. */
export type CorridaStatus = 'agendada' | 'aberta' | 'ao_vivo' | 'finalizada' | 'cancelada';
/**
 * `aberta_desde` of a race an operator made and has not opened: such a race, also once voided,
 * was never shown to bettors and never is.
 */
export const NUNCA_ABERTA = 0;

/** The statuses bettors see and filter by. */
export const CORRIDA_STATUSES: CorridaStatus[] = ['aberta', 'ao_vivo', 'finalizada', 'cancelada'];

export type TipoAposta = 'vencedor' | 'holeshot';
export type ApostaStatus = 'pendente' | 'ganha' | 'perdida' | 'cancelada';
/** 'estorno_premio': a prize taken back when a posted result is corrected. */
export type TransacaoTipo =
  'deposito' | 'saque' | 'aposta' | 'premio' | 'estorno' | 'estorno_premio';
/** 'rejeitada': a withdrawal an operator refused (its amount is back in the balance). */
export type TransacaoStatus = 'pendente' | 'aprovada' | 'recusada' | 'cancelada' | 'rejeitada';

export interface UserRow {
  id: number;
  nome: string;
  email: string;
  cpf: string;
  telefone: string;
  data_nascimento: string | null;
  password_hash: string;
  saldo_cents: number;
  is_admin: number;
  ativo: number;
  created_at: number;
  updated_at: number;
}

export interface CorridaRow {
  id: number;
  nome: string;
  local: string;
  data_hora: number;
  categoria: string;
  descricao: string | null;
  status: CorridaStatus;
  corrida_unica: number;
  total_voltas: number;
  aberta_desde: number;
  iniciada_em: number | null;
  finalizada_em: number | null;
  primeiro_lugar: number | null;
  segundo_lugar: number | null;
  terceiro_lugar: number | null;
  holeshot: number | null;
  apostas_suspensas: number;
  created_at: number;
  updated_at: number;
  /** With RESULT_NAMES: the names of the result's riders, as a JSON object by rider id. */
  resultado_nomes?: string | null;
}

export interface PilotoRow {
  id: number;
  nome: string;
  numero: number;
  categoria: string;
  foto_url: string | null;
  biografia: string | null;
  equipe: string | null;
  ativo: number;
}

export interface CorridaPilotoRow extends PilotoRow {
  corrida_id: number;
  piloto_id: number;
  ordem: number;
  bateria_key: string | null;
  cotacao_centi: number;
  odd_holeshot_centi: number;
  posicao_atual: number | null;
  volta_atual: number | null;
}

export interface BateriaRow {
  corrida_id: number;
  chave: string;
  horario: string | null;
  ordem: number;
}

export interface ApostaRow {
  id: number;
  user_id: number;
  corrida_id: number;
  piloto_id: number;
  bateria_key: string | null;
  tipo_aposta: TipoAposta;
  valor_cents: number;
  cotacao_centi: number;
  valor_possivel_cents: number;
  valor_ganho_cents: number | null;
  valor_devolvido_cents: number | null;
  status: ApostaStatus;
  created_at: number;
  updated_at: number;
}

export interface TransacaoRow {
  id: number;
  user_id: number;
  tipo: TransacaoTipo;
  valor_cents: number;
  efeito_cents: number;
  status: TransacaoStatus;
  comprovante: string | null;
  chave_pix: string | null;
  metodo_pagamento: string | null;
  payment_id: string | null;
  dados_pagamento: string | null;
  aposta_id: number | null;
  expires_at: number | null;
  created_at: number;
  updated_at: number;
}
