/*
 * Drives the two-step registration form against a stubbed service, checking field rules, input
 * masks, the exact request body and the handling of refusals and late replies. Tests start from
 * one set of valid entries and change only what they are about, so a message can be tied to a
 * single cause. A shared helper submits both steps, stopping at the first when its data are
 * refused. Where a test claims that nothing was sent or shown, it first waits for pending work to
 * settle.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { fillFields } from '../test_utils/interactions';
import { currentRoute, renderWithProviders, stackRouteNames } from '../test_utils/render';
import { RegisterScreen } from './register_screen';
import { USER_JSON } from './testing/account_json';
import { appServiceForFile, json } from './testing/app_service_stub';
import { settle } from './testing/real_waits';

const service = appServiceForFile();
// Default replies for a successful registration and for the user load that follows it; a test
// registers the same path again to get a refusal or a held reply.
beforeEach(() => {
  service.on('/register', (_req, res) => json(res, 201, { token: 'tok-novo', user: USER_JSON }));
  service.on('/user', (_req, res) => json(res, 200, USER_JSON));
});

const FIELD_IDS = {
  nome: 'register-nome',
  email: 'register-email',
  cpf: 'register-cpf',
  telefone: 'register-telefone',
  data: 'register-data-nascimento',
  senha: 'register-password',
  confirmacao: 'register-password-confirmation',
} as const;
/**
 * Derived from the map, so a field added there must also get a value in `VALID` or the types no
 * longer check.
 */
type Field = keyof typeof FIELD_IDS;

/**
 * Entries that pass the whole data step, typed without masks. The CPF needs correct check digits:
 * for 529982247 they work out as 2 and 5, hence the ending 25.
 */
const VALID: Record<Field, string> = {
  nome: 'Ana Souza',
  email: 'ana@exemplo.com',
  cpf: '52998224725',
  telefone: '11987654321',
  data: '15031990',
  senha: 'segredo1',
  confirmacao: 'segredo1',
};

/** A birth date that makes the user 17 today: "DDMMAAAA" as typed. */
function seventeenYearsAgo(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, so 1 is added, and both parts are padded to two digits: 7 March 2030
  // gives '07032013'.
  return `${pad(d.getDate())}${pad(d.getMonth() + 1)}${d.getFullYear() - 17}`;
}

/**
 * The login route below gives the back action and the "Entrar" link somewhere to land.
 */
function open() {
  return renderWithProviders(<RegisterScreen />, { name: '/register', below: ['/login'] });
}

/**
 * Types only into the fields given; the others keep what they already hold, which lets a test
 * correct a single entry between two presses.
 */
function fill(values: Partial<Record<Field, string>>) {
  fillFields(FIELD_IDS, values);
}

/** "CONTINUAR"; when the data pass, the limits step as filled in, the notice accepted, "CADASTRAR". */
function submit() {
  fireEvent.press(screen.getByText('CONTINUAR'));
  // A missing notice checkbox means the data step refused to move on. `queryByTestId` returns null
  // in that case, where `getByTestId` would throw.
  if (screen.queryByTestId('register-aceite') === null) return;
  fireEvent.press(screen.getByTestId('register-aceite'));
  fireEvent.press(screen.getByText('CADASTRAR'));
}

