/*
 * Drives the operator API end to end on one shared app: the life of a race, corrected results,
 * voiding, withdrawal decisions, the audit trail, access rules and sign-in. Operator calls go
 * through `operate`, bettors' calls through `bet` and plain requests, and the checks look at both
 * sides: what the operator is told, and what the bettor's balance, bets and history show
 * afterwards. The database and the main operator are shared by the whole suite, so tests that need
 * bettors or races make their own and filter lists by id.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ledgerTotals } from '../stores/sqlite/seeding';
import { BETTING_SUSPENDED } from '../services/apostas_service';
import { needsRehash } from '../domain/password';
import { criarOperador } from '../operador/criar_operador';
import { operadorSignedIn } from '../testing/operador';
import { openSse, type SseStream } from '../testing/sse_client';
import { makeTestApp, TEST_SCRYPT_COST, type TestApp } from '../testing/test_app';

type User = { id: number; token: string; cpf: string };

/**
 * Reads the stream until an event of the given name arrives and drops those before it, so events
 * must be awaited in the order they are sent. The loop sets no limit of its own on the wait.
 */
async function nextOf(stream: SseStream, event: string) {
  for (;;) {
    const item = await stream.nextEvent();
    if (item.event === event) return JSON.parse(item.data) as Record<string, any>;
  }
}

/**
 * Odds come both as numbers and as the string '2.50', so both forms go through the parser. The
 * order matters: tests index the ids openedRace returns by it, so riders[0] is the one at 2.00 to
 * win.
 */
const RIDERS = [
  { numero: 7, nome: 'Lucas Andrade', categoria: 'MX1', cotacao: 2, odd_holeshot: 3 },
  { numero: 21, nome: 'Mateus Ferreira', categoria: 'MX1', cotacao: '2.50', odd_holeshot: 4 },
  { numero: 44, nome: 'Rafael Souza', categoria: 'MX1', cotacao: 4, odd_holeshot: 5 },
];

/**
 * Valid as it stands. Tests of bad input lay one changed member over it, so a 422 can be put down
 * to that member.
 */
const NEW_RACE = {
  nome: 'Etapa Campinas',
  local: 'Arena Cross, Campinas - SP',
  data_hora: '2027-03-14T16:00:00-03:00',
  categoria: 'MX1',
  total_voltas: 6,
  pilotos: RIDERS,
};

