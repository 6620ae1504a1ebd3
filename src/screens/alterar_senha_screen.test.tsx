/*
 * Drives the change-password screen as a user would, by typing into fields and pressing buttons,
 * against a stubbed service that records the requests it gets. The screen is opened above "/home",
 * so a finished or cancelled change shows up as a return to that route. Validation cases check the
 * messages and the number of requests, and request cases check the body, the token, refusals and
 * replies that come late. A token is stored once before the tests, and a successful reply is
 * registered before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { StorageService } from '../services/storage_service';
import { fillFields } from '../test_utils/interactions';
import { currentRoute, renderWithProviders, stackRouteNames } from '../test_utils/render';
import { AlterarSenhaScreen } from './alterar_senha_screen';
import { appServiceForFile, json } from './testing/app_service_stub';
import { settle } from './testing/real_waits';

const service = appServiceForFile();
beforeAll(() => StorageService.instance.saveToken('tok-sessao'));
// The default reply is a success. A test that needs another answer, or a held one, registers it
// for the same path before it submits.
beforeEach(() => {
  service.on('/profile/password', (_req, res) => json(res, 200, { message: 'ok' }));
});

/**
 * Test ids of the three inputs. The keys double as the field names in the test tables, so a case
 * lists only the fields it changes.
 */
const IDS = {
  atual: 'alterar-senha-atual',
  nova: 'alterar-senha-nova',
  confirmar: 'alterar-senha-confirmar',
} as const;
type Field = keyof typeof IDS;

/**
 * Passes all the rules: both new texts are the same 8 characters and differ from the current
 * password. Each case overrides just what it is about.
 */
const VALID: Record<Field, string> = { atual: 'antiga1', nova: 'novinha1', confirmar: 'novinha1' };

function open() {
  return renderWithProviders(<AlterarSenhaScreen />, { name: '/alterar-senha', below: ['/home'] });
}

function fill(values: Partial<Record<Field, string>>) {
  fillFields(IDS, values);
}

function submit() {
  fireEvent.press(screen.getByTestId('alterar-senha-submit'));
}

describe('AlterarSenhaScreen validation', () => {
  // Each row holds a name, the overrides on `VALID` and the messages expected. In the last row the
  // new password is six blanks and the confirmation five: nothing counts as empty or too short, so
  // only the mismatch is reported. Trimming would break that row.
  test.each<[string, Partial<Record<Field, string>>, string[]]>([
    [
      'all empty',
      { atual: '', nova: '', confirmar: '' },
      ['Digite sua senha atual', 'Digite a nova senha', 'Confirme a nova senha'],
    ],
    [
      'new password of 5',
      { nova: '12345', confirmar: '12345' },
      ['Senha deve ter no mínimo 6 caracteres'],
    ],
    [
      'new equals current',
      { atual: 'mesma12', nova: 'mesma12', confirmar: 'mesma12' },
      ['Nova senha deve ser diferente da atual'],
    ],
    ['confirmation differs', { confirmar: 'novinha2' }, ['Senhas não conferem']],
    [
      'blanks are characters',
      { atual: ' ', nova: '      ', confirmar: '     ' },
      ['Senhas não conferem'],
    ],
  ])('%s', async (_case, values, messages) => {
    open();
    fill({ ...VALID, ...values });
    submit();
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    // Time is given before counting, since a request that was wrongly sent might not have arrived
    // yet.
    await settle();
    expect(service.requestsTo('/profile/password')).toHaveLength(0);
  });

  // The accepted side of two limits: exactly 6 characters is long enough, and the comparison with
  // the current password is case-sensitive.
  test.each<[string, Partial<Record<Field, string>>]>([
    ['a new password of 6 characters', { nova: '123456', confirmar: '123456' }],
    [
      'a new password that differs from the current only in letter case',
      { atual: 'Segredo1', nova: 'segredo1', confirmar: 'segredo1' },
    ],
  ])('%s is accepted', async (_case, values) => {
    open();
    fill({ ...VALID, ...values });
    submit();
    await waitFor(() => expect(service.requestsTo('/profile/password')).toHaveLength(1));
  });
});

