/*
 * Runs the bet list screen against a stubbed service, from the first load through filters,
 * periodic refresh, cancellation and paging. A test typically sets the reply for a path, mounts
 * the screen, waits for the loading text to go, and then checks the drawn text or the data held by
 * the list. The clock is faked so that the refresh period can be stepped to the millisecond, and
 * the stub's request log shows how often, and for which page, the screen asked. Replies must be
 * set before the step that triggers the request, as the screen fetches on its own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { focusManager } from '@tanstack/react-query';
import { AppState, FlatList, type AppStateStatus } from 'react-native';

import type { Aposta } from '../models/aposta';
import { HomeTabsContext } from '../navigation/home_tabs_context';
import { bindFocusToAppState } from '../state/query_client';
import { renderWithProviders } from '../test_utils/render';
import { APOSTAS_REFRESH_MS, ApostasScreen } from './apostas_screen';
import { appServiceForFile, json } from './testing/app_service_stub';
import { quietFor, until } from './testing/real_waits';
import { apostaJson } from './testing/race_bet_json';

/**
 * One stub serves the whole file. The tests count requests from their own first load, so those
 * counts rely on the log starting empty each time.
 */
const service = appServiceForFile();
beforeEach(() => {
  // Timeouts and intervals move only when a test advances them. The three left real let replies
  // and promise chains get through without a clock step.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/**
 * The order matters: a status's position plus one becomes the bet's id, and the chip table below
 * names bets by those ids. The capitalised 'Pendente' checks that statuses are matched exactly, so
 * it counts as unknown.
 */
const STATUSES = [
  'pendente',
  'ativa',
  'ganha',
  'venceu',
  'perdida',
  'perdeu',
  'cancelada',
  'Pendente',
];
/**
 * 'pendente' becomes bet 1, 'cancelada' bet 7 and 'Pendente' bet 8.
 */
const ALL = STATUSES.map((status, index) => apostaJson(index + 1, { status }));

/**
 * Calling this again replaces the reply for later requests, which is how a test changes the list
 * between two refreshes.
 */
function serve(apostas: unknown[]) {
  service.onJson('/apostas', 200, { apostas });
}

/**
 * Hands back the tab mock, so a test can check which tab the screen asked for.
 */
function open(selectTab = jest.fn()) {
  renderWithProviders(
    <HomeTabsContext.Provider value={{ selectTab }}>
      <ApostasScreen />
    </HomeTabsContext.Provider>,
  );
  return selectTab;
}

/** The bets the list holds (it draws only those near the screen). */
function shownIds(): number[] {
  // With no list mounted, as in the loading or error view, this gives no ids instead of throwing,
  // so it can be polled inside `until`.
  const lists = screen.UNSAFE_queryAllByType(FlatList);
  return lists.length === 0 ? [] : (lists[0].props.data as Aposta[]).map((aposta) => aposta.id);
}

function loads(): number {
  // Requests for further pages count too, but a cancellation does not: its test expects 2 loads
  // although a DELETE to '/apostas/1/cancelar' was sent between them.
  return service.requestsTo('/apostas').length;
}

/**
 * Call this after `open()`, since before mounting the text is absent and the wait would end at
 * once. It shows only that loading ended, not that it succeeded.
 */
async function loaded() {
  await until(() => expect(screen.queryByText('Carregando apostas...')).toBeNull());
}

describe('ApostasScreen', () => {
  test('lists the bets as cards with stake, odds, return and date', async () => {
    serve([apostaJson(1)]);
    open();
    // Checked before anything is awaited, while the first reply cannot have been handled yet.
    expect(screen.getByText('Carregando apostas...')).toBeTruthy();
    await loaded();
    const card = within(screen.getByTestId('aposta-card-1'));
    expect(card.getByText('PENDENTE')).toBeTruthy();
    expect(card.getByText('#1')).toBeTruthy();
    expect(card.getByText('GP Interlagos')).toBeTruthy();
    // `\S` stands for the single symbol in front of the caption. The `u` flag makes a symbol
    // stored as two UTF-16 units count as one character; without it the pattern would not match
    // such a symbol.
    expect(card.getByText(/^\S Piloto: Ana Motos$/u)).toBeTruthy();
    expect(card.getByText(/^\S Tipo: Ganhador$/u)).toBeTruthy();
    expect(card.getByText(/^\S Valor: R\$\s25,00$/u)).toBeTruthy();
    expect(card.getByText(/^\S Odds: 2,50$/u)).toBeTruthy();
    // The stake of 25,00 at odds of 2,50 returns 62,50. The space after "R$" is a no-break one, so
    // an ordinary space in this string would not match.
    expect(card.getByText('R$\u00A062,50')).toBeTruthy();
    // the instant is shown as sent, without moving it to the device's zone
    expect(card.getByText('10/05/2025 15:30')).toBeTruthy();
    expect(card.getByText('CANCELAR APOSTA')).toBeTruthy();
  });

  test.each([
    ['Todas', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['Pendentes', [1, 2]],
    ['Ganhas', [3, 4]],
    ['Perdidas', [5, 6]],
    ['Canceladas', [7]],
  ])('the chip "%s" keeps the bets %j without asking the service', async (chip, ids) => {
    serve(ALL);
    open();
    await loaded();
    fireEvent.press(screen.getByText(chip));
    expect(shownIds()).toEqual(ids);
    // Still the one request from mounting: a chip filters the list already held.
    expect(loads()).toBe(1);
  });

  test('only pending bets ("pendente", "ativa") have the cancel button', async () => {
    // These are bets 1, 2, 3, 6, 7 and 8: both pending spellings, then one each of won, lost,
    // cancelled and unknown.
    const some = [ALL[0], ALL[1], ALL[2], ALL[5], ALL[6], ALL[7]];
    serve(some);
    open();
    await loaded();
    const withButton = some
      .map((b) => b.id as number)
      .filter(
        (id) =>
          within(screen.getByTestId(`aposta-card-${id}`)).queryByText('CANCELAR APOSTA') !== null,
      );
    expect(withButton).toEqual([1, 2]);
    // an unknown status shows its own text on the badge
    expect(within(screen.getByTestId('aposta-card-8')).getByText('PENDENTE')).toBeTruthy();
  });

  test('cards tell the bet type, the refund of a cancelled bet, and offer cancelling only while the race is open', async () => {
    // Copies the fixture's race and changes only its status, so a missing button can be put down
    // to the race and not to the bet, which stays pending.
    const race = (status: string) => ({ ...(apostaJson(1).corrida as object), status });
    serve([
      apostaJson(1, { tipo_aposta: 'holeshot' }),
      apostaJson(2, { corrida: race('ao_vivo') }),
      apostaJson(3, { corrida: race('finalizada') }),
      apostaJson(4, { status: 'cancelada', valor: '25.00', valor_devolvido: '12.50' }),
      // a voided race gave the whole stake back
      apostaJson(5, { status: 'cancelada', valor: '25.00', valor_devolvido: '25.00' }),
    ]);
    open();
    await loaded();
    const card = (id: number) => within(screen.getByTestId(`aposta-card-${id}`));
    expect(card(1).getByText(/^\S Tipo: Holeshot$/u)).toBeTruthy();
    expect(card(1).getByText('CANCELAR APOSTA')).toBeTruthy();
    expect(card(2).queryByText('CANCELAR APOSTA')).toBeNull();
    expect(card(3).queryByText('CANCELAR APOSTA')).toBeNull();
    expect(card(4).getByText('Valor devolvido')).toBeTruthy();
    // The refund is the amount the service sent: bets 4 and 5 have the same 25.00 stake but show
    // 12,50 and 25,00, so a fixed half would fail on bet 5.
    expect(card(4).getByText('R$\u00A012,50')).toBeTruthy();
    expect(card(4).queryByText('Retorno Potencial')).toBeNull();
    expect(card(5).getByText('R$\u00A025,00')).toBeTruthy();
    expect(card(5).queryByText('R$\u00A012,50')).toBeNull();
  });

  test('a bet whose status is an inherited member name ("constructor") still draws', async () => {
    // Looking up these names in a plain object finds members of `Object.prototype` instead of
    // nothing, so a lookup that only falls back on a missing entry would get a function.
    serve([apostaJson(1, { status: 'constructor' }), apostaJson(2, { status: 'toString' })]);
    open();
    await loaded();
    expect(within(screen.getByTestId('aposta-card-1')).getByText('CONSTRUCTOR')).toBeTruthy();
    expect(within(screen.getByTestId('aposta-card-2')).getByText('TOSTRING')).toBeTruthy();
  });

  test.each([
    ['Pendentes', 'Você não tem apostas pendentes'],
    ['Ganhas', 'Você não tem apostas ganhas'],
    ['Perdidas', 'Você não tem apostas perdidas'],
    ['Canceladas', 'Faça sua primeira aposta!'],
  ])('"%s" with no such bet says "%s"', async (chip, message) => {
    // The single bet has the unknown status 'Pendente', so the list itself is not empty, yet none
    // of these chips keeps it, "Pendentes" included.
    serve([apostaJson(8, { status: 'Pendente' })]);
    open();
    await loaded();
    fireEvent.press(screen.getByText(chip));
    expect(screen.getByText('Nenhuma aposta encontrada')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  test('"Ver Corridas" brings the race list tab to the front', async () => {
    serve([]);
    const selectTab = open();
    await loaded();
    expect(screen.getByText('Faça sua primeira aposta!')).toBeTruthy();
    fireEvent.press(screen.getByText('Ver Corridas'));
    // The mock stands in for the tab navigator, so the check is on the path asked for and not on a
    // change of view.
    expect(selectTab).toHaveBeenCalledWith('/corridas');
  });

  test('every 10 s the bets are fetched silently and replaced in place', async () => {
    serve([apostaJson(1)]);
    open();
    await loaded();
    // Changes the reply before the clock moves: bet 1 is now won and bet 2 is new, so the next
    // poll must both update a card and add one.
    serve([apostaJson(1, { status: 'ganha' }), apostaJson(2)]);
    await act(async () => {
      // One millisecond short of the period, so the count must still be 1; the single millisecond
      // after it completes the period.
      jest.advanceTimersByTime(APOSTAS_REFRESH_MS - 1);
    });
    expect(loads()).toBe(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The loading text must be missing while the poll is still being answered, since this refresh
    // is meant to leave the list on screen.
    expect(screen.queryByText('Carregando apostas...')).toBeNull();
    await until(() => expect(shownIds()).toEqual([1, 2]));
    expect(within(screen.getByTestId('aposta-card-1')).getByText('GANHA')).toBeTruthy();
  });

  test('a bet settled while the app is open is told: won with its prize, lost with its race, several together', async () => {
    const pendentes = [1, 2, 4, 5].map((id) => apostaJson(id));
    // Bet 3 is already lost at the first load, so no notice may appear for it: only a change seen
    // while the screen is open is told.
    serve([...pendentes, apostaJson(3, { status: 'perdida' })]);
    open();
    await loaded();
    expect(screen.queryByText(/^Aposta (ganha!|perdida:)/)).toBeNull();
    // Builds the whole list again on each call, and a bet left out of `changes` goes back to the
    // fixture's default. Bets settled earlier therefore have to be passed again; bet 3 alone stays
    // lost by itself.
    const refresh = (changes: Record<number, Record<string, unknown>>) => {
      serve(
        [1, 2, 3, 4, 5].map((id) =>
          apostaJson(id, id === 3 ? { status: 'perdida', ...changes[id] } : changes[id]),
        ),
      );
      return act(async () => {
        jest.advanceTimersByTime(APOSTAS_REFRESH_MS);
      });
    };
    const won = { status: 'ganha', valor_ganho: '62.50' };
    await refresh({ 1: won });
    await until(() =>
      screen.getByText('Aposta ganha! Ana Motos em GP Interlagos: R$\u00A062,50 no seu saldo'),
    );
    // Bet 1 is repeated as won and only bet 2 is new, so the notice must speak of bet 2 alone.
    await refresh({ 1: won, 2: { status: 'perdida' } });
    await until(() => screen.getByText('Aposta perdida: Ana Motos em GP Interlagos'));
    // the toast shows one notice at a time: several settled together are told together
    await refresh({ 1: won, 2: { status: 'perdida' }, 4: won, 5: { status: 'perdida' } });
    // Five bets are settled by now, but the count is 2: only bets 4 and 5 changed since the
    // previous refresh.
    await until(() => screen.getByText('2 apostas liquidadas: 1 ganha(s), 1 perdida(s)'));
  });

  test.each([
    ['a tick after the full reload', false],
    ['a full reload after a tick', true],
  ])(
    'on a slow service, %s: one request, and the loading view ends with its reply',
    async (_case, tickFirst) => {
      serve([apostaJson(1)]);
      open();
      await loaded();
      // Keeps requests open until `release()`. The held reply has two bets where the first had
      // one, so the final ids show that this reply was the one drawn.
      service.hold('/apostas', (_req, res) =>
        json(res, 200, { apostas: [apostaJson(1), apostaJson(2)] }),
      );
      const reloadFully = () => fireEvent.press(screen.getByLabelText('Atualizar apostas'));
      const tickOnce = () =>
        act(async () => {
          jest.advanceTimersByTime(APOSTAS_REFRESH_MS);
        });
      if (tickFirst) await tickOnce();
      else reloadFully();
      // The first request must be waiting at the service before the second trigger fires, or the
      // two would not overlap.
      await until(() => expect(service.heldCount('/apostas')).toBe(1));
      if (tickFirst) reloadFully();
      else await tickOnce();
      // Holds in both orders: a full reload that finds a poll under way must still show the
      // loading view, although it sends nothing itself.
      expect(screen.getByText('Carregando apostas...')).toBeTruthy();
      await quietFor(50);
      // One request from mounting and one shared by the tick and the reload; the quiet wait gives
      // a second one time to arrive.
      expect(loads()).toBe(2);

      service.release();
      await until(() => expect(screen.queryByText('Carregando apostas...')).toBeNull());
      expect(shownIds()).toEqual([1, 2]);
    },
  );

  test('in the background the refresh waits; back in front the list is fetched once at once', async () => {
    // The spy collects the handlers registered with `AppState`, so the test can play the system
    // and announce state changes. It has to be in place before `bindFocusToAppState()` subscribes.
    const listeners = new Set<(state: AppStateStatus) => void>();
    const appState = jest
      .spyOn(AppState, 'addEventListener')
      .mockImplementation((_type, handler) => {
        listeners.add(handler);
        return { remove: () => listeners.delete(handler) } as ReturnType<
          typeof AppState.addEventListener
        >;
      });
    bindFocusToAppState();
    try {
      serve([apostaJson(1)]);
      open();
      await loaded();
      const moveTo = (state: AppStateStatus) =>
        act(() => listeners.forEach((listener) => listener(state)));
      moveTo('background');
      await act(async () => {
        // Three whole periods pass in the background, and the count below must stay at the first
        // load.
        jest.advanceTimersByTime(3 * APOSTAS_REFRESH_MS);
      });
      await quietFor(50);
      expect(loads()).toBe(1);

      serve([apostaJson(1), apostaJson(2)]);
      // No clock step follows this, so the second request can come only from the return to the
      // front. The step further down shows that polling then goes on.
      moveTo('active');
      await until(() => expect(shownIds()).toEqual([1, 2]));
      expect(loads()).toBe(2);
      await act(async () => {
        jest.advanceTimersByTime(APOSTAS_REFRESH_MS);
      });
      await until(() => expect(loads()).toBe(3));
    } finally {
      // `focusManager` is shared by the whole module, so the listener and the forced focus state
      // are undone even when the test fails; otherwise later tests would inherit them.
      focusManager.setEventListener(() => () => undefined);
      focusManager.setFocused(undefined);
      appState.mockRestore();
    }
  });

  test('a failed refresh keeps the list shown; a failed full load shows the error view', async () => {
    serve([apostaJson(1)]);
    open();
    await loaded();
    service.onJson('/apostas', 500, { message: 'Erro interno' });
    await act(async () => {
      jest.advanceTimersByTime(APOSTAS_REFRESH_MS);
    });
    // Waits for the failing request to be sent, then leaves time for its failure to reach the
    // screen before checking that bet 1 is still listed.
    await until(() => expect(loads()).toBe(2));
    await quietFor(150);
    expect(shownIds()).toEqual([1]);

    // The service still answers 500, but this reload was asked for by the user, so here the error
    // view does replace the list.
    fireEvent.press(screen.getByLabelText('Atualizar apostas'));
    await until(() => screen.getByText('Erro ao carregar apostas'));
    expect(screen.queryByText('Nenhuma aposta encontrada')).toBeNull();
    serve([apostaJson(1)]);
    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    await until(() => expect(shownIds()).toEqual([1]));
  });

  test('a card opens the bet detail for its id', async () => {
    serve([apostaJson(5)]);
    open();
    await loaded();
    fireEvent.press(screen.getByText('GP Interlagos'));
    // The detail route shows up here as the JSON of its params, so the match also proves that the
    // id is passed as a number: a string would read "5" in quotes.
    await until(() => screen.getByText(JSON.stringify({ apostaId: 5 })));
  });

  describe('cancellation', () => {
    // Stops with the dialog open and returns queries limited to it, so texts on the card behind
    // cannot satisfy a check.
    async function askToCancel() {
      serve([apostaJson(1)]);
      open();
      await loaded();
      fireEvent.press(screen.getByText('CANCELAR APOSTA'));
      return within(screen.getByTestId('cancelar-aposta-dialog'));
    }

    test('the dialog shows the stake and half of it as the refund', async () => {
      const dialog = await askToCancel();
      expect(dialog.getByText('Cancelar Aposta')).toBeTruthy();
      expect(dialog.getByText('Tem certeza que deseja cancelar esta aposta?')).toBeTruthy();
      expect(dialog.getByTestId('dialog-valor-apostado').props.children).toBe('R$\u00A025,00');
      // Half of the 25,00 stake is 12,50. The test id tells this amount apart from the stake in
      // the same dialog.
      expect(dialog.getByTestId('dialog-valor-devolvido').props.children).toBe('R$\u00A012,50');
      expect(dialog.getByText('⚠️ Esta ação não pode ser desfeita.')).toBeTruthy();
    });

    // The answers are functions because the table is built before any screen is mounted; they look
    // up their target only when called.
    test.each([
      ['"NÃO"', () => fireEvent.press(screen.getByText('NÃO'))],
      [
        'a tap outside',
        () => fireEvent.press(screen.getByTestId('cancelar-aposta-dialog-backdrop')),
      ],
    ])('%s sends nothing', async (_answer, answer) => {
      await askToCancel();
      answer();
      expect(screen.queryByTestId('cancelar-aposta-dialog')).toBeNull();
      await quietFor(50);
      expect(service.requestsTo('/apostas/1/cancelar')).toHaveLength(0);
    });

    test.each([
      [
        'the service message',
        { message: 'Aposta cancelada. R$ 12,50 devolvidos.' },
        'Aposta cancelada. R$ 12,50 devolvidos.',
      ],
      ['"Aposta cancelada!" without one', {}, 'Aposta cancelada!'],
    ])('"SIM, CANCELAR" cancels, shows %s and reloads the list', async (_case, reply, notice) => {
      await askToCancel();
      service.onJson('/apostas/1/cancelar', 200, reply);
      // Set before the press, because a successful cancellation reloads at once and must find the
      // bet already cancelled.
      serve([apostaJson(1, { status: 'cancelada' })]);
      fireEvent.press(screen.getByText('SIM, CANCELAR'));
      await until(() => screen.getByText(notice));
      await until(() => expect(loads()).toBe(2));
      await until(() => screen.getByText('CANCELADA'));
      expect(screen.queryByText('CANCELAR APOSTA')).toBeNull();
      const [cancel] = service.requestsTo('/apostas/1/cancelar');
      expect(cancel.method).toBe('DELETE');
    });

    test('a refused cancellation shows the reason in red and does not reload', async () => {
      await askToCancel();
      service.onJson('/apostas/1/cancelar', 422, { message: 'A corrida já começou' });
      fireEvent.press(screen.getByText('SIM, CANCELAR'));
      await until(() => screen.getByText('A corrida já começou'));
      await quietFor(150);
      // A refusal leaves the count at the first load, and the button remains because the bet shown
      // is still pending.
      expect(loads()).toBe(1);
      expect(screen.getByText('CANCELAR APOSTA')).toBeTruthy();
    });
  });
});

describe('ApostasScreen pages', () => {
  /** A service that pages its 160 bets (ids 160..1, newest first) and tags the list's version. */
  function servePaged() {
    // Returned to the test and read again on each request, so changing it later changes what the
    // service answers.
    const state = { version: 1, status: 'pendente' };
    service.on('/apostas', (req, res) => {
      const query = new URL(req.url, 'http://x').searchParams;
      const limite = Number(query.get('limite'));
      const antes = query.get('antes');
      // The tag covers the version, page size and cursor, so each page has its own, and raising
      // the version makes them all stale together.
      const tag = `W/"v${state.version}-${limite}-${antes ?? ''}"`;
      if (req.headers['if-none-match'] === tag) {
        res.writeHead(304, { etag: tag });
        res.end();
        return;
      }
      const ids = Array.from({ length: 160 }, (_, index) => 160 - index);
      // `antes` is exclusive: 131 sits at index 29, so the page starts at index 30 with bet 130.
      // With a limit of 100 it ends at bet 31, and the page after that has only 30 bets.
      const from = antes === null ? 0 : ids.indexOf(Number(antes)) + 1;
      const apostas = ids
        .slice(from, from + limite)
        .map((id) => apostaJson(id, { status: id === 5 ? state.status : 'pendente' }));
      res.writeHead(200, { 'content-type': 'application/json', etag: tag });
      res.end(JSON.stringify({ apostas }));
    });
    return state;
  }

  const pagesAsked = () =>
    service
      .requestsTo('/apostas')
      .map((request) => new URL(request.url, 'http://x').searchParams.get('antes'));
  // Calls the list's handler directly, since the test renderer does no layout and so never scrolls
  // to the end by itself.
  const reachEnd = () =>
    act(async () => {
      screen.UNSAFE_getAllByType(FlatList)[0].props.onEndReached();
    });

  test('pages load as the list nears its end; a poll asks for the first page alone until it changes', async () => {
    const state = servePaged();
    open();
    await loaded();
    // a screenful and some first, then larger pages on the way down
    expect(shownIds()).toEqual(Array.from({ length: 30 }, (_, index) => 160 - index));
    await reachEnd();
    await until(() => expect(shownIds()).toHaveLength(130));
    await reachEnd();
    await until(() => expect(shownIds()).toHaveLength(160));
    expect(shownIds().at(-1)).toBe(1);
    // the last page was short: there is nothing after it
    await reachEnd();
    // The third page brought 30 bets against a limit of 100, so this further call must send
    // nothing.
    await quietFor(50);
    expect(pagesAsked()).toEqual([null, '131', '31']);
    expect(
      service
        .requestsTo('/apostas')
        .map((request) => new URL(request.url, 'http://x').searchParams.get('limite')),
    ).toEqual(['30', '100', '100']);

    await act(async () => {
      jest.advanceTimersByTime(APOSTAS_REFRESH_MS);
    });
    await until(() => expect(pagesAsked()).toHaveLength(4));
    await quietFor(50);
    // The fourth request asks for the first page only: its tag still matches, the service answers
    // 304, and the later pages are left alone.
    expect(pagesAsked()).toEqual([null, '131', '31', null]);

    // a bet on the last page changes: the first page's tag moves, and every page is asked again
    state.version = 2;
    // Bet 5 is on the last page and the first page's bets stay the same, so only the new version
    // in the tag can tell the screen to ask for the rest again.
    state.status = 'ganha';
    await act(async () => {
      jest.advanceTimersByTime(APOSTAS_REFRESH_MS);
    });
    await until(() => expect(pagesAsked()).toHaveLength(7));
    // Drops the four requests made so far; what is left is one complete pass from the top with the
    // same cursors.
    expect(pagesAsked().slice(4)).toEqual([null, '131', '31']);
    await until(() =>
      expect(screen.UNSAFE_getAllByType(FlatList)[0].props.data.at(-5).status).toBe('ganha'),
    );
    expect(shownIds()).toHaveLength(160);
  });

  test('a nearing of the end while a page loads is answered once that page is in', async () => {
    servePaged();
    open();
    await loaded();
    // Keeps the second page open, so that the next call to `reachEnd()` comes while it is still
    // loading.
    service.hold('/apostas');
    await reachEnd();
    await until(() => expect(service.heldCount('/apostas')).toBe(1));
    // the list reached its new end before the page came: it asks once, and only then
    await reachEnd();
    service.release();
    // The cursor 31 is the last id of the held page, so the third request cannot be formed before
    // that page arrives. It appears with no further call, which shows that the earlier one was
    // remembered.
    await until(() => expect(pagesAsked()).toEqual([null, '131', '31']));
    await until(() => expect(shownIds()).toHaveLength(160));
  });
});
