/*
 * Runs the deposit screen against a stubbed wallet server, from the typed amount to the paid or
 * expired charge and the way back to the wallet. `beforeEach` registers answers that make a plain
 * charge succeed, and a test overrides the ones it cares about before the step that triggers the
 * request. Tests about the form render the screen alone, while those about following the charge or
 * refreshing the wallet open it from `WalletProbe`, which stays behind it and shows the balance.
 * Absence is checked after a short quiet time or a visible end of the request, since a request
 * still on its way would otherwise be missed.
 */
import * as Haptics from 'expo-haptics';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';

import { renderWithProviders } from '../test_utils/render';
import { DepositoScreen } from './deposito_screen';
import { quietFor, until } from './testing/real_waits';
import { transacaoJson, userJson, walletServerForFile } from './testing/wallet_test_kit';
import { WalletProbe } from './testing/wallet_probe';

const server = walletServerForFile();
const PIX_CODE =
  '00020126580014br.gov.bcb.pix0136a1b2c3d4-e5f6-7890-abcd-ef0123456789520400005303986540550.005802BR6304ABCD';
// a 1x1 PNG
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The overrides are spread last, so a test can replace a field, set it to null or add one such as
 * `demo_pagamento_url`.
 */
function pixReply(overrides: Record<string, unknown> = {}) {
  return {
    payment_id: '123456789',
    qr_code: PIX_CODE,
    qr_code_base64: PNG_BASE64,
    ticket_url: 'https://pagamento.exemplo/123456789',
    transacao_id: 42,
    expiration: '2024-05-10T15:00:00.000Z',
    ...overrides,
  };
}

// A later registration for the same path takes over from these. The balance of 100 is what the
// opener shows once it is ready.
beforeEach(() => {
  server.onJson('/mercadopago/pix', 200, pixReply());
  server.onJson('/user', 200, userJson(100));
  server.onJson('/transacoes', 200, { transacoes: [] });
});

/**
 * Gives the deposit screen a route to go back to and a mounted wallet that can be refetched.
 */
async function openFromOpener() {
  const view = renderWithProviders(<WalletProbe route="/deposito" />, {
    name: 'Opener',
    routes: { '/deposito': DepositoScreen },
  });
  // The probe throws while the text is absent, and `until` keeps trying. Waiting here also keeps
  // the opener's own first load out of what is measured later.
  await until(() => screen.getByText('saldo:100'));
  fireEvent.press(screen.getByText('abrir /deposito'));
  await until(() => screen.getByText('Depósito via PIX'));
  return view;
}

function typeAmount(text: string) {
  fireEvent.changeText(screen.getByTestId('deposito-valor'), text);
}

/**
 * Types and presses without waiting for the reply, so the caller chooses what to wait for.
 */
function gerarPix(amount = '50') {
  typeAmount(amount);
  fireEvent.press(screen.getByText('GERAR PIX'));
}

describe('the charge is followed until it is paid or expires', () => {
  // Ends in the `payment_id` of `pixReply`; the two must stay equal, or the status requests would
  // go to another path.
  const CHARGE = '/mercadopago/pix/123456789';
  const chargeState = (status: string) => ({
    transacao: transacaoJson({ id: 42, status, valor: '50.00', payment_id: '123456789' }),
  });

  test('in demo mode "Simular pagamento (demo)" pays it; the screen confirms with the new balance', async () => {
    server.onJson(
      '/mercadopago/pix',
      201,
      pixReply({ demo_pagamento_url: 'http://127.0.0.1:8000/api/dev/pix/123456789/pagar' }),
    );
    server.onJson(CHARGE, 200, chargeState('pendente'));
    // The link in the reply is a full address, while the stub gets the request under the part
    // after `/api`.
    server.onJson('/dev/pix/123456789/pagar', 200, { message: 'Pagamento simulado com sucesso!' });
    await openFromOpener();
    gerarPix('50');
    await until(() => screen.getByText('Aguardando pagamento…'));
    // At least one status reply must have said pending before the answer changes, so that the test
    // sees the move from waiting to paid.
    await until(() => server.count(CHARGE) >= 1);
    server.onJson(CHARGE, 200, chargeState('aprovada'));
    // 100 plus the 50 paid. Set before the press, because the screen fetches the balance as soon
    // as it learns of the approval.
    server.onJson('/user', 200, userJson(150));
    fireEvent.press(screen.getByText('Simular pagamento (demo)'));
    await until(() => screen.getByText('Pagamento confirmado'));
    await until(() => screen.getByText('Novo saldo: R$\u00A0150,00'));
    expect(server.count('/dev/pix/123456789/pagar')).toBe(1);
    expect(screen.queryByTestId('pix-qr-image')).toBeNull();
  });

  test('without a demo link there is no demo button, and a charge past its expiry reads "Expirado"', async () => {
    server.onJson(CHARGE, 200, chargeState('pendente'));
    await openFromOpener();
    gerarPix('50');
    await until(() => screen.getByText('Aguardando pagamento…'));
    expect(screen.queryByText('Simular pagamento (demo)')).toBeNull();
    // The service's word for it is "cancelada"; the screen shows a status that is neither pending
    // nor approved as expired.
    server.onJson(CHARGE, 200, chargeState('cancelada'));
    // followed by itself, with no press
    await until(() => screen.getByText('Expirado'));
    // Forgets the charge, which brings back the form with its button.
    fireEvent.press(screen.getByText('GERAR NOVO PIX'));
    await until(() => screen.getByText('GERAR PIX'));
  });
});

