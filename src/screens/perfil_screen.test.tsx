/*
 * Mounts the profile screen against a stubbed HTTP service and checks what a user sees and which
 * requests go out. A reply for `/user` and a stored token are put in place before each test, and a
 * test wanting another reply registers it again before the load it should affect. The groups cover
 * the loaded data with its failure and reload paths, the sign-out dialog, and the way to the
 * password screen. The sign-out tests also read the navigation stack and the stored token, since
 * closing the dialog alone would not prove the session was kept or dropped.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { StorageService } from '../services/storage_service';
import { renderWithProviders, stackRouteNames } from '../test_utils/render';
import { PerfilScreen } from './perfil_screen';
import { USER_JSON } from './testing/account_json';
import { appServiceForFile, json } from './testing/app_service_stub';

const service = appServiceForFile();
// The token has to be stored before the screen opens, because the first `/user` request is
// expected to carry it as its bearer header.
beforeEach(async () => {
  service.on('/user', (_req, res) => json(res, 200, USER_JSON));
  await StorageService.instance.saveToken('tok-sessao');
});

function open() {
  return renderWithProviders(<PerfilScreen />, { name: '/perfil' });
}

/**
 * Reads a tile through its accessibility label, written as "label: value". The slice drops the
 * label plus the colon and space: for 'CPF' it starts at index 5, so "CPF: 123" gives "123". The
 * label goes into the pattern as it is, so a label with regex characters would need escaping.
 */
function tileValue(label: string): string {
  const tile = screen.getByLabelText(new RegExp(`^${label}:`));
  return String(tile.props.accessibilityLabel).slice(label.length + 2);
}

