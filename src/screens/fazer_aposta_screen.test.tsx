import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { Corrida } from '../models/corrida';
import { Piloto } from '../models/piloto';
import { renderWithProviders } from '../test_utils/render';
import { FazerApostaScreen, type TipoAposta } from './fazer_aposta_screen';
import { appServiceForFile, json } from './testing/app_service_stub';
import { quietFor } from './testing/real_waits';
import { corridaJson, pilotoJson } from './testing/race_bet_json';

const service = appServiceForFile();

const corrida = Corrida.fromJson(corridaJson(7, { nome: 'GP Interlagos' }));
const piloto = Piloto.fromJson(
  pilotoJson(12, { nome: 'Ana Motos', numero: 44, categoria: "['MX2']" }),
);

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

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('aposta-valor'), text);
}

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
    expect(retorno()).toBe('R$\u00A024,68');
    type('');
    expect(retorno()).toBe('R$\u00A00,00');
  });

  test.each([
    ['10.555', '10.55'],
    ['x', ''],
  ])('the stake field keeps %j as %j', (typed, kept) => {
    open();
    type(typed);
    expect(field()).toBe(kept);
  });

  test.each([
    ['', 'Digite o valor'],
    ['0', 'Valor inválido'],
    ['0,00', 'Valor inválido'],
    ['4.99', 'Valor mínimo: R$ 5,00'],
  ])('confirming %j shows "%s" under the field and sends nothing', async (typed, message) => {
    open();
    type(typed);
    fireEvent.press(screen.getByText('CONFIRMAR APOSTA'));
    expect(await screen.findByText(message)).toBeTruthy();
    // the message stays while the user edits, until the next confirmation
    type('7');
    expect(screen.getByText(message)).toBeTruthy();
    await quietFor(50);
    expect(bets()).toHaveLength(0);
  });

  test.each([
    ['5', 5, 'vencedor'],
    ['10,5', 10.5, 'holeshot'],
  ])(
    'confirming %j sends the bet with "valor" %d at the sheet\'s odds, closes, and shows the notice',
    async (typed, valor, tipo) => {
      service.onJson('/apostas', 201, { aposta: null, novo_saldo: 90 });
      open(3.4, tipo as TipoAposta);
      type(typed);
      fireEvent.press(screen.getByText('CONFIRMAR APOSTA'));
      expect(await screen.findByText('Aposta realizada com sucesso!')).toBeTruthy();
      expect(screen.getByText('sheet:closed')).toBeTruthy();
      expect(bets()).toEqual([
        { corrida_id: 7, piloto_id: 12, tipo_aposta: tipo, valor, cotacao: 3.4 },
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
    await waitFor(() => expect(bets()).toHaveLength(2));
  });

  test('while the bet is sent the button ignores presses; closing then drops the reply', async () => {
    service.hold('/apostas', (_req, res) => json(res, 422, { message: 'Corrida fechada' }));
    open();
    type('20');
    fireEvent.press(screen.getByText('CONFIRMAR APOSTA'));
    await waitFor(() => expect(service.heldCount()).toBe(1));
    expect(screen.getByTestId('confirmar-aposta').props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    fireEvent.press(screen.getByTestId('confirmar-aposta'));
    // "CANCELAR" stays usable and closes the sheet
    fireEvent.press(screen.getByText('CANCELAR'));
    expect(screen.getByText('sheet:closed')).toBeTruthy();
    service.release();
    await quietFor(200);
    expect(bets()).toHaveLength(1);
    expect(screen.queryByText('Corrida fechada')).toBeNull();
    expect(screen.queryByText('Aposta realizada com sucesso!')).toBeNull();
  });

  test('a tap outside the sheet closes it', async () => {
    open();
    fireEvent.press(screen.getByTestId('fazer-aposta-sheet-backdrop'));
    expect(screen.getByText('sheet:closed')).toBeTruthy();
    await act(async () => {});
  });
});