describe('RegisterScreen validation', () => {
  test('an untouched form shows the first rule of every field', async () => {
    open();
    submit();
    for (const message of [
      'Digite seu nome',
      'Digite seu e-mail',
      'Digite seu CPF',
      'Digite seu telefone',
      'Digite sua data de nascimento',
      'Digite sua senha',
      'Confirme sua senha',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    // Gives a request sent by mistake time to reach the stub; without the wait, a count of zero
    // would prove little.
    await settle();
    expect(service.requestsTo('/register')).toHaveLength(0);
  });

  // Each row spoils one valid field. '11111111111' has matching check digits yet is refused as a
  // repeated digit, and '52998224724' misses only the last one. 'abc' leaves nothing once the mask
  // drops letters, so the "required" message appears. '31021990' has all eight digits but names 31
  // February, and 'SEGREDO1' shows that the comparison is case-sensitive.
  test.each<[Field, string, string]>([
    ['email', 'ana.exemplo.com', 'E-mail inválido'],
    ['email', 'joao@', 'E-mail inválido'],
    ['cpf', '1234567890', 'CPF inválido'],
    ['cpf', '11111111111', 'CPF inválido'],
    ['cpf', '52998224724', 'CPF inválido'],
    ['cpf', 'abc', 'Digite seu CPF'],
    ['telefone', '1133334444', 'Telefone inválido: use DDD e celular (11) 98765-4321'],
    ['telefone', '11387654321', 'Telefone inválido: use DDD e celular (11) 98765-4321'],
    ['data', '1503199', 'Data inválida'],
    ['data', '31021990', 'Data inválida'],
    ['data', seventeenYearsAgo(), 'Você precisa ter 18 anos ou mais para se cadastrar'],
    ['senha', '12345', 'Senha deve ter no mínimo 6 caracteres'],
    ['confirmacao', 'SEGREDO1', 'Senhas não conferem'],
  ])('%s typed as %j shows "%s" and sends nothing', async (field, typed, message) => {
    open();
    fill({ ...VALID, [field]: typed });
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    await settle();
    expect(service.requestsTo('/register')).toHaveLength(0);
  });

  test('messages appear only on a press and stay until the next one', async () => {
    open();
    // Both entries are equally short, so the length rule is the one broken and the confirmation
    // still matches.
    fill({ ...VALID, senha: '12345', confirmacao: '12345' });
    expect(screen.queryByText('Senha deve ter no mínimo 6 caracteres')).toBeNull();
    submit();
    await screen.findByText('Senha deve ter no mínimo 6 caracteres');
    fill({ senha: '123456' });
    // Correcting the field does not remove its message; the rules run again only at the next
    // press.
    expect(screen.getByText('Senha deve ter no mínimo 6 caracteres')).toBeTruthy();
    submit();
    await waitFor(() =>
      expect(screen.queryByText('Senha deve ter no mínimo 6 caracteres')).toBeNull(),
    );
    // The password is now '123456' while the confirmation is still '12345', so the second press
    // trades one message for another.
    expect(await screen.findByText('Senhas não conferem')).toBeTruthy();
  });
});

describe('RegisterScreen masks and request', () => {
  // Surplus digits are cut from the end: 'x123.456a789-0199' holds 13 digits and keeps the first
  // 11, and '31/02/19905' keeps 8 of 9. The impossible date is still displayed, because the mask
  // shapes the text without judging it.
  test.each([
    ['cpf', 'x123.456a789-0199', '123.456.789-01'],
    ['telefone', '11987654321999', '(11) 98765-4321'],
    ['data', '31/02/19905', '31/02/1990'],
  ] as [Field, string, string][])('%s keeps digits only, in its mask', (field, typed, shown) => {
    open();
    fill({ [field]: typed });
    expect(screen.getByTestId(FIELD_IDS[field]).props.value).toBe(shown);
  });

  test('sends digits for CPF and telephone, the masked birth date, nothing trimmed; then /home', async () => {
    const { navigation } = open();
    // A single space passes the name rule and has to arrive unchanged, which is how the test shows
    // that nothing is trimmed.
    fill({ ...VALID, nome: ' ' });
    submit();

    expect(await screen.findByText('Cadastro realizado com sucesso!')).toBeTruthy();
    await waitFor(() => expect(currentRoute(navigation)?.name).toBe('/home'));
    // the shell replaces the signed-out screens
    expect(stackRouteNames(navigation)).toEqual(['/home']);
    const [body] = service.bodiesTo('/register');
    // Compares the whole body, so an extra or missing key fails too. CPF and telephone lose their
    // masks on the way, while the birth date keeps its slashes.
    expect(body).toEqual({
      // the defaults of the limits step, as filled in, and the accepted notice
      perda_diaria: '200.00',
      perda_semanal: '700.00',
      perda_mensal: '2000.00',
      tempo_diario_minutos: 240,
      deposito_diario: null,
      deposito_semanal: null,
      deposito_mensal: null,
      aceite_aviso_risco: true,
      nome: ' ',
      email: 'ana@exemplo.com',
      cpf: '52998224725',
      telefone: '11987654321',
      data_nascimento: '15/03/1990',
      password: 'segredo1',
      password_confirmation: 'segredo1',
    });
    // Registration happens before there is a session, so its request must carry no bearer header.
    expect(service.requestsTo('/register')[0].headers.authorization).toBeUndefined();
  });

  test('every field the service refuses is marked at once on the first step, the form kept', async () => {
    // The error keys are the request's own field names, and all three belong to the first step
    // although the press came from the second.
    service.on('/register', (_req, res) =>
      json(res, 422, {
        message: 'O e-mail já está em uso.',
        errors: {
          email: ['O e-mail já está em uso.'],
          cpf: ['Este CPF já está cadastrado.'],
          data_nascimento: ['É preciso ter 18 anos ou mais.'],
        },
      }),
    );
    const { navigation } = open();
    fill(VALID);
    submit();
    expect(await screen.findByText('O e-mail já está em uso.')).toBeTruthy();
    expect(screen.getByText('Este CPF já está cadastrado.')).toBeTruthy();
    expect(screen.getByText('É preciso ter 18 anos ou mais.')).toBeTruthy();
    // back on the data step, with the fields as typed
    expect(screen.getByText('CONTINUAR')).toBeTruthy();
    expect(currentRoute(navigation)?.name).toBe('/register');
    // The value is read back in its masked form, since that is what the field holds after typing
    // '52998224725'.
    expect(screen.getByTestId(FIELD_IDS.cpf).props.value).toBe('529.982.247-25');
    expect(screen.getByTestId(FIELD_IDS.email).props.value).toBe('ana@exemplo.com');
  });

  test('a refusal of the limits marks them on the limits step', async () => {
    // This key belongs to the limits step, so the form must stay there and not return to the
    // personal data.
    service.on('/register', (_req, res) =>
      json(res, 422, {
        message: 'O limite semanal não pode ser menor que o diário.',
        errors: { perda_semanal: ['O limite semanal não pode ser menor que o diário.'] },
      }),
    );
    open();
    fill(VALID);
    submit();
    expect(
      await screen.findByText('O limite semanal não pode ser menor que o diário.'),
    ).toBeTruthy();
    expect(screen.getByText('CADASTRAR')).toBeTruthy();
  });

  test('"CADASTRAR" shows progress and ignores presses while the request runs', async () => {
    // The reply is held back until `release`, which keeps the request running long enough to
    // examine the button in that state.
    service.hold('/register', (_req, res) => json(res, 201, { token: 'tok-novo' }));
    const { navigation } = open();
    fill(VALID);
    fireEvent.press(screen.getByText('CONTINUAR'));
    fireEvent.press(screen.getByTestId('register-aceite'));
    // Pressed twice in a row before anything is awaited, then once more after the request is known
    // to be running; all three presses must add up to one request. The shared `submit` helper
    // presses only once, so the steps are spelled out here.
    const button = screen.getByTestId('register-submit');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(service.heldCount()).toBe(1));
    expect(screen.getByTestId('register-submit-loading')).toBeTruthy();
    fireEvent.press(button);
    await settle();
    expect(service.requestsTo('/register')).toHaveLength(1);
    service.release();
    await waitFor(() => expect(currentRoute(navigation)?.name).toBe('/home'));
  });

  test('a reply after the screen has gone is dropped: no notice, no navigation', async () => {
    service.hold('/register', (_req, res) => json(res, 201, { token: 'tok-novo' }));
    const { navigation } = open();
    fill(VALID);
    submit();
    await waitFor(() => expect(service.heldCount()).toBe(1));
    // Leaving while the request is held removes the form before its reply arrives.
    act(() => navigation.goBack());
    service.release();
    await settle();
    // The user load shows that the released reply was handled after all; the missing notice below
    // is therefore a real result and not just a reply still on its way.
    await waitFor(() => expect(service.requestsTo('/user').length).toBeGreaterThan(0));
    await settle();
    expect(screen.queryByText('Cadastro realizado com sucesso!')).toBeNull();
    expect(stackRouteNames(navigation)).toEqual(['/login']);
  });

  test('"Entrar" goes back to the login screen', async () => {
    const { navigation } = open();
    fireEvent.press(screen.getByText('Entrar'));
    await waitFor(() => expect(currentRoute(navigation)?.name).toBe('/login'));
  });
});
