/*
 * Turns database rows into the plain objects that go out as JSON. Money held in cents leaves as
 * text, odds as numbers, 0/1 flags as booleans and epoch milliseconds as ISO instants. Nothing
 * here queries the database, so a caller reads the related rows first and passes them in. Larger
 * shapes are built from smaller ones: a detailed race spreads the plain race, and a bet nests the
 * same race and rider objects, so a field added to one of these shows up in each shape that
 * contains it.
 */
import { centiToNumber, centsToText } from '../domain/money';
import type {
  ApostaRow,
  BateriaRow,
  CorridaPilotoRow,
  CorridaRow,
  PilotoRow,
  TransacaoRow,
  UserRow,
} from '../domain/rows';
import type {
  ApostaJsonRecord,
  CorridaJsonRecord,
  PilotoJsonRecord,
  ResultadoJsonRecord,
  TransacaoJsonRecord,
} from './json_records';

/** ISO-8601 with milliseconds and the zone Z. */
export function isoInstant(ms: number): string {
  // A NaN or out-of-range value makes toISOString throw a RangeError, so a bad timestamp fails the
  // whole reply instead of going out as text.
  return new Date(ms).toISOString();
}

function isoOrNull(ms: number | null): string | null {
  return ms === null ? null : isoInstant(ms);
}

export function userToJson(user: UserRow): Record<string, unknown> {
  // Fields are named one by one rather than spread, so a column added to the row stays out of the
  // reply until it is listed here.
  return {
    id: user.id,
    nome: user.nome,
    email: user.email,
    cpf: user.cpf,
    telefone: user.telefone,
    data_nascimento: user.data_nascimento,
    saldo: centsToText(user.saldo_cents),
    is_admin: user.is_admin === 1,
    ativo: user.ativo === 1,
    created_at: isoInstant(user.created_at),
    updated_at: isoInstant(user.updated_at),
  };
}

export function pilotoToJson(piloto: PilotoRow): PilotoJsonRecord {
  return {
    id: piloto.id,
    nome: piloto.nome,
    numero: piloto.numero,
    categoria: piloto.categoria,
    equipe: piloto.equipe,
    foto_url: piloto.foto_url,
    biografia: piloto.biografia,
    ativo: piloto.ativo === 1,
  };
}

/** A rider within a race: "pivot" holds the rider's odds, position and lap in that race. */
export function corridaPilotoToJson(row: CorridaPilotoRow): Record<string, unknown> {
  // The row carries the rider's own columns beside those of the race, which is why it can be
  // passed to pilotoToJson as it is.
  return {
    ...pilotoToJson(row),
    pivot: {
      corrida_id: row.corrida_id,
      piloto_id: row.piloto_id,
      bateria_key: row.bateria_key,
      cotacao: centiToNumber(row.cotacao_centi),
      odd_holeshot: centiToNumber(row.odd_holeshot_centi),
      posicao_atual: row.posicao_atual,
      volta_atual: row.volta_atual,
    },
  };
}

/** The result is shown only once the race is finished; with the riders' names when read. */
function resultadoToJson(corrida: CorridaRow): ResultadoJsonRecord | null {
  // Both conditions are needed: a finished race whose first place is still null also reads as
  // having no result.
  if (corrida.status !== 'finalizada' || corrida.primeiro_lugar === null) return null;
  const resultado: ResultadoJsonRecord = {
    primeiro_lugar: corrida.primeiro_lugar,
    segundo_lugar: corrida.segundo_lugar,
    terceiro_lugar: corrida.terceiro_lugar,
    holeshot: corrida.holeshot,
  };
  // When the names were not read with the race, the key is left out altogether rather than set to
  // null.
  if (typeof corrida.resultado_nomes === 'string')
    resultado.nomes = JSON.parse(corrida.resultado_nomes) as Record<string, string>;
  return resultado;
}

