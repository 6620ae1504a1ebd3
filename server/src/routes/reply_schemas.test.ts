/*
 * One new user places a bet, cancels it, asks for a withdrawal and opens a Pix charge, and the
 * records in the action replies are compared with the rows the list routes return. The steps run
 * in sequence on one app and one balance, so a later step builds on what the earlier ones left.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { makeTestApp, type TestApp } from '../testing/test_app';

let t: TestApp;
before(async () => {
  t = await makeTestApp();
});
after(() => t.close());

// The lists are written with JSON.stringify; the actions through their reply schemas. The same
// record must come out of both, member for member.
test('an action reply carries the same record as the list that shows it', async () => {
  // The balance is in cents: 100.00 covers the 10.00 stake and the 20.00 withdrawal.
  const user = await t.userWithBalance(10_000);
  const race = t.openRace();
  const call = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
    t.request({ method, url, token: user.token, ...(payload ? { payload } : {}) });

  const placed = await call('POST', '/api/apostas', {
    corrida_id: race.id,
    piloto_id: race.pilotoIds[0],
    tipo_aposta: 'vencedor',
    valor: 10,
    cotacao: 2.35,
  });
  assert.equal(placed.status, 201);
  // A new user has one bet, so the first row is the one just placed. Both comparisons run before
  // the cancellation, while the bet is still in the state the reply described.
  const [listed] = (await call('GET', '/api/apostas')).body.apostas;
  assert.deepEqual(placed.body.aposta, listed);
  assert.deepEqual((await call('GET', `/api/apostas/${listed.id}`)).body.aposta, listed);
  // Sorting makes the check independent of member order, while a missing or an extra member still
  // fails.
  assert.deepEqual(Object.keys(placed.body).sort(), [
    'aposta',
    'cotacao_usada',
    'message',
    'novo_saldo',
  ]);

  const cancelled = await call('DELETE', `/api/apostas/${listed.id}/cancelar`);
  assert.deepEqual(Object.keys(cancelled.body).sort(), [
    'message',
    'novo_saldo',
    'valor_devolvido',
  ]);

  const saque = await call('POST', '/api/saques', { valor: 20, chave_pix: user.cpf });
  assert.equal(saque.status, 201);
  const charge = await call('POST', '/api/mercadopago/pix', { valor: 30 });
  assert.equal(charge.status, 201);
  assert.deepEqual(Object.keys(charge.body).sort(), [
    'expiration',
    'payment_id',
    'qr_code',
    'qr_code_base64',
    'status',
    'ticket_url',
    'transacao_id',
    'valor',
  ]);
  // Read after both wallet actions, so one list holds both rows.
  const history = (await call('GET', '/api/transacoes')).body.transacoes;
  const byId = (id: number) => history.find((row: { id: number }) => row.id === id);
  assert.deepEqual(saque.body.transacao, byId(saque.body.transacao.id));
  const ticket = await call('GET', `/api/mercadopago/pix/${charge.body.payment_id}`);
  assert.deepEqual(ticket.body.transacao, byId(charge.body.transacao_id));
  // the provider's own members come through as they are
  assert.equal(typeof ticket.body.transacao.dados_pagamento.txid, 'string');
});
