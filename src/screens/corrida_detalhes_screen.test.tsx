/*
 * Checks the race detail screen as its polled data changes: loading, silent refreshes, failures
 * and retries, the end of a race, and the way to the bet sheet. A test sets the reply with serve,
 * opens the screen and waits for loaded; to change the data it serves a new body first and then
 * calls tick, which makes the next request due. Replies can also be held back to see what the
 * timer does meanwhile. Request counts per path show whether a tick asked again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { CORRIDA_DETALHES_ROUTE } from '../navigation/routes';
import { renderWithProviders } from '../test_utils/render';
import { CorridaDetalhesScreen, ODDS_REFRESH_MS } from './corrida_detalhes_screen';
import { appServiceForFile, json } from './testing/app_service_stub';
import { quietFor, until } from './testing/real_waits';
import { corridaJson, pilotoJson } from './testing/race_bet_json';

const service = appServiceForFile();
beforeEach(() => {
  // The clock stands still unless a test moves it, so a refresh comes exactly when tick says; the
  // three exceptions keep queued callbacks running.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const PATH = '/corridas/7';

/**
 * Overrides are spread last and win over the defaults, while winnerOdds moves rider 1 alone. The
 * riders cover three cases: both odds as numbers, winner odds as text with null for the holeshot,
 * and no odds at all.
 */
function race(overrides: Record<string, unknown> = {}, winnerOdds = 2.35) {
  return corridaJson(7, {
    nome: 'GP Interlagos',
    descricao: 'Etapa final do campeonato',
    pilotos: [
      pilotoJson(
        1,
        { nome: 'Ana Motos', categoria: ' ["MX1"] ' },
        { cotacao: winnerOdds, odd_holeshot: 4.0 },
      ),
      pilotoJson(2, { nome: 'Bia Trilha' }, { cotacao: '2.50', odd_holeshot: null }),
      pilotoJson(3, { nome: 'Caio Sem Odds' }, null),
    ],
    ...overrides,
  });
}

/**
 * Changes what later requests get; data already on the screen stays until the next tick or reload.
 */
function serve(body: Record<string, unknown>) {
  service.onJson(PATH, 200, { corrida: body });
}

function open() {
  return renderWithProviders(<CorridaDetalhesScreen />, {
    name: CORRIDA_DETALHES_ROUTE,
    params: { corridaId: 7 },
    below: ['/home'],
  });
}

/**
 * Reads the formatted text of one card, with a decimal comma, so 2.35 is compared as '2,35'.
 */
function oddsOf(pilotoId: number): string {
  const card = screen.getByTestId(`piloto-card-${pilotoId}`);
  return String(within(card).getByTestId('odds-value').props.children);
}

function requests(): number {
  return service.requestsTo(PATH).length;
}

/**
 * Moves the clock by one refresh period and doesn't wait for the reply, so callers follow it with
 * until or quietFor.
 */
async function tick() {
  await act(async () => {
    jest.advanceTimersByTime(ODDS_REFRESH_MS);
  });
}

async function loaded() {
  await until(() => screen.getByText('GP Interlagos'));
}