/** The race without riders and heats, as lists and bets carry it. */
export function corridaToJson(corrida: CorridaRow): CorridaJsonRecord {
  return {
    id: corrida.id,
    nome: corrida.nome,
    local: corrida.local,
    data_hora: isoInstant(corrida.data_hora),
    categoria: corrida.categoria,
    descricao: corrida.descricao,
    status: corrida.status,
    resultado: resultadoToJson(corrida),
    corrida_unica: corrida.corrida_unica === 1,
    total_voltas: corrida.total_voltas,
    created_at: isoInstant(corrida.created_at),
    updated_at: isoInstant(corrida.updated_at),
  };
}

export function corridaDetalhadaToJson(
  corrida: CorridaRow,
  pilotos: CorridaPilotoRow[],
  baterias: BateriaRow[],
): Record<string, unknown> {
  // map also passes the index and the array, so corridaPilotoToJson must not gain an optional
  // second parameter.
  const pilotosJson = pilotos.map(corridaPilotoToJson);
  let bateriasJson: Record<string, unknown> | null = null;
  // A race without heats gives null here, not an empty object.
  if (baterias.length > 0) {
    bateriasJson = {};
    for (const bateria of baterias) {
      // Heats are keyed by chave, so a repeated chave would keep just the last heat. A rider whose
      // bateria_key matches no heat appears in the flat pilotos list alone.
      bateriasJson[bateria.chave] = {
        horario: bateria.horario,
        pilotos: pilotos.filter((p) => p.bateria_key === bateria.chave).map(corridaPilotoToJson),
      };
    }
  }
  return { ...corridaToJson(corrida), baterias: bateriasJson, pilotos: pilotosJson };
}

export function apostaToJson(
  aposta: ApostaRow,
  corrida: CorridaRow | null,
  piloto: PilotoRow | null,
): ApostaJsonRecord {
  // The payout and refund amounts are compared with null rather than tested for truth, so 0 cents
  // still goes out as an amount while null means none was set.
  return {
    id: aposta.id,
    user_id: aposta.user_id,
    corrida_id: aposta.corrida_id,
    bateria_key: aposta.bateria_key,
    piloto_id: aposta.piloto_id,
    tipo_aposta: aposta.tipo_aposta,
    valor: centsToText(aposta.valor_cents),
    cotacao: centiToNumber(aposta.cotacao_centi),
    valor_possivel: centsToText(aposta.valor_possivel_cents),
    valor_ganho: aposta.valor_ganho_cents === null ? null : centsToText(aposta.valor_ganho_cents),
    valor_devolvido:
      aposta.valor_devolvido_cents === null ? null : centsToText(aposta.valor_devolvido_cents),
    status: aposta.status,
    corrida: corrida ? corridaToJson(corrida) : null,
    piloto: piloto ? pilotoToJson(piloto) : null,
    created_at: isoInstant(aposta.created_at),
    updated_at: isoInstant(aposta.updated_at),
  };
}

export function transacaoToJson(transacao: TransacaoRow): TransacaoJsonRecord {
  // dados_pagamento is stored as JSON text and parsed here so that it nests as an object instead
  // of a quoted string; malformed text would throw. updated_at may be null on a transaction,
  // unlike on the other rows. A valor_cents of 5000 goes out as "50.00".
  return {
    id: transacao.id,
    user_id: transacao.user_id,
    tipo: transacao.tipo,
    valor: centsToText(transacao.valor_cents),
    status: transacao.status,
    comprovante: transacao.comprovante,
    chave_pix: transacao.chave_pix,
    metodo_pagamento: transacao.metodo_pagamento,
    payment_id: transacao.payment_id,
    dados_pagamento:
      transacao.dados_pagamento === null
        ? null
        : (JSON.parse(transacao.dados_pagamento) as unknown),
    aposta_id: transacao.aposta_id,
    created_at: isoInstant(transacao.created_at),
    updated_at: isoOrNull(transacao.updated_at),
  };
}
