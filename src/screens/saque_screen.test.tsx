import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { pushForResult } from '../navigation/screen_result';
import { renderWithProviders } from '../test_utils/render';
import { SaqueScreen } from './saque_screen';
import { quietFor, until } from './testing/real_waits';
import { userJson, walletServerForFile } from './testing/wallet_test_kit';

const server = walletServerForFile();

beforeEach(() => {
  server.onJson('/user', 200, userJson(100));
  server.onJson('/saques', 201, { message: 'Saque registrado', transacao: { id: 9 } });
});

/** The wallet's part: opens the withdrawal screen and shows what it handed back. */
function Opener() {
  const navigation = useNavigation();
  const [result, setResult] = useState('none yet');
  return (
    <View>
      <Text>{`result:${result}`}</Text>
      <Pressable
        onPress={() =>
          void pushForResult(navigation, '/saque').then((value) => setResult(String(value)))
        }
      >
        <Text>abrir saque</Text>
      </Pressable>
    </View>
  );
}

async function openSaque() {
  renderWithProviders(<Opener />, { name: 'Opener', routes: { '/saque': SaqueScreen } });
  fireEvent.press(screen.getByText('abrir saque'));
  await until(() => screen.getByText('Saldo disponível: R$\u00A0100,00'));
}

function fill(valor: string, chave: string) {
  fireEvent.changeText(screen.getByTestId('saque-valor'), valor);
  fireEvent.changeText(screen.getByTestId('saque-chave'), chave);
}

function solicitar() {
  fireEvent.press(screen.getByText('SOLICITAR SAQUE'));
}

function sentBody() {
  return JSON.parse(server.lastRequest().body);
}

describe('the amount rules with a balance of 100', () => {
  test.each([
    ['100.01', 'Saldo insuficiente'],
    ['19.99', 'Valor mínimo: R$ 20,00'],
    ['', 'Digite o valor'],
  ])('%j is refused with %s and never sent', async (valor, message) => {
    await openSaque();
    fill(valor, 'ana@exemplo.com.br');
    solicitar();
    await until(() => screen.getByText(message));
    await quietFor(30);
    expect(server.count('/saques')).toBe(0);
  });

  test('the whole balance is accepted and sent', async () => {
    await openSaque();
    fill('100', 'ana@exemplo.com.br');
    solicitar();
    await until(() => server.count('/saques') === 1);
    expect(sentBody()).toEqual({ valor: 100, chave_pix: 'ana@exemplo.com.br' });
  });

  test('before the balance has arrived every amount is more than the balance', async () => {
    server.hold('/user');
    renderWithProviders(<SaqueScreen />, { name: '/saque' });
    expect(screen.getByText('Saldo disponível: R$\u00A00,00')).toBeTruthy();
    fill('50', 'ana@exemplo.com.br');
    solicitar();
    await until(() => screen.getByText('Saldo insuficiente'));
    server.release('/user');
    await until(() => screen.getByText('Saldo disponível: R$\u00A0100,00'));
  });
});

describe('the Pix key', () => {
  test('an empty key is refused along with the amount', async () => {
    await openSaque();
    fill('19', '');
    solicitar();
    await until(() => screen.getByText('Digite sua chave PIX'));
    expect(screen.getByText('Valor mínimo: R$ 20,00')).toBeTruthy();
  });

  test('a key of blanks goes as typed', async () => {
    await openSaque();
    fill('20,50', '   ');
    solicitar();
    await until(() => server.count('/saques') === 1);
    expect(sentBody()).toEqual({ valor: 20.5, chave_pix: '   ' });
  });
});

describe('leaving', () => {
  test('a granted withdrawal pops with true and announces it over the screen below', async () => {
    await openSaque();
    fill('40', '52998224725');
    solicitar();
    await until(() => screen.getByText('result:true'));
    expect(screen.getByText('Saque solicitado com sucesso!')).toBeTruthy();
  });

  test('a refused withdrawal shows the service message and keeps the form', async () => {
    server.onJson('/saques', 422, { message: 'Chave PIX inválida' });
    await openSaque();
    fill('40', 'xyz');
    solicitar();
    await until(() => screen.getByText('Chave PIX inválida'));
    expect(screen.getByTestId('saque-valor').props.value).toBe('40');
    expect(screen.getByTestId('saque-chave').props.value).toBe('xyz');
    expect(screen.getByText('result:none yet', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([
    ['"CANCELAR"', () => fireEvent.press(screen.getByText('CANCELAR'))],
    ['the back arrow', () => fireEvent.press(screen.getByTestId('title-bar-back'))],
  ])('%s gives no result', async (_name, leave) => {
    await openSaque();
    leave();
    await until(() => screen.getByText('result:undefined'));
  });
});
