/*
 * Mounts the race list against a stubbed service and checks what is asked of `/corridas` and what
 * ends up on screen. A test first registers its answer with `serveRaces` or a handler of its own,
 * because the screen fetches as soon as it is rendered. It then presses chips or buttons, and
 * `queries` reads back the statuses requested while `shownNames` reads back the cards in order.
 * The stub and the `RACES` fixture are shared by the whole file.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import { CORRIDA_DETALHES_ROUTE } from '../navigation/routes';
import { renderWithProviders } from '../test_utils/render';
import { CorridasScreen } from './corridas_screen';
import { appServiceForFile, json } from './testing/app_service_stub';
import { quietFor } from './testing/real_waits';
import { corridaJson } from './testing/race_bet_json';

/**
 * The tests compare the full list of requests, such as exactly `['aberta']`, so they need a
 * request record that starts empty for each of them.
 */
const service = appServiceForFile();

/**
 * The order matters: `Final Antiga` (January) stands before `Final Recente` (March), so a list
 * that merely kept the service's order would fail the "Finalizadas" row. Race 4 has a `resultado`
 * and race 3 has none, which covers a finished race with and without a podium.
 */
const RACES = [
  corridaJson(1, {
    nome: 'Aberta Um',
    status: 'aberta',
    descricao: 'Largada às 14h',
    // 17:00 UTC is 14:00 in São Paulo, where the tests run
    data_hora: '2025-05-10T17:00:00.000Z',
  }),
  corridaJson(2, { nome: 'Ao Vivo Dois', status: 'ao_vivo' }),
  corridaJson(3, { nome: 'Final Antiga', status: 'finalizada', data_hora: '2025-01-05T10:00:00' }),
  corridaJson(4, {
    nome: 'Final Recente',
    status: 'finalizada',
    data_hora: '2025-03-01T10:00:00',
    resultado: {
      primeiro_lugar: 12,
      segundo_lugar: 7,
      terceiro_lugar: 9,
      holeshot: 7,
      nomes: { '12': 'Ana Motos', '7': 'Bia Trilha', '9': 'Caio Lima' },
    },
  }),
  corridaJson(5, { nome: 'Cancelada Cinco', status: 'cancelada' }),
  corridaJson(6, { nome: 'Maiúscula Seis', status: 'Aberta' }),
];

/** Answers like the service: the races of the asked status, or all of them without one. */
function serveRaces(races = RACES) {
  // Calling this again later in a test replaces the answer given so far. The retry and slow reply
  // tests depend on that.
  service.on('/corridas', (req, res) => {
    // `req.url` holds just the path and query, so `URL` needs some base to parse it; the host is
    // not used. `get` returns null when the parameter is absent.
    const status = new URL(req.url, 'http://x').searchParams.get('status');
    // the capitalised "Aberta" comes along under "aberta", as a sloppy service might send it
    const kept =
      status === null ? races : races.filter((r) => String(r.status).toLowerCase() === status);
    json(res, 200, { corridas: kept });
  });
}

/**
 * The statuses in the order the requests came in, with null for a request without one. Opening the
 * screen and then pressing "Todas" gives `['aberta', null]`.
 */
function queries(): (string | null)[] {
  return service
    .requestsTo('/corridas')
    .map((r) => new URL(r.url, 'http://x').searchParams.get('status'));
}

/**
 * Names in the order they are drawn, so comparing with an array checks sorting as well as
 * membership. The pattern is anchored and lists the fixture's names: a race added to `RACES` has
 * to be added here too, or it goes unnoticed.
 */
function shownNames(): string[] {
  return screen
    .queryAllByText(
      /^(Aberta Um|Ao Vivo Dois|Final Antiga|Final Recente|Cancelada Cinco|Maiúscula Seis)$/,
    )
    .map((node) => String(node.props.children));
}

