/*
 * Checks that a status or type text matching an inherited object member is handled as an unknown
 * value. The texts go through ownValue first, then through three models and the visual helpers,
 * where the expected result is the raw text as label and a neutral colour or icon.
 */
import { Aposta } from '../models/aposta';
import { Corrida } from '../models/corrida';
import { Transacao } from '../models/transacao';
import { getIcon, getStatusColor, getValueColor } from '../widgets/transacao_visuals';
import { ownValue } from './own_key';

// Texts every object inherits a member for: a lookup that finds those gives a function.
const INHERITED = ['constructor', 'toString', 'hasOwnProperty', 'valueOf', '__proto__'];
const GREY = '#9E9E9E';

describe('labels and colours by own keys only', () => {
  test('ownValue finds own entries and nothing inherited', () => {
    const table = { aberta: 'Aberta' };
    expect(ownValue(table, 'aberta')).toBe('Aberta');
    // The table is a plain object, so indexing it directly with one of these keys would find a
    // member of Object.prototype.
    for (const key of INHERITED) expect(ownValue(table, key)).toBeUndefined();
  });

  test.each(INHERITED)('a record whose status or type is "%s" shows that text on grey', (text) => {
    const corrida = Corrida.fromJson({
      id: 1,
      nome: 'C',
      local: 'L',
      data_hora: '2025-05-10T14:00:00',
      categoria: 'MX1',
      status: text,
    });
    expect([corrida.statusLabel, corrida.statusColor]).toEqual([text, GREY]);

    // The same text is sent as bet type and as status, so one record goes through both label
    // lookups.
    const aposta = Aposta.fromJson({
      id: 1,
      user_id: 1,
      corrida_id: 1,
      piloto_id: 1,
      tipo_aposta: text,
      valor: 10,
      cotacao: 2,
      valor_possivel: 20,
      status: text,
      created_at: '2025-05-10T14:00:00',
    });
    expect([aposta.statusLabel, aposta.statusColor, aposta.statusIcon]).toEqual([
      text,
      GREY,
      'info',
    ]);
    expect(aposta.tipoApostaLabel).toBe(text);

    const transacao = Transacao.fromJson({
      id: 1,
      user_id: 1,
      tipo: text,
      valor: 10,
      status: text,
      created_at: '2025-05-10T14:00:00',
    });
    expect([transacao.statusLabel, transacao.tipoLabel]).toEqual([text, text]);
    // Each helper has its own fallback: the swap icon, grey for a status, white for a value.
    expect([getIcon(text), getStatusColor(text), getValueColor(text)]).toEqual([
      'swap-horizontal',
      GREY,
      '#FFFFFF',
    ]);
  });
});