describe('AlterarSenhaScreen request', () => {
  // The blank before the current password and the one after the new password must arrive in the
  // body unchanged, which shows that nothing is trimmed on the way.
  test('sends the three texts as typed with the token, pops and shows the notice below', async () => {
    const { navigation } = open();
    fill({ atual: ' antiga1', nova: 'novinha1 ', confirmar: 'novinha1 ' });
    submit();
    expect(await screen.findByText('Senha alterada com sucesso!')).toBeTruthy();
    // The notice is visible although the screen that raised it has already left the stack.
    expect(stackRouteNames(navigation)).toEqual(['/home']);
    const [body] = service.bodiesTo('/profile/password');
    expect(body).toEqual({
      senha_atual: ' antiga1',
      nova_senha: 'novinha1 ',
      nova_senha_confirmation: 'novinha1 ',
    });
    expect(service.requestsTo('/profile/password')[0].headers.authorization).toBe(
      'Bearer tok-sessao',
    );
  });

  test('a refusal shows the service message and keeps the fields', async () => {
    service.on('/profile/password', (_req, res) =>
      json(res, 422, { message: 'Senha atual incorreta' }),
    );
    const { navigation } = open();
    fill(VALID);
    submit();
    expect(await screen.findByText('Senha atual incorreta')).toBeTruthy();
    expect(currentRoute(navigation)?.name).toBe('/alterar-senha');
    // The typed text stays after a refusal, so the user can correct it without starting over.
    expect(screen.getByTestId(IDS.atual).props.value).toBe('antiga1');
  });

  test('the button shows progress and ignores presses while the request runs', async () => {
    // The held reply keeps the request running, so the presses below fall within it.
    service.hold('/profile/password', (_req, res) => json(res, 200, {}));
    const { navigation } = open();
    fill(VALID);
    submit();
    // Pressed again at once, before the test has waited for the loading mark; the third press
    // below comes after the mark is shown. Both must be ignored.
    submit();
    await waitFor(() => expect(service.heldCount()).toBe(1));
    expect(screen.getByTestId('alterar-senha-submit-loading')).toBeTruthy();
    submit();
    await settle();
    expect(service.requestsTo('/profile/password')).toHaveLength(1);
    service.release();
    await waitFor(() => expect(currentRoute(navigation)?.name).toBe('/home'));
  });

  // The reply is a refusal, so a screen that still handled it would show its message. Leaving
  // while the reply is held must suppress that and must not pop "/home" as well.
  test('a reply after the screen has gone is dropped', async () => {
    service.hold('/profile/password', (_req, res) =>
      json(res, 422, { message: 'Senha atual incorreta' }),
    );
    const { navigation } = open();
    fill(VALID);
    submit();
    await waitFor(() => expect(service.heldCount()).toBe(1));
    act(() => navigation.goBack());
    service.release();
    await settle();
    expect(screen.queryByText('Senha atual incorreta')).toBeNull();
    expect(stackRouteNames(navigation)).toEqual(['/home']);
  });

  test('"CANCELAR" pops the screen without a request', async () => {
    const { navigation } = open();
    fill(VALID);
    fireEvent.press(screen.getByText('CANCELAR'));
    await waitFor(() => expect(currentRoute(navigation)?.name).toBe('/home'));
    expect(service.requestsTo('/profile/password')).toHaveLength(0);
  });
});

test('the three fields start hidden and each toggle shows only its own field', () => {
  open();
  // Reads the inputs anew at each call, in the order current, new, confirmation; `true` means
  // hidden.
  const hidden = () => Object.values(IDS).map((id) => screen.getByTestId(id).props.secureTextEntry);
  expect(hidden()).toEqual([true, true, true]);
  fireEvent.press(screen.getAllByLabelText('Mostrar senha')[1]);
  expect(hidden()).toEqual([true, false, true]);
  // The second field's toggle no longer carries this label once its text is shown, so the matches
  // are now the first and third fields, and index 1 is the confirmation.
  fireEvent.press(screen.getAllByLabelText('Mostrar senha')[1]);
  expect(hidden()).toEqual([true, false, false]);
});