describe('the amount rules, checked on "GERAR PIX"', () => {
  // The last row reads the point as a decimal mark, as two digits follow it: 9.99 is one centavo
  // short of the minimum.
  test.each([
    ['', 'Digite o valor'],
    ['0', 'Valor inválido'],
    ['9.99', 'Valor mínimo: R$ 10,00'],
  ])('%j is refused with %s and never reaches the service', async (amount, message) => {
    renderWithProviders(<DepositoScreen />, { name: '/deposito' });
    gerarPix(amount);
    await until(() => screen.getByText(message));
    // Leaves time for a request to arrive, since the count would also be 0 just after a wrong
    // send.
    await quietFor(30);
    expect(server.count('/mercadopago/pix')).toBe(0);
  });

  // A point followed by three digits groups thousands, so "10.000" is ten thousand, while a comma
  // starts the decimals. A trailing point is ignored.
  test.each([
    ['10', 10],
    ['10.', 10],
    ['12,50', 12.5],
    // the point groups thousands
    ['10.000', 10000],
    ['1.234,56', 1234.56],
  ])('%j is accepted and asks for a charge of %d', async (amount, valor) => {
    renderWithProviders(<DepositoScreen />, { name: '/deposito' });
    gerarPix(amount);
    await until(() => screen.getByText('PIX Gerado!'));
    // The amount goes out in reais as a number, not in centavos. Comparing the whole list also
    // proves that one press makes one request.
    expect(server.bodiesTo('/mercadopago/pix')).toEqual([{ valor }]);
  });

  test('the message stays under the field while typing, until the next press', async () => {
    renderWithProviders(<DepositoScreen />, { name: '/deposito' });
    gerarPix('5');
    await until(() => screen.getByText('Valor mínimo: R$ 10,00'));
    typeAmount('50');
    // Typing does not check the amount again, so the old message stands although 50 is valid.
    expect(screen.getByText('Valor mínimo: R$ 10,00')).toBeTruthy();
    fireEvent.press(screen.getByText('GERAR PIX'));
    await until(() => screen.getByText('PIX Gerado!'));
  });
});

