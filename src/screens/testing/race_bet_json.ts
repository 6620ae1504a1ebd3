/** JSON of races, riders and bets as the betting service sends them, for screen tests. */

type Json = Record<string, unknown>;

/**
 * `pivot` is merged over the default odds: `{ cotacao: 2.5 }` gives 2.5 with `odd_holeshot` still
 * 3.0, while null leaves the key out altogether. `overrides` comes last, so a `pivot` in it
 * replaces the merged one whole.
 */
export function pilotoJson(id: number, overrides: Json = {}, pivot: Json | null = {}): Json {
  return {
    id,
    nome: `Piloto ${id}`,
    numero: id,
    categoria: 'MX1',
    foto_url: null,
    biografia: null,
    ativo: 1,
    ...(pivot === null ? {} : { pivot: { cotacao: 2.0, odd_holeshot: 3.0, ...pivot } }),
    ...overrides,
  };
}

export function corridaJson(id: number, overrides: Json = {}): Json {
  return {
    id,
    nome: `Corrida ${id}`,
    local: 'Interlagos',
    data_hora: '2025-05-10T14:00:00',
    categoria: 'MX1',
    descricao: null,
    status: 'aberta',
    resultado: null,
    corrida_unica: 1,
    ...overrides,
  };
}

/**
 * Nothing is recalculated: `valor_possivel` is 25.00 × 2.50 = 62.50 written out, and the nested
 * race 3 and rider 12 match the ids above them. A test overriding a stake, odds or id must
 * override its counterpart too.
 */
export function apostaJson(id: number, overrides: Json = {}): Json {
  return {
    id,
    user_id: 1,
    corrida_id: 3,
    bateria_key: null,
    piloto_id: 12,
    tipo_aposta: 'vencedor',
    valor: '25.00',
    cotacao: '2.50',
    valor_possivel: '62.50',
    valor_ganho: null,
    status: 'pendente',
    corrida: { ...corridaJson(3), nome: 'GP Interlagos' },
    piloto: { ...pilotoJson(12, {}, null), nome: 'Ana Motos' },
    created_at: '2025-05-10T18:30:00Z',
    ...overrides,
  };
}
