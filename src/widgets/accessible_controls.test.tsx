/*
 * Renders the choice, rider and bet widgets and asserts what a screen reader would get from them:
 * roles, names, checked state and how controls are nested. The tests query by role and accessible
 * name where they can, so a change to a spoken label fails here even if the screen looks the same.
 * Handlers are mocks, so a press reports a value but changes nothing on screen until the test
 * renders again.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Aposta } from '../models/aposta';
import { Piloto } from '../models/piloto';
import { apostaJson, pilotoJson } from '../screens/testing/race_bet_json';
import { ApostaCard } from './aposta_card';
import { ChoiceToggle } from './choice_toggle';
import { FilterChips } from './filter_chips';
import { PilotoCard } from './piloto_card';

const TIPOS = [
  { value: 'vencedor', label: 'Ganhador' },
  { value: 'holeshot', label: 'Holeshot' },
] as const;

describe('exclusive choices are radios whose checked state screen readers get', () => {
  // Each row brings its own draw function, so one test body holds both widgets to the same
  // contract. FilterChips gets no label from the row, so the group name expected for it has to
  // come from the widget itself.
  test.each([
    [
      'the bet-type toggle',
      'Tipo de aposta',
      (selected: string, onSelect: (v: string) => void) => (
        <ChoiceToggle
          accessibilityLabel="Tipo de aposta"
          options={TIPOS}
          selected={selected as 'vencedor'}
          onSelect={onSelect}
        />
      ),
    ],
    [
      'the filter chips',
      'Filtrar por status',
      (selected: string, onSelect: (v: string) => void) => (
        <FilterChips options={TIPOS} selected={selected} onSelect={onSelect} />
      ),
    ],
  ])('%s', (_name, groupName, draw) => {
    const onSelect = jest.fn();
    const { rerender } = render(draw('vencedor', onSelect));
    // the group is named for screen readers but is not itself one element to them
    const groupView = screen.getByLabelText(groupName);
    // The role is read from the props because getByRole matches accessible elements, and this
    // group is deliberately not one.
    expect(groupView.props.accessibilityRole).toBe('radiogroup');
    const group = within(groupView);
    expect(group.getByRole('radio', { name: 'Ganhador', checked: true })).toBeTruthy();
    expect(group.getByRole('radio', { name: 'Holeshot', checked: false })).toBeTruthy();

    // The widgets are controlled: the press just hands 'holeshot' to onSelect, and the checked
    // state moves after the rerender passes it back as selected.
    fireEvent.press(group.getByRole('radio', { name: 'Holeshot' }));
    expect(onSelect).toHaveBeenCalledWith('holeshot');
    rerender(draw('holeshot', onSelect));
    expect(screen.getByRole('radio', { name: 'Holeshot', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Ganhador', checked: false })).toBeTruthy();
  });
});

describe('rider card', () => {
  const piloto = Piloto.fromJson(pilotoJson(4, { nome: 'Rider Doze', numero: 12 }));

  test('is a button that says the rider, the number and the odds', () => {
    const onTap = jest.fn();
    render(<PilotoCard piloto={piloto} odds={2.5} onTap={onTap} />);
    // The spoken odds are formatted, 2.5 becoming "2,50", while onTap below receives the raw
    // number.
    fireEvent.press(screen.getByRole('button', { name: 'Rider Doze, número 12, odds 2,50' }));
    expect(onTap).toHaveBeenCalledWith(piloto, 2.5);
  });

  test('without a tap action it says the same and is no button', () => {
    render(<PilotoCard piloto={piloto} odds={3} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Rider Doze, número 12, odds 3,00')).toBeTruthy();
  });
});

test('a bet card and its cancel button are two controls, neither inside the other', () => {
  const aposta = Aposta.fromJson(apostaJson(7, { status: 'pendente' }));
  const onTap = jest.fn();
  const onCancelar = jest.fn();
  render(<ApostaCard aposta={aposta} onTap={onTap} onCancelar={onCancelar} />);
  const card = screen.getByTestId('aposta-card-7-open');
  const cancel = screen.getByRole('button', { name: 'CANCELAR APOSTA #7' });
  // Both directions are checked because a button nested in another accessible element can be out
  // of a screen reader's reach.
  expect(within(card).queryByRole('button', { name: /CANCELAR/ })).toBeNull();
  expect(within(cancel).queryByTestId('aposta-card-7-open')).toBeNull();

  fireEvent.press(cancel);
  // Cancel is pressed before the card, so counts of 1 and 0 prove that cancelling does not also
  // open the bet.
  expect([onCancelar.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
  fireEvent.press(card);
  expect(onTap).toHaveBeenCalledWith(aposta);
});