describe('from the form to the Pix', () => {
  test('shows the amount typed, the scannable QR image and the code, and copies the code', async () => {
    // Replaces the device clipboard and resolves at once, so the copy counts as a success.
    const copied = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    renderWithProviders(<DepositoScreen />, { name: '/deposito' });
    gerarPix('50');
    await until(() => screen.getByText('PIX Gerado!'));
    expect(screen.getByText('R$\u00A050,00')).toBeTruthy();
    expect(screen.getByText('QR Code PIX')).toBeTruthy();
    expect(screen.getByTestId('pix-qr-image').props.source).toEqual({
      uri: `data:image/png;base64,${PNG_BASE64}`,
    });
    expect(screen.getByTestId('pix-copia-e-cola')).toHaveTextContent(PIX_CODE);
    // The form is replaced by the charge, not shown above it.
    expect(screen.queryByText('GERAR PIX')).toBeNull();

    // Forgets earlier vibrations, so the check below can only be met by this copy.
    jest.mocked(Haptics.notificationAsync).mockClear();
    fireEvent.press(screen.getByText('COPIAR PIX'));
    await until(() => screen.getByText('PIX copiado!'));
    expect(copied).toHaveBeenCalledWith(PIX_CODE);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(
      Haptics.NotificationFeedbackType.Success,
    );
  });

  // The prefix must not be added twice, or the image address would be invalid.
  test('an image already given as a data URL is used as it is', async () => {
    server.onJson(
      '/mercadopago/pix',
      200,
      pixReply({ qr_code_base64: `data:image/png;base64,${PNG_BASE64}` }),
    );
    renderWithProviders(<DepositoScreen />, { name: '/deposito' });
    gerarPix();
    await until(() => screen.getByTestId('pix-qr-image'));
    expect(screen.getByTestId('pix-qr-image').props.source).toEqual({
      uri: `data:image/png;base64,${PNG_BASE64}`,
    });
  });

  // The image is optional: the code alone is enough to pay, so the heading and the picture go
  // together and the rest stays.
  test('without an image the code and "COPIAR PIX" are still shown', async () => {
    server.onJson('/mercadopago/pix', 200, pixReply({ qr_code_base64: null }));
    renderWithProviders(<DepositoScreen />, { name: '/deposito' });
    gerarPix();
    await until(() => screen.getByText('PIX Gerado!'));
    expect(screen.queryByText('QR Code PIX')).toBeNull();
    expect(screen.queryByTestId('pix-qr-image')).toBeNull();
    expect(screen.getByText('COPIAR PIX')).toBeTruthy();
  });

  test('a reply without a code keeps the form, with no notice', async () => {
    server.onJson('/mercadopago/pix', 200, { payment_id: '1' });
    renderWithProviders(<DepositoScreen />, { name: '/deposito' });
    gerarPix('25');
    await until(() => server.count('/mercadopago/pix') === 1);
    // The button is enabled again when the request is over. Checked any earlier, the missing panel
    // and notice would prove nothing.
    await until(() => expect(screen.getByRole('button', { name: 'GERAR PIX' })).toBeEnabled());
    expect(screen.queryByText('PIX Gerado!')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test("the keyboard's enter while the charge is made asks for no second charge", async () => {
    // Keeps the first charge unanswered, so both enter presses fall while it is pending.
    server.hold('/mercadopago/pix');
    renderWithProviders(<DepositoScreen />, { name: '/deposito' });
    gerarPix();
    await until(() => server.heldCount('/mercadopago/pix') === 1);
    // the button shows its progress, but the field still takes the enter key
    fireEvent(screen.getByTestId('deposito-valor'), 'submitEditing');
    fireEvent(screen.getByTestId('deposito-valor'), 'submitEditing');
    // Gives a second request time to show up before the first one is answered.
    await quietFor(50);
    server.release('/mercadopago/pix');
    await until(() => screen.getByTestId('pix-copia-e-cola'));
    expect(server.count('/mercadopago/pix')).toBe(1);
  });

  test('a refused charge shows the service message and keeps the amount for another try', async () => {
    server.onJson('/mercadopago/pix', 422, { message: 'Valor acima do limite diário' });
    renderWithProviders(<DepositoScreen />, { name: '/deposito' });
    gerarPix('900');
    await until(() => screen.getByText('Valor acima do limite diário'));
    // The text stays in the field, so the user can correct it instead of typing it again.
    expect(screen.getByTestId('deposito-valor').props.value).toBe('900');
    expect(screen.getByText('GERAR PIX')).toBeTruthy();
  });
});

describe('the wallet behind', () => {
  /** How often the wallet was fetched while `step` ran and settled. */
  async function walletLoadsDuring(step: () => Promise<void> | void): Promise<number> {
    // Returns a difference, so loads made earlier, such as the opener's first one, do not count.
    // The quiet time catches a fetch that starts after the step itself has finished.
    const before = server.count('/transacoes');
    await step();
    await quietFor(150);
    return server.count('/transacoes') - before;
  }

  // Each row says whether a charge is made first, how the screen is left and how many wallet
  // fetches that must cause. Without a charge nothing can have been paid, so the expected number
  // is 0.
  test.each([
    [
      'the back arrow before a code',
      false,
      () => fireEvent.press(screen.getByTestId('title-bar-back')),
      0,
    ],
    [
      'the back arrow after a code',
      true,
      () => fireEvent.press(screen.getByTestId('title-bar-back')),
      1,
    ],
    ['"CONCLUIR"', true, () => fireEvent.press(screen.getByText('CONCLUIR')), 1],
  ])(
    '%s: the wallet is fetched again %s time(s) on leaving',
    async (_name, generate, leave, times) => {
      await openFromOpener();
      if (generate) {
        gerarPix();
        await until(() => screen.getByText('PIX Gerado!'));
        // a new charge joins the history at once
        await until(() => server.count('/transacoes') === 2);
      }
      // Changes the balance behind the screen's back, so a refetch on leaving can be seen as 150
      // in the opener.
      server.onJson('/user', 200, userJson(150));
      expect(
        await walletLoadsDuring(async () => {
          leave();
          await until(() => screen.getByText('abrir /deposito'));
        }),
      ).toBe(times);
      // Without a refetch the opener has no reason to show the new balance, so this is checked
      // just for the rows that expect one.
      if (times > 0) await until(() => screen.getByText('saldo:150'));
    },
  );

  test('the system back before a code leaves the wallet as it is', async () => {
    // Goes back through the navigator, without touching the screen's own back arrow.
    const { navigation } = await openFromOpener();
    expect(await walletLoadsDuring(() => act(() => navigation.goBack()))).toBe(0);
  });
});
