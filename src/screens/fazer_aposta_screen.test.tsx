/*
 * Drives the bet sheet against a stubbed service, covering what it shows, how it reads a typed
 * stake, what it refuses before sending and how it treats each reply. A test scripts the replies,
 * opens the sheet through a harness that owns its visibility, types and confirms, then reads both
 * the screen and the request bodies the stub kept. A reply scripted later for the same path
 * replaces the earlier one, so the answer can change between two taps. Where nothing should be
 * sent or shown, the test waits a short while before looking.
 */
import * as Haptics from 'expo-haptics';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { formatOdds } from '../lib/money';
import { Corrida } from '../models/corrida';
import { Piloto } from '../models/piloto';
import { renderWithProviders } from '../test_utils/render';
import { FazerApostaScreen, type TipoAposta } from './fazer_aposta_screen';
import { appServiceForFile, json } from './testing/app_service_stub';
import { quietFor } from './testing/real_waits';
import { USER_JSON } from './testing/account_json';
import { corridaJson, pilotoJson } from './testing/race_bet_json';

const service = appServiceForFile();

const corrida = Corrida.fromJson(corridaJson(7, { nome: 'GP Interlagos' }));
/**
 * The category comes as text that looks like a list; the sheet is expected to show plain 'MX2'.
 */
const piloto = Piloto.fromJson(
  pilotoJson(12, { nome: 'Ana Motos', numero: 44, categoria: "['MX2']" }),
);

/**
 * The sheet does not hide itself but calls `onClose`, so the harness keeps `visible` and prints it
 * for the tests to read. It passes no `oddsAtuais`, so the odds change here only through a service
 * reply.
 */
function Harness({ odds, tipoAposta }: { odds: number; tipoAposta: TipoAposta }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text>{visible ? 'sheet:open' : 'sheet:closed'}</Text>
      <FazerApostaScreen
        corrida={corrida}
        piloto={piloto}
        odds={odds}
        tipoAposta={tipoAposta}
        visible={visible}
        onClose={() => setVisible(false)}
      />
    </>
  );
}

function open(odds = 2.35, tipoAposta: TipoAposta = 'vencedor') {
  renderWithProviders(<Harness odds={odds} tipoAposta={tipoAposta} />);
}

/**
 * Replaces the whole text of the field, as `changeText` hands over the full new value rather than
 * one key.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('aposta-valor'), text);
}

/**
 * Reads the controlled value, that is, the text after the sheet has formatted it.
 */
function field(): string {
  return screen.getByTestId('aposta-valor').props.value;
}

function retorno(): string {
  return String(screen.getByTestId('aposta-retorno').props.children);
}

function bets(): Record<string, unknown>[] {
  return service.bodiesTo('/apostas');
}