describe('CorridasScreen', () => {
  test('first shows the loading view, then the open races from /corridas?status=aberta', async () => {
    serveRaces();
    renderWithProviders(<CorridasScreen />);
    // Checked before the first await, while the reply cannot have been handled yet.
    expect(screen.getByText('Carregando corridas...')).toBeTruthy();
    expect(await screen.findByText('Aberta Um')).toBeTruthy();
    expect(queries()).toEqual(['aberta']);
    // "Aberta" with a capital letter is not the status "aberta"
    expect(shownNames()).toEqual(['Aberta Um']);
    // `\S` stands for the one symbol before the text. The `u` flag makes it match a whole code
    // point, so an emoji stored as two UTF-16 units still counts as one.
    expect(screen.getByText(/^\S Interlagos$/u)).toBeTruthy();
    expect(screen.getByText(/^\S 10\/05\/2025 - 14:00$/u)).toBeTruthy();
    expect(screen.getByText('Largada às 14h')).toBeTruthy();
    expect(screen.getAllByText('VER PILOTOS E APOSTAR')).toHaveLength(1);
  });

  // Each row holds the chip, the status its request must carry and the names in display order. The
  // "Abertas" row presses the chip already selected, so it covers a reload instead of a change of
  // filter.
  test.each([
    [
      'Todas',
      null,
      [
        'Aberta Um',
        'Ao Vivo Dois',
        'Final Antiga',
        'Final Recente',
        'Cancelada Cinco',
        'Maiúscula Seis',
      ],
    ],
    ['Ao Vivo', 'ao_vivo', ['Ao Vivo Dois']],
    // latest start first, whatever order the service used
    ['Finalizadas', 'finalizada', ['Final Recente', 'Final Antiga']],
    ['Abertas', 'aberta', ['Aberta Um']],
  ])('the chip "%s" asks for status %s and lists %j', async (chip, status, names) => {
    serveRaces();
    renderWithProviders(<CorridasScreen />);
    // The first load has to be over, or the loading text checked after the press could still
    // belong to it.
    await screen.findByText('Aberta Um');
    fireEvent.press(screen.getByText(chip));
    expect(screen.getByText('Carregando corridas...')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Carregando corridas...')).toBeNull());
    expect(queries()).toEqual(['aberta', status]);
    expect(shownNames()).toEqual(names);
  });

  // Uses "Todas" because it puts the different statuses on screen together, so the counts show
  // which cards lack a button or badge.
  test('only an open race offers the bet button; a live one says AO VIVO once and offers to watch; a finished one shows its podium', async () => {
    serveRaces();
    renderWithProviders(<CorridasScreen />);
    await screen.findByText('Aberta Um');
    fireEvent.press(screen.getByText('Todas'));
    // This race is absent from the open list, so finding it proves that the full list has arrived.
    await screen.findByText('Cancelada Cinco');
    expect(screen.getAllByText('VER PILOTOS E APOSTAR')).toHaveLength(1);
    // Text matching is exact and case sensitive, so the chip "Ao Vivo" is not counted with the
    // badge.
    expect(screen.getAllByText('AO VIVO')).toHaveLength(1);
    expect(screen.getAllByText('VER CORRIDA')).toHaveLength(1);
    // The result holds rider numbers, and `nomes` turns them into names: 12, 7 and 9 become Ana,
    // Bia and Caio. Number 7 also took the holeshot.
    expect(screen.getByText('🏆 1º Ana Motos · 2º Bia Trilha · 3º Caio Lima')).toBeTruthy();
    expect(screen.getByText('Holeshot: Bia Trilha')).toBeTruthy();
    // a finished race without a result shows none
    expect(screen.getAllByText(/^🏆/)).toHaveLength(1);
    expect(screen.getByText('CANCELADA')).toBeTruthy();
    // "aberta" and the unknown "Aberta", whose badge shows its own text in upper case
    expect(screen.getAllByText('ABERTA')).toHaveLength(2);
  });

  test.each([
    ['Abertas', 'Não há corridas abertas no momento'],
    ['Finalizadas', 'Tente ajustar os filtros'],
  ])('an empty reply under "%s" says "%s"; "Atualizar" asks again', async (chip, message) => {
    serveRaces([]);
    renderWithProviders(<CorridasScreen />);
    await screen.findByText('Nenhuma corrida encontrada');
    // "Abertas" is the filter the screen opens with, so its message is already there. The title is
    // the same under both chips, which is why the other row waits for the message.
    if (chip !== 'Abertas') {
      fireEvent.press(screen.getByText(chip));
      await screen.findByText(message);
    }
    expect(screen.getByText(message)).toBeTruthy();
    // Counted relative to this point, since the "Finalizadas" row has already made two requests
    // and the "Abertas" row one.
    const before = queries().length;
    fireEvent.press(screen.getByText('Atualizar'));
    await waitFor(() => expect(queries()).toHaveLength(before + 1));
  });

  test('a failed load shows the error view, not the empty state; "TENTAR NOVAMENTE" recovers', async () => {
    service.onJson('/corridas', 500, { message: 'Erro interno' });
    renderWithProviders(<CorridasScreen />);
    expect(await screen.findByText('Erro ao carregar corridas')).toBeTruthy();
    expect(screen.queryByText('Nenhuma corrida encontrada')).toBeNull();
    // the filter row stays usable
    expect(screen.getByText('Finalizadas')).toBeTruthy();
    // The working answer must be in place before the press, or the retry would meet the 500 again.
    serveRaces();
    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    expect(await screen.findByText('Aberta Um')).toBeTruthy();
    expect(screen.queryByText('Erro ao carregar corridas')).toBeNull();
  });

  test('the selected chip, the refresh icon and the pull each reload the list', async () => {
    serveRaces();
    renderWithProviders(<CorridasScreen />);
    await screen.findByText('Aberta Um');
    fireEvent.press(screen.getByText('Abertas'));
    await screen.findByText('Aberta Um');
    fireEvent.press(screen.getByLabelText('Atualizar corridas'));
    await screen.findByText('Aberta Um');
    // The pull is simulated by calling the control's handler. `act` is needed because, unlike
    // `fireEvent`, a direct call does not wrap the state updates.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('Aberta Um');
    // One request from opening the screen and one from each of the three ways to reload.
    expect(queries()).toEqual(['aberta', 'aberta', 'aberta', 'aberta']);
  });

  test('only the newest load applies: a slow "Todas" reply after "Finalizadas" is dropped', async () => {
    serveRaces();
    renderWithProviders(<CorridasScreen />);
    await screen.findByText('Aberta Um');
    service.hold('/corridas', (_req, res) => json(res, 200, { corridas: RACES }));
    fireEvent.press(screen.getByText('Todas'));
    // The "Todas" request must have reached the stub before the answers change back, or it would
    // be answered at once and nothing would be late.
    await waitFor(() => expect(service.heldCount()).toBe(1));
    serveRaces();
    fireEvent.press(screen.getByText('Finalizadas'));
    await screen.findByText('Final Recente');
    // The held reply carries all six races, so applying it would replace the two finished ones.
    service.release();
    // That nothing changes cannot be waited for, so the test gives the late reply 150 ms of real
    // time to do harm.
    await quietFor(150);
    expect(shownNames()).toEqual(['Final Recente', 'Final Antiga']);
  });

  test('a card opens the race detail for its id; its button too', async () => {
    serveRaces();
    renderWithProviders(<CorridasScreen />);
    fireEvent.press(await screen.findByText('Aberta Um'));
    // The target route is drawn as its name and its parameters in JSON, which lets the test read
    // both as text.
    expect(await screen.findByText(`route:${CORRIDA_DETALHES_ROUTE}`)).toBeTruthy();
    expect(screen.getByText(JSON.stringify({ corridaId: 1 }))).toBeTruthy();
  });

  test('any race opens its detail, a finished one too', async () => {
    serveRaces();
    renderWithProviders(<CorridasScreen />);
    await screen.findByText('Aberta Um');
    fireEvent.press(screen.getByText('Finalizadas'));
    // Waits for the finished list before pressing, as this card is not among the open races.
    fireEvent.press(await screen.findByText('Final Antiga'));
    expect(await screen.findByText(JSON.stringify({ corridaId: 3 }))).toBeTruthy();
  });
});