describe('CorridaDetalhesScreen', () => {
  test('shows the header and the riders; the bet type switches the odds on every card', async () => {
    serve(race());
    open();
    // Checked before anything is awaited, since the message goes away once the reply lands.
    expect(screen.getByText('Carregando detalhes...')).toBeTruthy();
    await loaded();
    // The u flag makes \S match a whole symbol even when it takes two UTF-16 units, as many emoji
    // do.
    expect(screen.getByText(/^\S Interlagos$/u)).toBeTruthy();
    expect(screen.getByText(/^\S 10\/05\/2025 - 14:00$/u)).toBeTruthy();
    expect(screen.getByText('Etapa final do campeonato')).toBeTruthy();
    expect(screen.getByText('Selecione quem vai ganhar a corrida')).toBeTruthy();
    // the category sent as the text of a JSON array shows bare
    expect(
      within(screen.getByTestId('piloto-card-1')).getByText('MX1', { exact: true }),
    ).toBeTruthy();
    // Rider 2's odds arrive as the text '2.50' and still show as a price; rider 3 has none and
    // falls back to 1,00.
    expect([oddsOf(1), oddsOf(2), oddsOf(3)]).toEqual(['2,35', '2,50', '1,00']);

    fireEvent.press(screen.getByText('Holeshot'));
    expect(screen.getByText('Selecione quem vai fazer o holeshot')).toBeTruthy();
    // without holeshot odds a rider keeps his winner odds; without any, 1,00
    expect([oddsOf(1), oddsOf(2), oddsOf(3)]).toEqual(['4,00', '2,50', '1,00']);

    fireEvent.press(screen.getByText('Ganhador'));
    expect(oddsOf(1)).toBe('2,35');
  });

  test('every 5 s the race is fetched again silently and the odds change in place', async () => {
    serve(race());
    open();
    await loaded();
    expect(requests()).toBe(1);

    serve(race({}, 3.1));
    await tick();
    // Looked at right after the tick, when a refresh that wasn't silent would have put the loading
    // message back.
    expect(screen.queryByText('Carregando detalhes...')).toBeNull();
    await until(() => expect(oddsOf(1)).toBe('3,10'));
    expect(requests()).toBe(2);

    serve(race({}, 1.8));
    await tick();
    await until(() => expect(oddsOf(1)).toBe('1,80'));
    expect(requests()).toBe(3);
  });

  test('a reply slower than the period still lands: one request at a time, and the odds move', async () => {
    serve(race());
    open();
    await loaded();
    // The handler is kept waiting until service.release(), which stands for a reply slower than
    // the refresh period.
    service.hold(PATH, (_req, res) => json(res, 200, { corrida: race({}, 3.1) }));
    await tick();
    await until(() => expect(service.heldCount(PATH)).toBe(1));
    // three more periods pass while the reply is on its way: no second request joins it
    await tick();
    await tick();
    await tick();
    await quietFor(50);
    // The first load and the one held request; the three extra ticks added nothing.
    expect(requests()).toBe(2);
    service.release();
    await until(() => expect(oddsOf(1)).toBe('3,10'));

    serve(race({}, 4.2));
    await tick();
    await until(() => expect(oddsOf(1)).toBe('4,20'));
    expect(requests()).toBe(3);
  });

  test('a failed refresh keeps the race and odds; the next tick tries again', async () => {
    serve(race());
    open();
    await loaded();
    service.onJson(PATH, 500, { message: 'Erro interno' });
    await tick();
    await until(() => expect(requests()).toBe(2));
    // Leaves time for the 500 to be handled; without it the checks could pass simply because the
    // failure hadn't arrived.
    await quietFor(150);
    expect(screen.getByText('GP Interlagos')).toBeTruthy();
    expect(oddsOf(1)).toBe('2,35');

    serve(race({}, 5));
    await tick();
    await until(() => expect(oddsOf(1)).toBe('5,00'));
  });

  test('a refresh whose race has no rider list keeps the riders shown', async () => {
    serve(race());
    open();
    await loaded();
    serve(corridaJson(7, { nome: 'GP Interlagos', status: 'ao_vivo' }));
    await tick();
    // The new status proves that the reply without riders was applied, so the riders checked next
    // were kept through it and aren't just left from a refresh still under way.
    await until(() => screen.getByText('AO VIVO'));
    expect(screen.getByText('Ana Motos')).toBeTruthy();
    expect(oddsOf(1)).toBe('2,35');
  });

  // The second column only feeds the test title; the callback takes the status alone.
  test.each([
    ['finalizada', 'a finished race'],
    ['cancelada', 'a cancelled race'],
  ])('the timer stops for good at the first tick for %s (%s)', async (status) => {
    serve(race({ status }));
    open();
    await loaded();
    await tick();
    await tick();
    await tick();
    await quietFor(150);
    expect(requests()).toBe(1);
    // No fake timer is left pending, which is stronger than seeing no request: a timer that ticked
    // without asking would fail here.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('ticks before the first reply do nothing and the timer goes on', async () => {
    service.hold(PATH, (_req, res) => json(res, 200, { corrida: race() }));
    open();
    await until(() => expect(service.heldCount()).toBe(1));
    await tick();
    await tick();
    // The held first load is still the only request, so a tick doesn't start a second one beside
    // it.
    expect(requests()).toBe(1);
    service.release();
    await loaded();

    serve(race({}, 6));
    await tick();
    await until(() => expect(oddsOf(1)).toBe('6,00'));
    expect(requests()).toBe(2);
  });

  test('after a failed first load the screen asks again by itself with back-off; "TENTAR NOVAMENTE" loads and the refresh resumes', async () => {
    service.onJson(PATH, 404, { message: 'Corrida não encontrada' });
    open();
    await until(() => screen.getByText('Erro ao carregar corrida'));
    expect(screen.getByText('Corrida não encontrada')).toBeTruthy();
    // 2 s, then 4 s more: two silent tries, the error view kept meanwhile
    await act(async () => {
      jest.advanceTimersByTime(2_000);
    });
    await until(() => expect(requests()).toBe(2));
    await act(async () => {
      // Three of the four seconds of the second wait: the count must still be 2, and the last
      // second below brings the third request.
      jest.advanceTimersByTime(3_000);
    });
    await quietFor(100);
    expect(requests()).toBe(2);
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    await until(() => expect(requests()).toBe(3));
    expect(screen.getByText('Erro ao carregar corrida')).toBeTruthy();

    serve(race());
    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    // Unlike the silent tries, a retry by hand swaps the error view for the loading message at
    // once.
    expect(screen.getByText('Carregando detalhes...')).toBeTruthy();
    await loaded();

    serve(race({}, 7));
    await tick();
    await until(() => expect(oddsOf(1)).toBe('7,00'));
  });

  test('a race that finishes while polling switches to its results', async () => {
    serve(race());
    open();
    await loaded();
    // The winner comes as a number and the holeshot as text; both have to find their rider, 2 and
    // 1.
    serve(race({ status: 'finalizada', resultado: { primeiro_lugar: 2, holeshot: '1' } }));
    await tick();
    await until(() => screen.getByText('🏆 Resultados'));
    expect(screen.queryByText('Ganhador')).toBeNull();
    expect(screen.queryByTestId('piloto-card-1')).toBeNull();
    expect(within(screen.getByTestId('resultado-vencedor')).getByText('Bia Trilha')).toBeTruthy();
    expect(within(screen.getByTestId('resultado-holeshot')).getByText('Ana Motos')).toBeTruthy();
    // the next tick finds a finished race and stops the timer
    await tick();
    await tick();
    await quietFor(150);
    // The first load and the refresh that brought the result; the two later ticks asked for
    // nothing.
    expect(requests()).toBe(2);
  });

  // 'Aberta' with a capital is there because the status is compared exactly: any spelling but
  // 'aberta' counts as closed.
  test.each([
    ['aberta', true],
    ['ao_vivo', false],
    ['cancelada', false],
    ['Aberta', false],
  ])('a rider of a race with status %s can be chosen: %s', async (status, canBet) => {
    serve(race({ status }));
    open();
    await loaded();
    // a race that takes no bets says so instead of offering the markets
    expect(screen.queryByText('Ganhador') !== null).toBe(canBet);
    expect(screen.queryByText('Apostas encerradas') !== null).toBe(!canBet);
    fireEvent.press(screen.getByText('Ana Motos'));
    // Lets updates caused by the press settle, so that a missing sheet isn't just one that hasn't
    // rendered yet.
    await act(async () => {});
    expect(screen.queryByText('Fazer Aposta') !== null).toBe(canBet);
  });

  test('the sheet opens with the chosen bet type and the odds of the tapped card', async () => {
    serve(race());
    open();
    await loaded();
    fireEvent.press(screen.getByText('Holeshot'));
    fireEvent.press(screen.getByText('Ana Motos'));
    await until(() => screen.getByTestId('fazer-aposta-sheet'));
    const inSheet = within(screen.getByTestId('fazer-aposta-sheet'));
    expect(inSheet.getByText('GP Interlagos')).toBeTruthy();
    // 4,00 is rider 1's holeshot price; 2,35 here would mean the sheet ignored the chosen market.
    expect(inSheet.getByTestId('odds-value').props.children).toBe('4,00');
  });

  test('the back arrow pops the screen', async () => {
    serve(race());
    open();
    await loaded();
    fireEvent.press(screen.getByLabelText('Voltar'));
    // '/home' is the route that open() placed below the screen, so its text shows that one entry
    // was popped.
    await until(() => screen.getByText('route:/home'));
  });
});