describe('FazerApostaScreen', () => {
  test('shows the race, the rider and the odds; the return follows the stake as typed', () => {
    open();
    expect(screen.getByText('Fazer Aposta')).toBeTruthy();
    expect(screen.getByText('GP Interlagos')).toBeTruthy();
    expect(screen.getByText('Ana Motos')).toBeTruthy();
    expect(screen.getByText('44')).toBeTruthy();
    expect(screen.getByText('MX2')).toBeTruthy();
    expect(screen.getByText('2,35')).toBeTruthy();
    expect(retorno()).toBe('R$\u00A00,00');
    type('10');
    expect(retorno()).toBe('R$\u00A023,50');
    type('10,50');
    expect(field()).toBe('10,50');
    // 10.50 × 2.35 = 24.675, and the half centavo is rounded up to 24,68.
    expect(retorno()).toBe('R$\u00A024,68');
    // the point groups thousands: a stake of "1.000" is a thousand reais
    type('1.000');
    expect(retorno()).toBe('R$\u00A02.350,00');
    type('');
    expect(retorno()).toBe('R$\u00A00,00');
  });

  // Thousands are grouped while typing, but a third decimal is kept rather than cut, and text
  // without digits leaves the field empty.
  test.each([
    ['10000', '10.000'],
    ['1234,5', '1.234,5'],
    ['10,555', '10,555'],
    ['x', ''],
  ])('the stake field keeps %j as %j', (typed, kept) => {
    open();
    type(typed);
    expect(field()).toBe(kept);
  });

  // An empty field and a zero get different messages. In '4.99' the point is followed by two
  // digits and is read as the decimal mark, which puts the stake one centavo under the minimum.
  // '1,234.56' is refused rather than interpreted.
  test.each([
    ['', 'Digite o valor'],
    ['0', 'Valor inválido'],
    ['0,00', 'Valor inválido'],
    ['4.99', 'Valor mínimo: R$ 5,00'],
    ['1,234.56', 'Valor ambíguo: use "." para milhar e "," para centavos (1.234,56)'],
  ])('confirming %j shows "%s" under the field and sends nothing', async (typed, message) => {
    open();
    type(typed);
    fireEvent.press(screen.getByText('CONFIRMAR APOSTA'));
    expect(await screen.findByText(message)).toBeTruthy();
    // the message stays while the user edits, until the next confirmation
    type('7');
    expect(screen.getByText(message)).toBeTruthy();
    // Gives a request sent by mistake time to reach the stub; an immediate count of zero would
    // prove little.
    await quietFor(50);
    expect(bets()).toHaveLength(0);
  });

  // 5 is the lowest stake accepted, next to the 4.99 refused above. The second row covers a
  // decimal comma and the other market.
  test.each([
    ['5', 5, 'vencedor'],
    ['10,5', 10.5, 'holeshot'],
  ])(
    'confirming %j sends the bet with "valor" %d at the sheet\'s odds, closes, and shows the notice',
    async (typed, valor, tipo) => {
      service.onJson('/apostas', 201, { aposta: null, novo_saldo: 90 });
      // Drops calls recorded by earlier tests, so the check below sees only this bet.
      jest.mocked(Haptics.notificationAsync).mockClear();
      open(3.4, tipo as TipoAposta);
      type(typed);
      fireEvent.press(screen.getByText('CONFIRMAR APOSTA'));
      expect(await screen.findByText('Aposta realizada com sucesso!')).toBeTruthy();
      expect(screen.getByText('sheet:closed')).toBeTruthy();
      expect(Haptics.notificationAsync).toHaveBeenCalledWith(
        Haptics.NotificationFeedbackType.Success,
      );
      // Compares the whole body, so an extra or missing field fails. `valor` is a number in reais,
      // 10.5 for '10,5', although the sheet counts in centavos.
      expect(bets()).toEqual([
        {
          corrida_id: 7,
          piloto_id: 12,
          tipo_aposta: tipo,
          valor,
          cotacao: 3.4,
          aceitar_odds: 'nenhuma',
        },
      ]);
    },
  );

  test('a refusal keeps the sheet open with the stake and shows the service message', async () => {
    service.onJson('/apostas', 422, { message: 'Saldo insuficiente' });
    open();
    type('50');
    fireEvent.press(screen.getByText('CONFIRMAR APOSTA'));
    expect(await screen.findByText('Saldo insuficiente')).toBeTruthy();
    expect(screen.getByText('sheet:open')).toBeTruthy();
    expect(field()).toBe('50');
    // the user may confirm again
    service.onJson('/apostas', 201, {});
    fireEvent.press(screen.getByText('CONFIRMAR APOSTA'));
    // The second request shows that the refusal ended the pending state and made the button usable
    // again.
    await waitFor(() => expect(bets()).toHaveLength(2));
  });

  test('while the bet is sent the button ignores presses; closing then drops the reply', async () => {
    // The reply is withheld until `release`. It is a refusal, so its message would appear if the
    // closed sheet still listened.
    service.hold('/apostas', (_req, res) => json(res, 422, { message: 'Corrida fechada' }));
    jest.mocked(Haptics.notificationAsync).mockClear();
    open();
    type('20');
    fireEvent.press(screen.getByText('CONFIRMAR APOSTA'));
    // Waits until the request has reached the stub, so that the second press falls while the bet
    // is in flight.
    await waitFor(() => expect(service.heldCount()).toBe(1));
    expect(screen.getByTestId('confirmar-aposta').props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    fireEvent.press(screen.getByTestId('confirmar-aposta'));
    // "CANCELAR" stays usable and closes the sheet
    fireEvent.press(screen.getByText('CANCELAR'));
    expect(screen.getByText('sheet:closed')).toBeTruthy();
    // Released only after the sheet has closed; the other way round, the refusal would rightly be
    // shown.
    service.release();
    await quietFor(200);
    expect(bets()).toHaveLength(1);
    expect(screen.queryByText('Corrida fechada')).toBeNull();
    expect(screen.queryByText('Aposta realizada com sucesso!')).toBeNull();
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
  });

  test('a tap outside the sheet closes it', async () => {
    open();
    fireEvent.press(screen.getByTestId('fazer-aposta-sheet-backdrop'));
    expect(screen.getByText('sheet:closed')).toBeTruthy();
    await act(async () => {});
  });
});

describe('FazerApostaScreen and the balance', () => {
  // The balance travels as text in reais with a decimal point. Calling this again changes what the
  // next read of the user returns.
  function serveSaldo(saldo: string) {
    service.onJson('/user', 200, { ...USER_JSON, saldo });
  }

  test('shows the balance; a stake above it is refused before sending and offers a deposit', async () => {
    serveSaldo('150.00');
    open();
    // The wait matters: while the balance is still unknown, the sheet skips its own check and
    // would send the bet.
    expect(await screen.findByText('Saldo disponível: R$\u00A0150,00')).toBeTruthy();
    // One centavo too much: 15001 against 15000.
    type('150.01');
    fireEvent.press(screen.getByText('CONFIRMAR APOSTA'));
    expect(await screen.findByText('Saldo insuficiente')).toBeTruthy();
    await quietFor(50);
    expect(bets()).toHaveLength(0);
    fireEvent.press(screen.getByText('DEPOSITAR'));
    // The pushed screen covers the race, so the check after it has to include hidden elements.
    expect(await screen.findByText('route:/deposito')).toBeTruthy();
    // the sheet closed before the deposit screen was pushed over the race
    expect(screen.getByText('sheet:closed', { includeHiddenElements: true })).toBeTruthy();
  });

  // The sheet refuses only a stake strictly above the balance, and 15000 is not above 15000.
  test('the whole balance may be staked', async () => {
    serveSaldo('150.00');
    service.onJson('/apostas', 201, {});
    open();
    await screen.findByText('Saldo disponível: R$\u00A0150,00');
    type('150');
    fireEvent.press(screen.getByText('CONFIRMAR APOSTA'));
    expect(await screen.findByText('Aposta realizada com sucesso!')).toBeTruthy();
    expect(screen.queryByText('DEPOSITAR')).toBeNull();
  });

  test("the service's refusal for a balance spent meanwhile also offers the deposit", async () => {
    serveSaldo('150.00');
    open();
    await screen.findByText('Saldo disponível: R$\u00A0150,00');
    service.onJson('/apostas', 422, { message: 'Saldo insuficiente' });
    // Served only after the 150,00 is on screen, so the stake of 100 passes the sheet's own check
    // and is sent. The refusal makes the sheet read the balance again, and 10000 centavos against
    // 4000 brings up the deposit button.
    serveSaldo('40.00');
    type('100');
    fireEvent.press(screen.getByText('CONFIRMAR APOSTA'));
    expect(await screen.findByText('DEPOSITAR')).toBeTruthy();
    expect(screen.getByText('Saldo disponível: R$\u00A040,00')).toBeTruthy();
  });
});

describe('FazerApostaScreen when the odds moved', () => {
  // Both markets carry new odds, and different ones, so offering those of the wrong market would
  // fail the test.
  const raceWithOdds = (status = 'aberta') =>
    corridaJson(7, {
      nome: 'GP Interlagos',
      status,
      pilotos: [pilotoJson(12, { nome: 'Ana Motos' }, { cotacao: '2.60', odd_holeshot: 3.1 })],
    });

  // Each row gives the market, the old odds, the new odds, their text and the return on a stake of
  // 10: 10 × 2.60 = 26.00 and 10 × 3.10 = 31.00.
  test.each([
    ['vencedor', 2.35, 2.6, '2,60', 'R$\u00A026,00'],
    ['holeshot', 3.0, 3.1, '3,10', 'R$\u00A031,00'],
  ])(
    'a %s bet refused with 409 shows the new odds and return; one tap bets at them',
    async (tipo, antes, agora, agoraText, retornoText) => {
      service.onJson('/apostas', 409, {
        message: 'As odds mudaram',
        errors: { cotacao: ['As odds mudaram. Confira a nova cotação e tente de novo.'] },
      });
      // The refusal carries no number; the new odds come from this read of the race.
      service.onJson('/corridas/7', 200, { corrida: raceWithOdds() });
      open(antes, tipo as TipoAposta);
      type('10');
      fireEvent.press(screen.getByText('CONFIRMAR APOSTA'));

      const panel = within(await screen.findByTestId('odds-mudaram'));
      expect(panel.getByText('As odds mudaram')).toBeTruthy();
      expect(panel.getByText(`De ${formatOdds(antes)} para ${agoraText}`)).toBeTruthy();
      expect(panel.getByText(`Novo retorno potencial: ${retornoText}`)).toBeTruthy();
      // the panel, where the confirm is, takes the place of the old return
      expect(screen.queryByTestId('aposta-retorno')).toBeNull();
      expect(screen.getByText('sheet:open')).toBeTruthy();

      // Must replace the 409 before the next tap, or the second bet would be refused as well.
      service.onJson('/apostas', 201, {});
      fireEvent.press(screen.getByText('CONFIRMAR NOVAS ODDS'));
      expect(await screen.findByText('Aposta realizada com sucesso!')).toBeTruthy();
      // Two bets went out: the refused one at the old odds, then the confirmed one at the new.
      expect(bets().map((bet) => bet.cotacao)).toEqual([antes, agora]);
    },
  );

  test('a 409 for a race that no longer takes bets shows the refusal, not new odds', async () => {
    service.onJson('/apostas', 409, { message: 'Esta corrida não está aberta para apostas' });
    // The race read still holds 2.60 against the sheet's 2.35, so only its status keeps the new
    // odds from being offered.
    service.onJson('/corridas/7', 200, { corrida: raceWithOdds('ao_vivo') });
    open();
    type('10');
    fireEvent.press(screen.getByText('CONFIRMAR APOSTA'));
    expect(await screen.findByText('Esta corrida não está aberta para apostas')).toBeTruthy();
    expect(screen.queryByTestId('odds-mudaram')).toBeNull();
    // The button keeps its first label because no refused odds were recorded.
    expect(screen.getByText('CONFIRMAR APOSTA')).toBeTruthy();
  });
});