describe('PerfilScreen data', () => {
  test('shows the user with formatted CPF, telephone, balance, birth date and version', async () => {
    open();
    // Checked before the first await, while the reply cannot have been handled yet; later the
    // loading text would already be gone.
    expect(screen.getByText('Carregando perfil...')).toBeTruthy();
    expect(await screen.findByText('Dados Pessoais')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    // The name stands both under the avatar and in the "Nome Completo" tile, so a single-match
    // query would throw here.
    expect(screen.getAllByText('ana Souza').length).toBeGreaterThan(0);
    expect(screen.getByText('Saldo Disponível')).toBeTruthy();
    // The amount is matched with a non-breaking space after "R$"; an ordinary space would not
    // match.
    expect(screen.getByText('R$\u00a0250,00')).toBeTruthy();
    expect(tileValue('CPF')).toBe('123.456.789-01');
    expect(tileValue('Telefone')).toBe('(11) 98765-4321');
    expect(tileValue('Data de Nascimento')).toBe('15/05/1990');
    expect(tileValue('Versão do App')).toBe('1.0.0');
    expect(screen.getByText('Sobre')).toBeTruthy();
    expect(service.requestsTo('/user')[0].headers.authorization).toBe('Bearer tok-sessao');
  });

  // Each row replaces some fields of the stock user. An empty name gives the fallback letter 'U'
  // but an empty tile, because '-' stands in only for a missing value. Numbers with ten digits are
  // shown as they came, without a mask.
  test.each([
    [
      'empty name, landline and short CPF',
      { nome: '', cpf: '1234567890', telefone: '1133334444' },
      'U',
      { CPF: '1234567890', Telefone: '1133334444', 'Nome Completo': '' },
    ],
    ['no birth date', { nome: 'bruno', data_nascimento: null }, 'B', { 'Data de Nascimento': '-' }],
    [
      // midnight UTC is the evening before in São Paulo; a birth date does not move
      'a birth date written as midnight UTC',
      { nome: 'carla', data_nascimento: '1990-05-15T00:00:00.000Z' },
      'C',
      { 'Data de Nascimento': '15/05/1990' },
    ],
  ])('%s', async (_case, overrides, letter, tiles) => {
    service.on('/user', (_req, res) => json(res, 200, { ...USER_JSON, ...overrides }));
    open();
    await screen.findByText('Dados Pessoais');
    expect(screen.getByText(letter)).toBeTruthy();
    for (const [label, value] of Object.entries(tiles)) expect(tileValue(label)).toBe(value);
  });

  test('a failed load shows the error view; the refresh action loads again', async () => {
    service.on('/user', (_req, res) => json(res, 401, { message: 'Não autenticado.' }));
    open();
    expect(await screen.findByText('Erro ao carregar perfil')).toBeTruthy();
    // The screen shows its own wording, not the message sent by the service.
    expect(screen.queryByText('Não autenticado.')).toBeNull();

    service.on('/user', (_req, res) => json(res, 200, { ...USER_JSON, saldo: 10 }));
    // The refresh action belongs to the title bar, which stays on screen while the error view
    // replaces the profile.
    fireEvent.press(screen.getByLabelText('Atualizar'));
    expect(await screen.findByText('R$\u00a010,00')).toBeTruthy();
  });

  test('pulling the list loads the user again', async () => {
    open();
    await screen.findByText('R$\u00a0250,00');
    service.on('/user', (_req, res) => json(res, 200, { ...USER_JSON, saldo: 99.5 }));
    const scroll = screen.getByTestId('perfil-scroll');
    // The pull gesture is replaced by a direct call of the handler; `act` lets the state updates
    // it causes finish before the next check.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('R$\u00a099,50')).toBeTruthy();
    expect(service.requestsTo('/user')).toHaveLength(2);
  });
});

describe('PerfilScreen sign-out', () => {
  test.each([
    [
      'CANCELAR',
      (dialog: ReturnType<typeof within>) => fireEvent.press(dialog.getByText('CANCELAR')),
    ],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('perfil-logout-dialog-backdrop'))],
  ])('%s keeps the user signed in', async (_case, close) => {
    const { navigation } = open();
    fireEvent.press(await screen.findByTestId('perfil-logout'));
    const dialog = within(await screen.findByTestId('perfil-logout-dialog'));
    expect(dialog.getByText('Tem certeza que deseja sair?')).toBeTruthy();
    // One row needs the dialog to find its button and the other ignores it, so both ways of
    // closing share this call.
    close(dialog);
    await waitFor(() => expect(screen.queryByTestId('perfil-logout-dialog')).toBeNull());
    expect(stackRouteNames(navigation)).toEqual(['/perfil']);
    expect(await StorageService.instance.getToken()).toBe('tok-sessao');
  });

  test('"SAIR" from a tab of the home shell clears the stack to the login screen', async () => {
    const Tabs = createBottomTabNavigator();
    function Home() {
      return (
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="PerfilTab" component={PerfilScreen} />
        </Tabs.Navigator>
      );
    }
    // The extra route below the shell shows that sign-out replaces the whole stack: a mere step
    // back would leave '/alterar-senha' in the list.
    const { navigation } = renderWithProviders(<Home />, {
      name: '/home',
      below: ['/alterar-senha'],
    });
    fireEvent.press(await screen.findByTestId('perfil-logout'));
    const dialog = within(await screen.findByTestId('perfil-logout-dialog'));
    fireEvent.press(dialog.getByText('SAIR'));
    await waitFor(() => expect(stackRouteNames(navigation)).toEqual(['/login']));
    // the screen leaves at once; the token is forgotten just after, before /logout is sent
    await waitFor(async () => expect(await StorageService.instance.getToken()).toBeNull());
    // the service was asked to end the session; its refusal (no reply set: 404) changed nothing
    expect(service.requestsTo('/logout').map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-sessao',
    ]);
  });
});

describe('PerfilScreen account', () => {
  test('the "Alterar Senha" tile of the personal data opens the change password screen', async () => {
    open();
    fireEvent.press(await screen.findByText('Alterar Senha'));
    expect(await screen.findByText('route:/alterar-senha')).toBeTruthy();
  });
});