describe('operator API', () => {
  let t: TestApp;
  let op: { id: number; token: string; email: string };
  let base: string;
  before(async () => {
    t = await makeTestApp();
    op = await operadorSignedIn(t);
    // The event stream is opened by URL and needs a real port; 0 lets the system pick a free one.
    base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => t.close());

  const operate = (method: 'GET' | 'POST' | 'PATCH', url: string, payload?: object) =>
    t.request({ method, url: `/api/operador${url}`, token: op.token, payload });

  // `change` is spread last, so it adds the rider and the odds and can override the type or the
  // amount. `valor` is in reais while userWithBalance takes cents: a bet of 10 uses up 1 000 of
  // its units.
  const bet = (user: User, corridaId: number, change: Record<string, unknown>) =>
    t.request({
      method: 'POST',
      url: '/api/apostas',
      token: user.token,
      payload: { corrida_id: corridaId, tipo_aposta: 'vencedor', valor: 10, ...change },
    });

  const saldoOf = async (user: User) =>
    (await t.request({ method: 'GET', url: '/api/user', token: user.token })).body.saldo;

  /** A race opened for bets through the API; gives its id and rider ids in the order of RIDERS. */
  async function openedRace(): Promise<{ id: number; riders: number[] }> {
    const created = await operate('POST', '/corridas', NEW_RACE);
    assert.equal(created.status, 201);
    const id = created.body.corrida.id;
    assert.equal((await operate('POST', `/corridas/${id}/abrir`)).status, 200);
    return {
      id,
      riders: created.body.corrida.pilotos.map((p: { piloto_id: number }) => p.piloto_id),
    };
  }

  // Both totals are in cents. Their equality catches a balance moved without its ledger entry, and
  // an entry written without its move.
  function assertLedgerMatches(...users: User[]): void {
    for (const user of users) {
      const totals = ledgerTotals(t.db, user.id);
      assert.equal(totals.ledgerCents, totals.saldoCents, `ledger of user ${user.id}`);
    }
  }

  test('a race from creation to a corrected result: bets, suspension, start, prizes once, balances that follow', async () => {
    const u1 = await t.userWithBalance(10_000);
    const u2 = await t.userWithBalance(10_000);

    const created = await operate('POST', '/corridas', NEW_RACE);
    assert.equal(created.status, 201);
    const race = created.body.corrida;
    assert.equal(race.status, 'agendada');
    // 16:00 at -03:00 is 19:00 UTC: the reply gives the instant in UTC, whatever offset was sent.
    assert.equal(race.data_hora, '2027-03-14T19:00:00.000Z');
    const [a, b, c] = race.pilotos.map((p: { piloto_id: number }) => p.piloto_id);

    // not yet open: bettors neither see it nor bet on it
    assert.equal((await t.request({ method: 'GET', url: `/api/corridas/${race.id}` })).status, 404);
    const list = await t.request({ method: 'GET', url: '/api/corridas' });
    assert.ok(!list.body.corridas.some((r: { id: number }) => r.id === race.id));
    assert.equal((await bet(u1, race.id, { piloto_id: a, cotacao: 2 })).status, 404);

    // The whole rider list is sent again though only the first rider's odds move, from 2.00 to
    // 2.20; the bets further down quote the new value.
    const edited = await operate('PATCH', `/corridas/${race.id}`, {
      nome: 'Etapa Campinas - Final',
      pilotos: [{ ...RIDERS[0], cotacao: 2.2 }, RIDERS[1], RIDERS[2]],
    });
    assert.equal(edited.status, 200);
    assert.equal(edited.body.corrida.nome, 'Etapa Campinas - Final');
    // the same riders are found again, not made twice
    assert.deepEqual(
      edited.body.corrida.pilotos.map((p: { piloto_id: number; cotacao: number }) => [
        p.piloto_id,
        p.cotacao,
      ]),
      [
        [a, 2.2],
        [b, 2.5],
        [c, 4],
      ],
    );

    assert.equal((await operate('POST', `/corridas/${race.id}/abrir`)).status, 200);
    // Editing ends with the opening: a change of name, accepted a moment ago, is now a conflict.
    const late = await operate('PATCH', `/corridas/${race.id}`, { nome: 'Outra' });
    assert.equal(late.status, 409);
    // Opened before the bets and the start, so that the later events are not missed. The first
    // event is the race itself and is read off here, which leaves the stream ready for nextOf.
    const stream = await openSse(`${base}/api/corridas/${race.id}/eventos`, { token: u1.token });
    assert.equal((await stream.nextEvent()).event, 'corrida');

    // Five bets will be accepted in all. u1 stakes 10 on a to win and 10 on c's holeshot; u2
    // stakes 20 on b, 10 on a's holeshot and, after the suspension, 5 on c. From 100.00 each, they
    // stand at 80.00 and 65.00 before the result.
    assert.equal((await bet(u1, race.id, { piloto_id: a, cotacao: 2.2 })).status, 201);
    assert.equal(
      (await bet(u1, race.id, { piloto_id: c, tipo_aposta: 'holeshot', cotacao: 5 })).status,
      201,
    );
    assert.equal((await bet(u2, race.id, { piloto_id: b, valor: 20, cotacao: 2.5 })).status, 201);
    assert.equal(
      (await bet(u2, race.id, { piloto_id: a, tipo_aposta: 'holeshot', cotacao: 3 })).status,
      201,
    );

    assert.equal(
      (await operate('POST', `/corridas/${race.id}/suspender`)).body.corrida.apostas_suspensas,
      true,
    );
    // The same bet is sent during and after the suspension, and only the second is taken, so the
    // 5.00 is staked once.
    const whileSuspended = await bet(u2, race.id, { piloto_id: c, valor: 5, cotacao: 4 });
    assert.equal(whileSuspended.status, 409);
    assert.equal(whileSuspended.body.message, BETTING_SUSPENDED);
    assert.equal((await operate('POST', `/corridas/${race.id}/retomar`)).status, 200);
    assert.equal((await bet(u2, race.id, { piloto_id: c, valor: 5, cotacao: 4 })).status, 201);

    // The holeshot is given at the start, so the first finish below can leave it out and still
    // settle the holeshot bets.
    const started = await operate('POST', `/corridas/${race.id}/iniciar`, { holeshot: c });
    assert.equal(started.body.corrida.status, 'ao_vivo');
    assert.equal((await nextOf(stream, 'status')).status, 'ao_vivo');
    const afterStart = await bet(u1, race.id, { piloto_id: b, cotacao: 2.5 });
    assert.equal(afterStart.status, 409);
    assert.equal(afterStart.body.message, 'Esta corrida não está aberta para apostas');

    const posted = await operate('POST', `/corridas/${race.id}/posicoes`, {
      posicoes: [
        { piloto_id: b, posicao: 1, volta: 2 },
        { piloto_id: a, posicao: 2, volta: 2 },
        { piloto_id: c, posicao: 3, volta: 2 },
      ],
    });
    assert.equal(posted.status, 200);
    const places = await nextOf(stream, 'posicoes');
    assert.deepEqual(
      places.pilotos.map((p: Record<string, number>) => [
        p.piloto_id,
        p.posicao_atual,
        p.volta_atual,
      ]),
      [
        [b, 1, 2],
        [a, 2, 2],
        [c, 3, 2],
      ],
    );
    // The public detail lists riders by current place and not in order of creation.
    const detail = await t.request({ method: 'GET', url: `/api/corridas/${race.id}` });
    assert.deepEqual(
      detail.body.corrida.pilotos.map((p: { id: number }) => p.id),
      [b, a, c],
    );

    // u1 backed the winner (10 x 2.20) and the holeshot (10 x 5.00); u2 lost 35.00
    const finished = await operate('POST', `/corridas/${race.id}/finalizar`, {
      primeiro_lugar: a,
      segundo_lugar: b,
      terceiro_lugar: c,
    });
    assert.equal(finished.status, 200);
    assert.deepEqual(finished.body.liquidacao, { ganhas: 2, perdidas: 3, premios: '72.00' });
    const final = await nextOf(stream, 'status');
    assert.equal(final.status, 'finalizada');
    assert.equal(final.resultado.primeiro_lugar, a);
    assert.equal(final.resultado.holeshot, c);
    stream.close();
    // u1 has 100.00 - 20.00 + 72.00 = 152.00 and u2 100.00 - 35.00 = 65.00: stakes leave with the
    // bet, so a loss moves nothing more at settlement.
    assert.equal(await saldoOf(u1), '152.00');
    assert.equal(await saldoOf(u2), '65.00');

    // Finishing twice must not pay twice, so the balance is read again after the 409.
    const again = await operate('POST', `/corridas/${race.id}/finalizar`, { primeiro_lugar: a });
    assert.equal(again.status, 409);
    assert.equal(await saldoOf(u1), '152.00');

    // the result was wrong: b won and a took the holeshot
    const corrected = await operate('POST', `/corridas/${race.id}/corrigir`, {
      primeiro_lugar: b,
      segundo_lugar: a,
      terceiro_lugar: c,
      holeshot: a,
    });
    assert.equal(corrected.status, 200);
    // Four of the five bets change. u1 loses both prizes, 22.00 + 50.00 = 72.00; u2 gains 20 x
    // 2.50 = 50.00 on b and 10 x 3.00 = 30.00 on a's holeshot, 80.00 together. The bet on c to win
    // is lost under both results and is not counted.
    assert.deepEqual(corrected.body.correcao, {
      alteradas: 4,
      creditado: '80.00',
      debitado: '72.00',
    });
    // 152.00 - 72.00 = 80.00 and 65.00 + 80.00 = 145.00: only prizes move, and the stakes stay
    // where they were.
    assert.equal(await saldoOf(u1), '80.00');
    assert.equal(await saldoOf(u2), '145.00');
    assertLedgerMatches(u1, u2);
    // a prize taken back no longer counts as won against the bettor's loss limits
    for (const [user, ganho] of [
      [u1, '0.00'],
      [u2, '80.00'],
    ] as const) {
      const jogo = await t.request({
        method: 'GET',
        url: '/api/jogo-responsavel',
        token: user.token,
      });
      assert.equal(jogo.body.perdas.dia.ganho, ganho);
    }

    const u1Moves = await t.request({ method: 'GET', url: '/api/transacoes', token: u1.token });
    // Each prize is taken back by an entry of its own, one per bet, and not by a single sum of
    // 72.00. The sort makes the check independent of their order.
    assert.deepEqual(
      u1Moves.body.transacoes
        .filter((tr: { tipo: string }) => tr.tipo === 'estorno_premio')
        .map((tr: { valor: string }) => tr.valor)
        .sort(),
      ['22.00', '50.00'],
    );
    const u2Bets = await t.request({ method: 'GET', url: '/api/apostas', token: u2.token });
    // Newest first, so the bet of 5 on c leads. A lost bet shows a null prize, not '0.00'.
    assert.deepEqual(
      u2Bets.body.apostas.map((ap: Record<string, unknown>) => [
        ap.piloto_id,
        ap.tipo_aposta,
        ap.status,
        ap.valor_ganho,
      ]),
      [
        [c, 'vencedor', 'perdida', null],
        [a, 'holeshot', 'ganha', '30.00'],
        [b, 'vencedor', 'ganha', '50.00'],
      ],
    );
    const shown = await t.request({ method: 'GET', url: `/api/corridas/${race.id}` });
    assert.equal(shown.body.corrida.resultado.primeiro_lugar, b);
    assert.equal(shown.body.corrida.resultado.holeshot, a);

    // Rows come newest first, hence the reverse below. The refused calls, the late edit and the
    // second finish, leave no row: nine entries for nine accepted actions.
    const audit = await operate('GET', '/auditoria?limite=500');
    const ofRace = audit.body.auditoria
      .filter(
        (row: { alvo: string; alvo_id: number }) =>
          row.alvo === 'corrida' && row.alvo_id === race.id,
      )
      .reverse();
    assert.deepEqual(
      ofRace.map((row: { acao: string }) => row.acao),
      [
        'corrida.criar',
        'corrida.editar',
        'corrida.abrir',
        'corrida.suspender',
        'corrida.retomar',
        'corrida.iniciar',
        'corrida.posicoes',
        'corrida.finalizar',
        'corrida.corrigir',
      ],
    );
    for (const row of ofRace) {
      assert.equal(row.operador_id, op.id);
      assert.equal(row.ator, op.email);
    }
    const [suspended] = ofRace.filter((row: { acao: string }) => row.acao === 'corrida.suspender');
    assert.equal(suspended.antes.apostas_suspensas, false);
    assert.equal(suspended.depois.apostas_suspensas, true);
    const [correction] = ofRace.filter((row: { acao: string }) => row.acao === 'corrida.corrigir');
    assert.equal(correction.antes.resultado.primeiro_lugar, a);
    assert.equal(correction.depois.corrida.resultado.primeiro_lugar, b);
    // The audit keeps integer cents, 7200, where the reply to the operator said '72.00'.
    assert.equal(correction.depois.correcao.debitadoCents, 7200);
  });

  test('a correction that would take a prize the bettor has spent is refused whole', async () => {
    const winner = await t.userWithBalance(1_000);
    const other = await t.userWithBalance(1_000);
    const { id, riders } = await openedRace();
    // Each bettor has 10.00 and stakes all of it. The winner goes to 0.00, then to 20.00 with the
    // prize, and the withdrawal below takes the whole sum, so nothing is left to cover the
    // correction.
    await bet(winner, id, { piloto_id: riders[0], cotacao: 2 });
    await bet(other, id, { piloto_id: riders[1], cotacao: 2.5 });
    await operate('POST', `/corridas/${id}/iniciar`, { holeshot: riders[2] });
    await operate('POST', `/corridas/${id}/finalizar`, { primeiro_lugar: riders[0] });
    // the prize of 20.00 leaves as a withdrawal before the correction
    const saque = await t.request({
      method: 'POST',
      url: '/api/saques',
      token: winner.token,
      payload: { valor: 20, chave_pix: winner.cpf },
    });
    assert.equal(saque.status, 201);
    const refused = await operate('POST', `/corridas/${id}/corrigir`, {
      primeiro_lugar: riders[1],
    });
    assert.equal(refused.status, 409);
    assert.match(refused.body.message, /não cobre o estorno do prêmio de R\$ 20,00/);
    // The corrected result would have paid this bettor 10 x 2.50 = 25.00. A balance still at 0.00
    // shows that the credit did not go through on its own when the debit failed.
    assert.equal(await saldoOf(other), '0.00');
    assert.equal(
      (await operate('GET', `/corridas/${id}`)).body.corrida.resultado.primeiro_lugar,
      riders[0],
    );
    assertLedgerMatches(winner, other);
  });

  test('a race voided before it opened stays unseen by bettors', async () => {
    const created = await operate('POST', '/corridas', NEW_RACE);
    const id = created.body.corrida.id;
    const voided = await operate('POST', `/corridas/${id}/cancelar`);
    // With no bets to refund, the void still succeeds and reports zeros.
    assert.deepEqual(voided.body.anulacao, { devolvidas: 0, devolvido: '0.00' });
    assert.equal((await t.request({ method: 'GET', url: `/api/corridas/${id}` })).status, 404);
    // The filtered list is tried too, because its filter names the very status a voided race
    // takes.
    for (const query of ['', '?status=cancelada']) {
      const list = await t.request({ method: 'GET', url: `/api/corridas${query}` });
      assert.ok(!list.body.corridas.some((r: { id: number }) => r.id === id), query);
    }
  });

  // The same steps run on an open race and on one already live, since a void must refund in both
  // states.
  for (const startedFirst of [false, true]) {
    test(`voiding a race ${startedFirst ? 'already live' : 'open for bets'} twice at once refunds every pending bet in full, once`, async () => {
      const u1 = await t.userWithBalance(10_000);
      const u2 = await t.userWithBalance(10_000);
      const { id, riders } = await openedRace();
      await bet(u1, id, { piloto_id: riders[0], cotacao: 2 });
      await bet(u1, id, { piloto_id: riders[1], valor: 20, cotacao: 2.5 });
      const cancelledByBettor = await bet(u2, id, { piloto_id: riders[2], valor: 15, cotacao: 4 });
      await bet(u2, id, { piloto_id: riders[0], valor: 30, cotacao: 2 });
      const own = await t.request({
        method: 'DELETE',
        url: `/api/apostas/${cancelledByBettor.body.aposta.id}/cancelar`,
        token: u2.token,
      });
      // The bettor's own cancellation gives back half, 7.50 of 15.00. That bet is no longer
      // pending, so the void must pass over it.
      assert.equal(own.body.valor_devolvido, '7.50');
      if (startedFirst) await operate('POST', `/corridas/${id}/iniciar`);

      // Either call may win, so the statuses are sorted and the winner is looked up. Only the
      // first carries a reason, which lets the audit check at the end tell whose call was
      // recorded.
      const both = await Promise.all([
        operate('POST', `/corridas/${id}/cancelar`, { motivo: 'Pista alagada' }),
        operate('POST', `/corridas/${id}/cancelar`),
      ]);
      assert.deepEqual(both.map((r) => r.status).sort(), [200, 409]);
      const done = both.find((r) => r.status === 200)!;
      // Three bets are still pending: u1's 10 and 20 and u2's 30, together 60.00.
      assert.deepEqual(done.body.anulacao, { devolvidas: 3, devolvido: '60.00' });
      assert.equal(done.body.corrida.status, 'cancelada');

      // Full refunds bring u1 back to the start; u2 ends at 100.00 - 15.00 + 7.50 = 92.50.
      assert.equal(await saldoOf(u1), '100.00');
      // u2 keeps the half of the bet it cancelled itself
      assert.equal(await saldoOf(u2), '92.50');
      assertLedgerMatches(u1, u2);
      const u2Bets = await t.request({ method: 'GET', url: '/api/apostas', token: u2.token });
      assert.deepEqual(
        u2Bets.body.apostas.map((ap: Record<string, unknown>) => [
          ap.status,
          ap.valor,
          ap.valor_devolvido,
        ]),
        [
          ['cancelada', '30.00', '30.00'],
          ['cancelada', '15.00', '7.50'],
        ],
      );
      const refunds = t.db
        .prepare(
          "SELECT COUNT(*) AS n FROM transacoes t JOIN apostas a ON a.id = t.aposta_id WHERE a.corrida_id = ? AND t.tipo = 'estorno'",
        )
        .get(id) as { n: number };
      // One refund entry for each bet: three from the void and one from u2's own cancellation. A
      // second void taking effect would raise the count.
      assert.equal(refunds.n, 4);
      const shown = await t.request({ method: 'GET', url: `/api/corridas/${id}` });
      assert.equal(shown.body.corrida.status, 'cancelada');
      const audit = await operate('GET', '/auditoria');
      const voids = audit.body.auditoria.filter(
        (row: { acao: string; alvo_id: number }) =>
          row.acao === 'corrida.cancelar' && row.alvo_id === id,
      );
      assert.equal(voids.length, 1);
      assert.equal(voids[0].depois.motivo, both[0].status === 200 ? 'Pista alagada' : null);
    });
  }

  test('payouts: each withdrawal is paid or refused once under 20 concurrent calls, and the audit holds each decision', async () => {
    const payee = await t.userWithBalance(10_000);
    const refusedUser = await t.userWithBalance(10_000);
    const ask = (user: User, valor: number) =>
      t.request({
        method: 'POST',
        url: '/api/saques',
        token: user.token,
        payload: { valor, chave_pix: user.cpf },
      });
    const toPay = (await ask(payee, 30)).body.transacao.id;
    const toRefuse = (await ask(refusedUser, 40)).body.transacao.id;

    const pending = await operate('GET', '/saques');
    const listed = pending.body.saques.filter((s: { id: number }) =>
      [toPay, toRefuse].includes(s.id),
    );
    assert.deepEqual(
      listed.map((s: Record<string, unknown>) => [s.id, s.user_id, s.valor, s.status]),
      [
        [toPay, payee.id, '30.00', 'pendente'],
        [toRefuse, refusedUser.id, '40.00', 'pendente'],
      ],
    );

    // The calls do not wait for one another, so all 20 compete for one pending withdrawal. In each
    // batch exactly one may answer 200, whichever gets in first, and the other 19 must answer 409.
    const pays = await Promise.all(
      Array.from({ length: 20 }, () => operate('POST', `/saques/${toPay}/pagar`)),
    );
    const refusals = await Promise.all(
      Array.from({ length: 20 }, () =>
        operate('POST', `/saques/${toRefuse}/recusar`, { motivo: 'Chave Pix de outro titular' }),
      ),
    );
    for (const replies of [pays, refusals]) {
      assert.deepEqual(replies.map((r) => r.status).sort(), [200, ...Array<number>(19).fill(409)]);
    }
    const paid = pays.find((r) => r.status === 200)!.body.transacao;
    assert.equal(paid.status, 'aprovada');
    assert.match(paid.comprovante, /^E[0-9A-F]{30}$/);
    assert.equal(refusals.find((r) => r.status === 200)!.body.transacao.status, 'rejeitada');
    // A refusal is final: a later attempt to pay fails as well, so money already given back cannot
    // also be sent out.
    assert.equal((await operate('POST', `/saques/${toRefuse}/pagar`)).status, 409);

    // The amount leaves the balance when the withdrawal is asked for. Paying therefore moves
    // nothing more, 100.00 - 30.00 = 70.00, while refusing puts the 40.00 back.
    assert.equal(await saldoOf(payee), '70.00');
    assert.equal(await saldoOf(refusedUser), '100.00');
    assertLedgerMatches(payee, refusedUser);
    const history = await t.request({
      method: 'GET',
      url: '/api/transacoes',
      token: refusedUser.token,
    });
    // The refusal adds a refund entry and keeps the withdrawal in the history as rejected, so the
    // two cancel out without either being erased.
    assert.deepEqual(
      history.body.transacoes
        .slice(0, 2)
        .map((tr: Record<string, unknown>) => [tr.tipo, tr.valor, tr.status]),
      [
        ['estorno', '40.00', 'aprovada'],
        ['saque', '40.00', 'rejeitada'],
      ],
    );
    // Counted in the table, because the replies alone would not show a second payout made by a
    // call that answered 409.
    const payouts = t.db
      .prepare('SELECT COUNT(*) AS n FROM simulated_pix_payouts WHERE transacao_id = ?')
      .get(toPay) as { n: number };
    assert.equal(payouts.n, 1);
    const left = await operate('GET', '/saques');
    assert.ok(!left.body.saques.some((s: { id: number }) => [toPay, toRefuse].includes(s.id)));

    const audit = await operate('GET', '/auditoria');
    const decisions = audit.body.auditoria.filter(
      (row: { alvo: string; alvo_id: number }) =>
        row.alvo === 'saque' && [toPay, toRefuse].includes(row.alvo_id),
    );
    // The 41 calls on the two withdrawals leave two rows. The refusal is listed first because its
    // batch began only after the payments had all answered.
    assert.deepEqual(
      decisions.map((row: { acao: string; alvo_id: number }) => [row.acao, row.alvo_id]),
      [
        ['saque.recusar', toRefuse],
        ['saque.pagar', toPay],
      ],
    );
    assert.equal(decisions[0].antes.status, 'pendente');
    assert.equal(decisions[0].depois.motivo, 'Chave Pix de outro titular');
    assert.equal(decisions[1].depois.transacao.status, 'aprovada');
  });

  test('actions out of their state are refused with 409 and change nothing', async () => {
    const { id, riders } = await openedRace();
    // The race is open but not started, so it can't be opened again, resumed without a suspension,
    // given places, finished or corrected. The payloads name real riders, so the state and not the
    // input is what gets refused.
    const refusals: [string, object | undefined][] = [
      ['abrir', undefined],
      ['retomar', undefined],
      ['posicoes', { posicoes: [{ piloto_id: riders[0], posicao: 1, volta: 1 }] }],
      ['finalizar', { primeiro_lugar: riders[0], holeshot: riders[1] }],
      ['corrigir', { primeiro_lugar: riders[0], holeshot: riders[1] }],
    ];
    const before = (await operate('GET', `/corridas/${id}`)).body.corrida;
    for (const [action, payload] of refusals) {
      const reply = await operate('POST', `/corridas/${id}/${action}`, payload);
      assert.equal(reply.status, 409, action);
      assert.equal(typeof reply.body.message, 'string');
    }
    assert.deepEqual((await operate('GET', `/corridas/${id}`)).body.corrida, before);
    const audited = t.db
      .prepare(
        "SELECT COUNT(*) AS n FROM operador_auditoria WHERE alvo = 'corrida' AND alvo_id = ?",
      )
      .get(id) as { n: number };
    // The two rows are the creation and the opening done by openedRace; the five refusals add
    // none.
    assert.equal(audited.n, 2);
  });

  // Each entry holds the test's name, the members laid over NEW_RACE and the key expected in
  // `errors`. A fault in one rider is reported under its index, as in `pilotos.0.cotacao`; a fault
  // of the list as a whole, such as a repeated number, under `pilotos`.
  const badRaces: [string, Record<string, unknown>, string][] = [
    ['a time without a zone', { data_hora: '2027-03-14T16:00:00' }, 'data_hora'],
    ['odds of 1.00', { pilotos: [{ ...RIDERS[0], cotacao: 1 }, RIDERS[1]] }, 'pilotos.0.cotacao'],
    [
      'odds with three decimals',
      { pilotos: [RIDERS[0], { ...RIDERS[1], odd_holeshot: 2.555 }] },
      'pilotos.1.odd_holeshot',
    ],
    ['one rider', { pilotos: [RIDERS[0]] }, 'pilotos'],
    [
      'two riders with one number',
      { pilotos: [RIDERS[0], { ...RIDERS[1], numero: 7 }] },
      'pilotos',
    ],
    ['no laps', { total_voltas: 0 }, 'total_voltas'],
  ];
  for (const [name, change, field] of badRaces) {
    test(`a race with ${name} is refused with 422 on "${field}"`, async () => {
      const reply = await operate('POST', '/corridas', { ...NEW_RACE, ...change });
      assert.equal(reply.status, 422);
      assert.ok(reply.body.errors[field], JSON.stringify(reply.body.errors));
    });
  }

  test('a result naming a rider outside the race, or no holeshot at all, is refused with 422', async () => {
    const { id, riders } = await openedRace();
    // Started without a holeshot, unlike the first test, so the finish has to name one; the second
    // call below leaves it out.
    await operate('POST', `/corridas/${id}/iniciar`);
    // A valid holeshot goes with the unknown winner, so that the winner is the one fault in this
    // body.
    const outsider = await operate('POST', `/corridas/${id}/finalizar`, {
      primeiro_lugar: 999_999,
      holeshot: riders[0],
    });
    assert.equal(outsider.status, 422);
    assert.ok(outsider.body.errors.primeiro_lugar);
    const noHoleshot = await operate('POST', `/corridas/${id}/finalizar`, {
      primeiro_lugar: riders[0],
    });
    assert.equal(noHoleshot.status, 422);
    assert.ok(noHoleshot.body.errors.holeshot);
    assert.equal((await operate('GET', `/corridas/${id}`)).body.corrida.status, 'ao_vivo');
  });

  test("a bettor's token gets 403 on every operator route, no token 401, and an operator's token is no bettor's", async () => {
    const bettor = await t.userWithBalance(0);
    // The routes come from the app's own table, so a new operator route is covered without a
    // change here. A route may hold one method or several, and flat() brings both forms to single
    // pairs. Login is left out because it is called without a token.
    const routes = t.routes
      .flatMap((route) => [route.method].flat().map((method) => ({ method, url: route.url })))
      .filter(({ url }) => url.startsWith('/api/operador/') && url !== '/api/operador/login');
    // Keeps the loop from passing over an empty list: if the prefix stopped matching, no route
    // would be checked and the test would still succeed.
    assert.ok(routes.length >= 18, `found ${routes.length} operator routes`);
    for (const { method, url } of routes) {
      // The record with id 1 need not exist: 403 and 401 are expected whatever the id names, so
      // the token has to be judged before the record is looked up.
      const path = url.replace(':id', '1');
      const asBettor = await t.app.inject({
        method: method as 'GET',
        url: path,
        headers: { authorization: `Bearer ${bettor.token}` },
        payload: method === 'GET' || method === 'HEAD' ? undefined : {},
      });
      assert.equal(asBettor.statusCode, 403, `${method} ${url}`);
      const anonymous = await t.app.inject({ method: method as 'GET', url: path });
      assert.equal(anonymous.statusCode, 401, `${method} ${url}`);
    }
    // The other way round the answer is 401 and not 403: on the bettors' side this token counts as
    // no session at all.
    const asOperator = await t.request({ method: 'GET', url: '/api/user', token: op.token });
    assert.equal(asOperator.status, 401);
  });

  test("an operator's hash made at an older cost is replaced at the next sign-in", async () => {
    // Half the suite's cost plays the older setting. scrypt needs a power of two, and halving one
    // gives another.
    const made = await criarOperador(t.sql, t.clock, {
      email: 'antigo@quivela.com.br',
      senha: 'senha-de-antes-de-tudo',
      scryptCost: TEST_SCRYPT_COST / 2,
    });
    assert.ok(made.ok);
    // Reads the row afresh on each call, because a sign-in replaces the stored hash.
    const hashOf = () =>
      t.db
        .prepare('SELECT password_hash FROM operadores WHERE id = ?')
        .pluck()
        .get(made.id) as string;
    assert.ok(needsRehash(hashOf(), TEST_SCRYPT_COST));
    // The first sign-in has to work with the old hash and replace it; the second shows that the
    // new hash still matches the same password.
    for (let n = 0; n < 2; n += 1) {
      const login = await t.request({
        method: 'POST',
        url: '/api/operador/login',
        payload: { email: 'antigo@quivela.com.br', password: 'senha-de-antes-de-tudo' },
      });
      assert.equal(login.status, 200);
      assert.equal(needsRehash(hashOf(), TEST_SCRYPT_COST), false);
    }
  });

  test('operator sign-in refuses a wrong password and a bettor’s account; sign-out ends the token', async () => {
    const bettor = await t.userWithBalance(0);
    for (const payload of [
      { email: op.email, password: 'errada-errada' },
      { email: bettor.email, password: 'senha123' },
    ]) {
      const reply = await t.request({ method: 'POST', url: '/api/operador/login', payload });
      assert.equal(reply.status, 401);
    }
    // A separate operator is signed out here, since ending the shared token would break any test
    // that runs after this one.
    const other = await operadorSignedIn(t);
    assert.equal(
      (await t.request({ method: 'POST', url: '/api/operador/logout', token: other.token })).status,
      200,
    );
    assert.equal(
      (await t.request({ method: 'GET', url: '/api/operador/corridas', token: other.token }))
        .status,
      401,
    );
  });
});
