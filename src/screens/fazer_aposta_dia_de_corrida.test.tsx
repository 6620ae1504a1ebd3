/**
 * The bet sheet on race day: odds that move while it is open, within or beyond the bettor's
 * tolerance; a race that starts under it; quick stakes and the market's name.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { escolherAceitarOdds, type AceitarOdds } from '../lib/aceitar_odds';
import { Corrida } from '../models/corrida';
import { Piloto } from '../models/piloto';
import { renderWithProviders } from '../test_utils/render';
import { FazerApostaScreen, type TipoAposta } from './fazer_aposta_screen';
import { appServiceForFile } from './testing/app_service_stub';
import { corridaJson, pilotoJson } from './testing/race_bet_json';

const service = appServiceForFile();

/**
 * One race and one rider serve the whole file; the tests move only the odds, the closing text and
 * the visibility, all held in the harness state.
 */
const corrida = Corrida.fromJson(corridaJson(7, { nome: 'GP Interlagos' }));
const piloto = Piloto.fromJson(pilotoJson(12, { nome: 'Ana Motos', numero: 44 }));

/** The sheet over a race detail whose odds and status the test moves by pressing. */
function Harness({ tipoAposta = 'vencedor' }: { tipoAposta?: TipoAposta }) {
  // Starts equal to the fixed `odds` of 2.35, so the first render holds no move and one press
  // makes exactly one.
  const [oddsAtuais, setOddsAtuais] = useState(2.35);
  const [encerradas, setEncerradas] = useState<string | null>(null);
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text>{visible ? 'sheet:open' : 'sheet:closed'}</Text>
      <Pressable onPress={() => setOddsAtuais(2.6)}>
        <Text>odds:2.6</Text>
      </Pressable>
      <Pressable onPress={() => setOddsAtuais(2.1)}>
        <Text>odds:2.1</Text>
      </Pressable>
      <Pressable onPress={() => setEncerradas('Apostas encerradas: a corrida começou')}>
        <Text>largada</Text>
      </Pressable>
      <FazerApostaScreen
        corrida={corrida}
        piloto={piloto}
        odds={2.35}
        oddsAtuais={oddsAtuais}
        tipoAposta={tipoAposta}
        encerradas={encerradas}
        visible={visible}
        onClose={() => setVisible(false)}
      />
    </>
  );
}

function press(text: string) {
  fireEvent.press(screen.getByText(text));
}

/**
 * The bodies of the bets sent, oldest first, so `.at(-1)` is the latest one.
 */
function bets(): Record<string, unknown>[] {
  return service.bodiesTo('/apostas');
}

// The tolerance lives outside the component, so a choice made in one test would otherwise carry
// into the next.
afterEach(() => escolherAceitarOdds('nenhuma'));

describe('odds that move while the sheet is open', () => {
  // Each row gives the tolerance, the button that moves the odds, and whether a second tap is
  // asked. From 2.35, 2.6 is a rise and 2.1 a fall: 'maiores' lets the rise through but stops at
  // the fall, while 'qualquer' lets even the fall through.
  test.each<[AceitarOdds, string, boolean]>([
    ['nenhuma', 'odds:2.6', true],
    ['nenhuma', 'odds:2.1', true],
    ['maiores', 'odds:2.6', false],
    ['maiores', 'odds:2.1', true],
    ['qualquer', 'odds:2.1', false],
  ])('accepting %s, a move to %s asks for a second tap: %s', async (aceitar, move, asks) => {
    // Must be set before the odds move, because the sheet judges a move by the tolerance in force
    // when it sees the new odds.
    escolherAceitarOdds(aceitar);
    renderWithProviders(<Harness />);
    fireEvent.changeText(screen.getByTestId('aposta-valor'), '10');
    press(move);
    // The panel and the small mark exclude each other: the sheet remembers the old odds either as
    // refused or as moved, so the two checks expect opposite answers.
    expect(screen.queryByTestId('odds-mudaram') !== null).toBe(asks);
    // a move taken silently is still marked beside the odds
    expect(screen.queryByTestId('aposta-odds-movidas') !== null).toBe(!asks);
    // `slice(5)` cuts off 'odds:', leaving 2.6 or 2.1. The reply repeats the odds sent.
    service.onJson('/apostas', 201, { aposta: null, cotacao_usada: Number(move.slice(5)) });
    press(asks ? 'CONFIRMAR NOVAS ODDS' : 'CONFIRMAR APOSTA');
    await screen.findByText('sheet:closed');
    // The bet carries the moved odds even when no second tap was asked, not the 2.35 the sheet
    // opened with.
    expect(bets().at(-1)).toMatchObject({ cotacao: Number(move.slice(5)), aceitar_odds: aceitar });
  });

  test('the tolerance chosen on the sheet goes with the bet, and the odds used are told', async () => {
    renderWithProviders(<Harness />);
    press('Só maiores');
    fireEvent.changeText(screen.getByTestId('aposta-valor'), '10');
    // The service answers 2.5 to a bet sent at 2.35. As 250 and 235 hundredths differ, the notice
    // adds the odds used.
    service.onJson('/apostas', 201, { aposta: null, cotacao_usada: 2.5 });
    press('CONFIRMAR APOSTA');
    expect(await screen.findByText('Aposta realizada com sucesso! Odds usadas: 2,50')).toBeTruthy();
    expect(bets().at(-1)).toMatchObject({ cotacao: 2.35, aceitar_odds: 'maiores' });
  });
});

test('a race that starts under the open sheet closes its confirm and says so', async () => {
  renderWithProviders(<Harness />);
  fireEvent.changeText(screen.getByTestId('aposta-valor'), '10');
  press('largada');
  expect(screen.getByText('Apostas encerradas: a corrida começou')).toBeTruthy();
  expect(screen.queryByText('CONFIRMAR APOSTA')).toBeNull();
  // Lets pending promises settle inside `act` before the bets are counted.
  await act(async () => {});
  expect(bets()).toHaveLength(0);
  // The lower button reads 'FECHAR' instead of 'CANCELAR' once bets are closed, but still calls
  // `onClose`.
  press('FECHAR');
  expect(screen.getByText('sheet:closed')).toBeTruthy();
});

test.each<[TipoAposta, string]>([
  ['vencedor', 'Ganhador'],
  ['holeshot', 'Holeshot'],
])('a %s sheet names its market "%s"; a stake chip fills the field', (tipo, nome) => {
  renderWithProviders(<Harness tipoAposta={tipo} />);
  expect(screen.getByTestId('aposta-mercado').props.children).toBe(nome);
  fireEvent.press(screen.getByLabelText('Apostar R$\u00A050'));
  expect(screen.getByTestId('aposta-valor').props.value).toBe('50,00');
  // 50 × 2.35 = 117.50. `toBe` compares the raw string, so the no-break space after 'R$' has to
  // match too.
  expect(screen.getByTestId('aposta-retorno').props.children).toBe('R$\u00A0117,50');
});
