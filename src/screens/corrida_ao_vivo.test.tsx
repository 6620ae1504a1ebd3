/*
 * Runs the race detail screen against a stubbed service and checks how the event stream and the
 * periodic poll take turns. A test registers the race reply and a stream handler before it opens
 * the screen, waits until the stream has connected, then writes frames into it and reads the cards
 * or the bet sheet. Fake timers drive the poll, the retry and the fading of the odds arrow, while
 * the waits from real_waits let replies arrive in between. The service stub is shared by the whole
 * file, so request counts are read per path.
 */
import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type http from 'http';
import React from 'react';
import { LayoutAnimation } from 'react-native';

import { CORRIDA_DETALHES_ROUTE } from '../navigation/routes';
import { corridaKeys, type CorridaDetalhes } from '../state/corrida_queries';
import { renderWithProviders } from '../test_utils/render';
import { ODDS_MOVEMENT_MS } from '../widgets/odds_movement';
import { CorridaDetalhesScreen, ODDS_REFRESH_MS } from './corrida_detalhes_screen';
import { appServiceForFile } from './testing/app_service_stub';
import { quietFor, until } from './testing/real_waits';
import { corridaJson, pilotoJson } from './testing/race_bet_json';

const service = appServiceForFile();
beforeEach(() => {
  // These three stay real so that callbacks queued through them still run while the fake clock
  // stands still; faking them too would leave the waits below with nothing to see.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const PATH = '/corridas/7';
const HIDDEN = { includeHiddenElements: true };
const EVENTOS = '/corridas/7/eventos';

/**
 * The riders are sent in id order but hold the places 2 and 1, so a live list sorted by place
 * comes out as 2, 1 and can't be mistaken for the order received.
 */
function race(status: string) {
  return corridaJson(7, {
    nome: 'GP Interlagos',
    status,
    total_voltas: 12,
    pilotos: [
      pilotoJson(1, { nome: 'Ana Motos' }, { cotacao: 2.5, posicao_atual: 2, volta_atual: 3 }),
      pilotoJson(2, { nome: 'Bia Trilha' }, { cotacao: 3.0, posicao_atual: 1, volta_atual: 3 }),
    ],
  });
}

/**
 * The blank line at the end is what completes a server-sent event; without it the client would go
 * on buffering. The id is what the client sends back as last-event-id when it reconnects.
 */
function frame(id: number, event: string, body: unknown): string {
  return `id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(body)}\n\n`;
}

/** An open event stream the test writes frames into. */
class OpenStream {
  /**
   * Null until the screen's request reaches the handler, so tests wait for it to be set before
   * they send anything.
   */
  res: http.ServerResponse | null = null;
  /**
   * An arrow property keeps `this` bound when the handler is passed on as stream.reply. It writes
   * the headers and a comment line but doesn't end the response, which holds the connection open.
   */
  reply = (_req: unknown, res: http.ServerResponse) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.write(': ola\n\n');
    this.res = res;
  };
  send(text: string) {
    // Before a connection exists the text is dropped silently, not queued.
    this.res?.write(text);
  }
}

function open() {
  return renderWithProviders(<CorridaDetalhesScreen />, {
    name: CORRIDA_DETALHES_ROUTE,
    params: { corridaId: 7 },
    below: ['/home'],
  });
}

/**
 * Counts the first load as well as the refreshes, so one load and one tick give 2.
 */
function polls(): number {
  return service.requestsTo(PATH).length;
}

/**
 * Fires the timers due within the given fake time, then waits so that requests they started can be
 * answered and rendered.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await quietFor(50);
}

function card(id: number) {
  return screen.getByTestId(`piloto-card-${id}`);
}

describe('race detail on the event stream', () => {
  test('a failed stream leaves the poll on; once the stream is up the poll stops and events show', async () => {
    service.onJson(PATH, 200, { corrida: race('ao_vivo') });
    service.onJson(EVENTOS, 503, { message: 'lotado' });
    const { queryClient } = open();
    await until(() => screen.getByText('GP Interlagos'));
    // a live race: by place, with the lap out of the race's laps
    expect(screen.getAllByTestId(/^piloto-card-/).map((c) => c.props.testID)).toEqual([
      'piloto-card-2',
      'piloto-card-1',
    ]);
    expect(within(card(1)).getByText('2º · volta 3/12')).toBeTruthy();
    expect(card(1).props.accessibilityLabel).toBe(
      'Ana Motos, número 1, 2º lugar, volta 3 de 12, odds 2,50',
    );
    await until(() => service.requestsTo(EVENTOS).length === 1);

    // the stream refused: the 5 s poll goes on, and the screen says so
    await advance(ODDS_REFRESH_MS);
    // The first load plus the one refresh that came due.
    await until(() => polls() === 2);
    expect(screen.getByText('Atualizando a cada 5 s')).toBeTruthy();

    const stream = new OpenStream();
    // Replaces the 503 reply before the clock moves, so the next retry gets an open stream.
    service.on(EVENTOS, stream.reply);
    // two refusals so far: the next try comes within 2 s
    await advance(2000);
    await until(() => stream.res !== null);
    // Taken before the odds frame, so that the toBe check further down compares object identity
    // and not just equal contents.
    const bia = queryClient.getQueryData<CorridaDetalhes>(corridaKeys.detail(7))?.pilotos[1];
    stream.send(
      frame(10, 'odds', { pilotos: [{ piloto_id: 1, cotacao: 2.6, odd_holeshot: 3.0 }] }),
    );
    await until(() => within(card(1)).getByTestId('odds-value').props.children === '2,60');
    // the arrow is drawn for the eye; the card's name says the same to a screen reader
    expect(within(card(1)).getByTestId('odds-subiu', HIDDEN)).toBeTruthy();
    expect(card(1).props.accessibilityLabel).toBe(
      'Ana Motos, número 1, 2º lugar, volta 3 de 12, odds 2,60, subiu para 2,60',
    );
    // the rider whose odds did not move is the very record held before
    expect(queryClient.getQueryData<CorridaDetalhes>(corridaKeys.detail(7))?.pilotos[1]).toBe(bia);

    // Spied on after the odds frame, so the single expected call belongs to the change of places
    // alone.
    const glide = jest.spyOn(LayoutAnimation, 'configureNext');
    stream.send(
      frame(11, 'posicoes', {
        pilotos: [
          { piloto_id: 1, posicao_atual: 1, volta_atual: 4 },
          { piloto_id: 2, posicao_atual: 2, volta_atual: 4 },
        ],
      }),
    );
    await until(() => within(card(1)).getByText('1º · volta 4/12'));
    expect(screen.getAllByTestId(/^piloto-card-/)[0].props.testID).toBe('piloto-card-1');
    // the riders that changed places glide there: one animated layout for the new order
    expect(glide).toHaveBeenCalledTimes(1);
    glide.mockRestore();

    // while the stream is up no poll goes out, and nothing says it does; the arrow goes after 3 s
    expect(screen.queryByText('Atualizando a cada 5 s')).toBeNull();
    // The count is a baseline: two full refresh periods pass below and it has to stay the same.
    const before = polls();
    await advance(ODDS_MOVEMENT_MS);
    expect(within(card(1)).queryByTestId('odds-subiu', HIDDEN)).toBeNull();
    await advance(ODDS_REFRESH_MS * 2);
    expect(polls()).toBe(before);

    // From 2.6 down to 2.4, so the arrow turns; the earlier step from 2.5 to 2.6 was a rise.
    stream.send(frame(12, 'odds', { pilotos: [{ piloto_id: 1, cotacao: 2.4, odd_holeshot: 3 }] }));
    await until(() => within(card(1)).getByTestId('odds-caiu', HIDDEN));
    expect(card(1).props.accessibilityLabel).toMatch(/, odds 2,40, caiu para 2,40$/);

    // the stream drops: the poll takes over again, and the retry resumes after the last event
    stream.res?.destroy();
    // Gives the dropped connection time to be noticed by the client before the fake clock moves
    // on.
    await quietFor(100);
    await advance(ODDS_REFRESH_MS);
    await until(() => polls() === before + 1);
    // The refused request, the one that stayed open, and at least one retry after the drop.
    await until(() => service.requestsTo(EVENTOS).length >= 3);
    // 12 is the id of the last frame written above, so the service could resume after it.
    expect(service.requestsTo(EVENTOS).at(-1)?.headers['last-event-id']).toBe('12');
  });

  test('in the background the stream is closed and nothing polls; back in front it opens again', async () => {
    service.onJson(PATH, 200, { corrida: race('aberta') });
    const stream = new OpenStream();
    service.on(EVENTOS, stream.reply);
    open();
    await until(() => stream.res !== null);
    let closed = false;
    // Listens on the service's side of the connection, which proves that the client really let go
    // of it and didn't just stop reading.
    stream.res?.once('close', () => {
      closed = true;
    });
    try {
      act(() => focusManager.setFocused(false));
      await until(() => closed);
      // Read once the stream has closed, so loads made earlier don't count against the background
      // period.
      const loads = polls();
      await advance(ODDS_REFRESH_MS * 3);
      expect(service.requestsTo(EVENTOS)).toHaveLength(1);
      expect(polls()).toBe(loads);
      act(() => focusManager.setFocused(true));
      await until(() => service.requestsTo(EVENTOS).length === 2);
    } finally {
      // focusManager is shared by the whole module, so the forced state must be undone even when
      // an expectation throws; undefined hands focus back to its own detection.
      focusManager.setFocused(undefined);
    }
  });

  test('switching between winner and holeshot odds is no move', async () => {
    service.onJson(PATH, 200, { corrida: race('aberta') });
    const stream = new OpenStream();
    service.on(EVENTOS, stream.reply);
    open();
    await until(() => stream.res !== null);
    fireEvent.press(screen.getByText('Holeshot'));
    await quietFor(50);
    // The number on the card goes from 2,50 to 3,00, but only because another market is shown, so
    // neither arrow may appear.
    expect(within(card(1)).getByTestId('odds-value').props.children).toBe('3,00');
    expect(screen.queryByTestId('odds-subiu', HIDDEN)).toBeNull();
    expect(screen.queryByTestId('odds-caiu', HIDDEN)).toBeNull();
    // an open race shows no places
    expect(screen.queryByText(/volta/)).toBeNull();
  });

  test('the bet sheet open on a rider whose odds move shows the new odds and the change', async () => {
    service.onJson(PATH, 200, { corrida: race('aberta') });
    service.onJson('/user', 200, { user: { id: 1, nome: 'Ana', saldo: '100.00' } });
    const stream = new OpenStream();
    service.on(EVENTOS, stream.reply);
    open();
    await until(() => stream.res !== null);
    fireEvent.press(card(1));
    await until(() => screen.getByTestId('fazer-aposta-sheet'));
    // The same sheet element is queried through every frame below, so the updates have to reach
    // the open sheet in place.
    const sheet = screen.getByTestId('fazer-aposta-sheet');
    expect(within(sheet).getByTestId('odds-value').props.children).toBe('2,50');
    // The sheet opened at 2.5, so 2.8 differs from the odds first shown and needs a new
    // confirmation.
    stream.send(frame(3, 'odds', { pilotos: [{ piloto_id: 1, cotacao: 2.8, odd_holeshot: 3 }] }));
    await until(() => within(sheet).getByTestId('odds-mudaram'));
    expect(within(sheet).getByTestId('odds-value').props.children).toBe('2,80');
    expect(within(sheet).getByText('CONFIRMAR NOVAS ODDS')).toBeTruthy();
    // back to the odds first shown: nothing left to tell; moved again: told again
    stream.send(frame(4, 'odds', { pilotos: [{ piloto_id: 1, cotacao: 2.5, odd_holeshot: 3 }] }));
    await until(() => within(sheet).queryByTestId('odds-mudaram') === null);
    expect(within(sheet).getByText('CONFIRMAR APOSTA')).toBeTruthy();
    stream.send(frame(5, 'odds', { pilotos: [{ piloto_id: 1, cotacao: 2.8, odd_holeshot: 3 }] }));
    await until(() => within(sheet).getByTestId('odds-mudaram'));
    fireEvent.changeText(within(sheet).getByTestId('aposta-valor'), '10');
    // Registered before the press, so the bet request finds its reply ready.
    service.onJson('/apostas', 201, { aposta: { id: 1 } });
    fireEvent.press(within(sheet).getByTestId('confirmar-aposta'));
    await until(() => service.requestsTo('/apostas').length === 1);
    // The bet carries the 2.8 now on the sheet, not the 2.5 it was opened with.
    expect(JSON.parse(service.requestsTo('/apostas')[0].body)).toMatchObject({ cotacao: 2.8 });
  });
});
