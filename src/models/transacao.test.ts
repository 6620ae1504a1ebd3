/*
 * Checks how a wallet movement is decoded, which texts it shows and how it is written back. The
 * cases spread one valid sample and change only the members under test, so a failure points at
 * that change. Records are made through fromJson rather than the constructor, which puts the JSON
 * field helpers under test as well.
 */
import { Transacao } from './transacao';

const TX = {
  id: 5,
  user_id: 1,
  tipo: 'deposito',
  valor: 150,
  status: 'aprovada',
  created_at: '2024-05-10T14:30:00Z',
};

describe('Transacao.fromJson', () => {
  // The padded text passes because the decimal helper trims before it matches its pattern, and
  // "150.00" becomes the number 150.
  test.each([[150], ['150.00'], [' 150 '], [150.0]])('"valor" %j gives 150', (valor) => {
    expect(Transacao.fromJson({ ...TX, valor }).valor).toBe(150);
  });

  test('optional members absent or null', () => {
    const t = Transacao.fromJson({ ...TX, updated_at: null, payment_id: '123456' });
    expect(t.updatedAt).toBeNull();
    expect(t.paymentId).toBe('123456');
    expect(t.dadosPagamento).toBeNull();
    // The sample has no updated_at at all, yet the encoded object must hold the key with null, not
    // leave it out.
    expect(Transacao.fromJson(TX).toJson().updated_at).toBeNull();
  });

  // An undefined in the change overwrites the sample's value in the spread, and the decoder reads
  // that just like an absent key. Optional members appear here too: they may be null, but a value
  // of the wrong kind still fails the whole record.
  test.each([
    ['valor null', { valor: null }],
    ['valor missing', { valor: undefined }],
    ['valor not a number', { valor: 'cem' }],
    ['id as real', { id: 5.5 }],
    ['user_id as text', { user_id: '1' }],
    ['tipo null', { tipo: null }],
    ['status missing', { status: undefined }],
    ['payment_id as number', { payment_id: 123 }],
    ['chave_pix as number', { chave_pix: 11 }],
    ['dados_pagamento as list', { dados_pagamento: [] }],
    ['dados_pagamento as text', { dados_pagamento: 'x' }],
    ['created_at missing', { created_at: undefined }],
    ['updated_at not a date', { updated_at: 'x' }],
  ])('fails with %s', (_name, change) => {
    expect(() => Transacao.fromJson({ ...TX, ...change })).toThrow();
  });

  test.each([
    ['deposito', 'Depósito'],
    ['saque', 'Saque'],
    ['aposta', 'Aposta'],
    ['premio', 'Prêmio'],
    ['estorno', 'Estorno'],
    ['estorno_premio', 'Estorno de prêmio'],
    ['bonus', 'bonus'],
  ])('tipoLabel of %j is %j', (tipo, label) => {
    expect(Transacao.fromJson({ ...TX, tipo }).tipoLabel).toBe(label);
  });

  // Lookup is by exact text, so the upper-case code finds no label and shows as it came.
  test.each([
    ['pendente', 'Pendente'],
    ['aprovada', 'Aprovada'],
    ['aprovado', 'Aprovada'],
    ['recusada', 'Recusada'],
    ['rejeitado', 'Recusada'],
    ['cancelada', 'Recusada'],
    // a withdrawal an operator refused: not in the table, so it shows its own text
    ['rejeitada', 'rejeitada'],
    ['APROVADA', 'APROVADA'],
  ])('statusLabel of %j is %j', (status, label) => {
    expect(Transacao.fromJson({ ...TX, status }).statusLabel).toBe(label);
  });

  // With both members present the method wins. The eleven-digit key loses its last digit, while a
  // key shorter than ten characters still gets the dots.
  test.each([
    [{ metodo_pagamento: 'pix', chave_pix: '12345678901' }, 'Via pix'],
    [{ chave_pix: '12345678901' }, 'PIX: 1234567890...'],
    [{ chave_pix: 'abc' }, 'PIX: abc...'],
    [{}, null],
  ])('descricao of %j', (change, text) => {
    expect(Transacao.fromJson({ ...TX, ...change }).descricao).toBe(text);
  });

  test('encoding writes the twelve keys, absent ones as null', () => {
    const json = Transacao.fromJson({
      ...TX,
      dados_pagamento: { qr: 'x' },
      updated_at: '2024-05-10T14:31:00',
    }).toJson();
    // The date-time that came with "Z" keeps it, and the one without a zone gains none; both gain
    // milliseconds.
    expect(json).toEqual({
      id: 5,
      user_id: 1,
      tipo: 'deposito',
      valor: 150,
      status: 'aprovada',
      comprovante: null,
      chave_pix: null,
      metodo_pagamento: null,
      payment_id: null,
      dados_pagamento: { qr: 'x' },
      created_at: '2024-05-10T14:30:00.000Z',
      updated_at: '2024-05-10T14:31:00.000',
    });
    // toEqual ignores key order, so the last of the twelve places is checked by itself.
    expect(Object.keys(json)[11]).toBe('updated_at');
  });
});
