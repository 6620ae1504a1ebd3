/*
 * Checks the bet detail screen through what it draws and what it requests from a stubbed service.
 * Each test sets the service's answer for bet 4, opens the screen on that bet and waits for the
 * loaded content before asserting. The cancellation tests then go through the dialog and count
 * requests, which shows whether the bet was cancelled and loaded again. Answers can be replaced
 * halfway through a test, so the order of serving, pressing and releasing matters.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { APOSTA_DETALHES_ROUTE } from '../navigation/routes';
import { renderWithProviders } from '../test_utils/render';
import { ApostaDetalhesScreen } from './aposta_detalhes_screen';
import { appServiceForFile, json } from './testing/app_service_stub';
import { quietFor } from './testing/real_waits';
import { apostaJson } from './testing/race_bet_json';

const service = appServiceForFile();

/**
 * Both paths carry id 4, which must agree with the route parameter in `open` and the fixture's id
 * in `serve`.
 */
const PATH = '/apostas/4';
const CANCEL_PATH = '/apostas/4/cancelar';

/**
 * Called again later in a test, it changes what the next load of the bet receives.
 */
function serve(overrides: Record<string, unknown> = {}) {
  service.onJson(PATH, 200, { aposta: apostaJson(4, overrides) });
}

function open() {
  renderWithProviders(<ApostaDetalhesScreen />, {
    name: APOSTA_DETALHES_ROUTE,
    params: { apostaId: 4 },
    below: ['/home'],
  });
}

/**
 * Awaited before checks that something is absent: during loading those would pass without proving
 * anything.
 */
async function loaded() {
  await screen.findByText('Informações da Corrida');
}

describe('ApostaDetalhesScreen', () => {
  test('shows the status card, the race and rider, and the amounts', async () => {
    serve();
    open();
    expect(screen.getByText('Carregando detalhes...')).toBeTruthy();
    await loaded();
    expect(screen.getByText('PENDENTE')).toBeTruthy();
    expect(screen.getByText('Aposta #4')).toBeTruthy();
    expect(screen.getByText('GP Interlagos')).toBeTruthy();
    expect(screen.getByText('Ana Motos')).toBeTruthy();
    expect(screen.getByText('10/05/2025 15:30')).toBeTruthy();
    // Stake, odds and potential return belong together: 25,00 × 2,50 = 62,50.
    expect(screen.getByText('R$\u00A025,00')).toBeTruthy();
    expect(screen.getByText('2,50')).toBeTruthy();
    expect(screen.getByText('R$\u00A062,50')).toBeTruthy();
    expect(service.requestsTo(PATH)).toHaveLength(1);
  });

  // Columns are status, label, icon, winnings and cancel button. 'venceu' and 'ativa' share the
  // label and behaviour of 'ganha' and 'pendente' but get the plain 'info' icon.
  test.each([
    ['ganha', 'GANHA', 'trophy', true, false],
    ['venceu', 'GANHA', 'info', true, false],
    ['ativa', 'PENDENTE', 'info', false, true],
    ['pendente', 'PENDENTE', 'hourglass', false, true],
    ['perdida', 'PERDIDA', 'cross', false, false],
    ['cancelada', 'CANCELADA', 'no-entry', false, false],
  ])(
    'status %s: label %s, icon %s, winnings %s, cancel button %s',
    async (status, label, icon, wins, cancels) => {
      serve({ status });
      open();
      await loaded();
      expect(screen.getByText(label)).toBeTruthy();
      // icons are hidden from screen readers: the label beside them says it
      expect(
        screen.getByTestId(`status-icon-${icon}`, { includeHiddenElements: true }),
      ).toBeTruthy();
      // `queryByText` gives null for missing text where `getByText` would throw, so one line
      // covers both the true and the false rows.
      expect(screen.queryByText('Parabéns! Você ganhou:') !== null).toBe(wins);
      expect(screen.queryByText('CANCELAR APOSTA') !== null).toBe(cancels);
    },
  );

  test.each([
    ['vencedor', 'Ganhador'],
    ['holeshot', 'Holeshot'],
  ])('a "%s" bet says it is a %s bet', async (tipo_aposta, label) => {
    serve({ tipo_aposta });
    open();
    await loaded();
    expect(screen.getByText('Tipo:')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  test.each([
    ['12.75', 'R$\u00A012,75'],
    // a voided race: the whole stake
    ['25.50', 'R$\u00A025,50'],
    // a service that does not say: nothing made up
    [null, '—'],
  ])(
    'a cancelled bet given back %j shows %s instead of the potential return',
    async (valor_devolvido, text) => {
      // The stake stays at 25.50 in every row, so the first row's 12,75 can only come from
      // `valor_devolvido`, and the null row shows that the screen does not fall back to the stake.
      serve({ status: 'cancelada', valor: '25.50', valor_devolvido });
      open();
      await loaded();
      expect(screen.getByText('Valor devolvido:')).toBeTruthy();
      expect(screen.getByTestId('valor-devolvido')).toHaveTextContent(text);
      expect(screen.queryByText('Retorno Potencial:')).toBeNull();
    },
  );

  test.each([
    ['aberta', true],
    ['ao_vivo', false],
    ['finalizada', false],
  ])('a pending bet on a race "%s" offers the cancellation: %s', async (status, offered) => {
    // Spreading the fixture's race keeps its other fields, so the race's status is the only
    // difference between the rows.
    serve({ corrida: { ...(apostaJson(4).corrida as object), status } });
    open();
    await loaded();
    expect(screen.queryByText('CANCELAR APOSTA') !== null).toBe(offered);
  });

  test('a bet without its race and rider names them by id', async () => {
    serve({ corrida: null, piloto: null, corrida_id: 3, piloto_id: 12 });
    open();
    await loaded();
    expect(screen.getByText('Corrida #3')).toBeTruthy();
    expect(screen.getByText('Piloto #12')).toBeTruthy();
  });

  test('a failed load shows the error view; "TENTAR NOVAMENTE" loads again', async () => {
    service.onJson(PATH, 404, { message: 'Aposta não encontrada' });
    open();
    expect(await screen.findByText('Erro ao carregar aposta')).toBeTruthy();
    // The service's own message stays hidden when a load fails, unlike a refused cancellation,
    // whose reason is shown.
    expect(screen.queryByText('Aposta não encontrada')).toBeNull();
    // The good answer has to be in place before the press, or the retry would meet the 404 again.
    serve();
    fireEvent.press(screen.getByText('TENTAR NOVAMENTE'));
    await loaded();
  });

  test('"NÃO" in the dialog sends nothing and leaves the button', async () => {
    serve();
    open();
    await loaded();
    fireEvent.press(screen.getByText('CANCELAR APOSTA'));
    // The dialog announces half of the 25,00 stake. `toBe` on the raw child is strict, so the
    // no-break space after R$ must match exactly.
    expect(screen.getByTestId('dialog-valor-devolvido').props.children).toBe('R$\u00A012,50');
    fireEvent.press(screen.getByText('NÃO'));
    // A request sent by mistake would arrive a little later, so the count is read only after a
    // short wait.
    await quietFor(50);
    expect(service.requestsTo(CANCEL_PATH)).toHaveLength(0);
    expect(screen.getByTestId('detalhe-cancelar-aposta').props.accessibilityState.disabled).toBe(
      false,
    );
  });

  test('a confirmed cancellation shows progress, then the fixed notice and the reloaded bet', async () => {
    serve();
    open();
    await loaded();
    // Holding the answer keeps the cancellation pending long enough to inspect the button. Its
    // message differs from the notice expected below, which proves that the screen uses its own
    // text on success.
    service.hold(CANCEL_PATH, (_req, res) => json(res, 200, { message: 'Cancelada pelo serviço' }));
    fireEvent.press(screen.getByText('CANCELAR APOSTA'));
    fireEvent.press(screen.getByText('SIM, CANCELAR'));
    await waitFor(() => expect(service.heldCount()).toBe(1));
    const button = screen.getByTestId('detalhe-cancelar-aposta');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // A second press while busy; the single cancel request counted at the end shows that it sent
    // nothing.
    fireEvent.press(button);
    // Set before the release, because the reload follows the cancellation's answer and must
    // already find the cancelled bet.
    serve({ status: 'cancelada' });
    service.release();
    expect(await screen.findByText('Aposta cancelada com sucesso')).toBeTruthy();
    expect(await screen.findByText('CANCELADA')).toBeTruthy();
    expect(screen.queryByText('CANCELAR APOSTA')).toBeNull();
    expect(service.requestsTo(CANCEL_PATH)).toHaveLength(1);
    // One load on opening and one after the cancellation.
    expect(service.requestsTo(PATH)).toHaveLength(2);
  });

  test('a refused cancellation shows the reason and keeps the bet and its button', async () => {
    serve();
    open();
    await loaded();
    service.onJson(CANCEL_PATH, 422, { message: 'A corrida já começou' });
    fireEvent.press(screen.getByText('CANCELAR APOSTA'));
    fireEvent.press(screen.getByText('SIM, CANCELAR'));
    expect(await screen.findByText('A corrida já começou')).toBeTruthy();
    expect(screen.getByText('PENDENTE')).toBeTruthy();
    expect(screen.getByTestId('detalhe-cancelar-aposta').props.accessibilityState.disabled).toBe(
      false,
    );
    // Still only the opening load: a refusal does not fetch the bet again.
    expect(service.requestsTo(PATH)).toHaveLength(1);
  });

  test('a cancellation whose reload fails ends on the error view', async () => {
    serve();
    open();
    await loaded();
    service.onJson(CANCEL_PATH, 200, {});
    // The cancellation itself succeeds; only the load after it fails, and the error view then
    // replaces the bet that was on screen.
    service.onJson(PATH, 500, { message: 'Erro interno' });
    fireEvent.press(screen.getByText('CANCELAR APOSTA'));
    fireEvent.press(screen.getByText('SIM, CANCELAR'));
    expect(await screen.findByText('Erro ao carregar aposta')).toBeTruthy();
  });
});
