/**
 * The bet sheet against the betting service of this repository: the balance it shows, and a
 * bet refused because the rider's odds moved after the sheet was opened.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';

import { seedRace } from '../../server/src/stores/sqlite/seeding';
import { Corrida } from '../models/corrida';
import { CorridaService } from '../services/corrida_service';
import { StorageService } from '../services/storage_service';
import { renderWithProviders } from '../test_utils/render';
import { FazerApostaScreen } from './fazer_aposta_screen';
import { referenceServiceForFile } from './testing/reference_service';

const service = referenceServiceForFile();
const EMAIL = 'apostador@exemplo.com.br';

let token = '';
/**
 * Filled by `beforeAll`; `Sheet` reads it while rendering, so it cannot be rendered earlier.
 */
let corrida: Corrida;

beforeAll(async () => {
  // The balance is in centavos: 10,000 is the R$ 100,00 the sheet shows.
  service.user(EMAIL, 'segredo1', 10_000);
  token = (await service.request('/login', 'POST', { email: EMAIL, password: 'segredo1' })).json
    .token;
  // The app reads the stored token, while the variable serves the test's own request at the end.
  await StorageService.instance.saveToken(token);
  // Odds are seeded in hundredths, so 235 is 2.35. The start is ten minutes ahead on the service's
  // clock, not the machine's.
  const { id } = seedRace(service.built.db, {
    nome: 'GP Real',
    local: 'Interlagos',
    categoria: 'MX1',
    dataHora: service.clock.now() + 10 * 60 * 1000,
    status: 'aberta',
    now: service.clock.now(),
    pilotos: [{ nome: 'Ana Motos', numero: 7, cotacaoCenti: 235, oddHoleshotCenti: 310 }],
  });
  const detalhes = await CorridaService.instance.getCorridaDetalhes(id);
  // Stops the setup with the service's message, and narrows the type so that `corrida` can be
  // read.
  if (!detalhes.success) throw new Error(detalhes.message);
  corrida = detalhes.corrida;
});

/**
 * Passes no `oddsAtuais`, so the sheet can learn of a move only from a refused bet.
 */
function Sheet() {
  const [visible, setVisible] = useState(true);
  const piloto = corrida.pilotos![0];
  return (
    <FazerApostaScreen
      corrida={corrida}
      piloto={piloto}
      odds={piloto.cotacao as number}
      tipoAposta="vencedor"
      visible={visible}
      onClose={() => setVisible(false)}
    />
  );
}

test('odds moved on the service: the sheet offers the new ones and the bet goes at them', async () => {
  renderWithProviders(<Sheet />);
  expect(await screen.findByText('Saldo disponível: R$\u00A0100,00')).toBeTruthy();
  // Writes straight to the database once the sheet is open, so the sheet still holds 2.35 and its
  // first bet goes out at outdated odds.
  service.built.db
    .prepare('UPDATE corrida_pilotos SET cotacao_centi = 260 WHERE corrida_id = ?')
    .run(corrida.id);

  fireEvent.changeText(screen.getByTestId('aposta-valor'), '10');
  fireEvent.press(screen.getByText('CONFIRMAR APOSTA'));
  const panel = within(await screen.findByTestId('odds-mudaram'));
  expect(panel.getByText('De 2,35 para 2,60')).toBeTruthy();
  // 10 × 2.60 = 26.00.
  expect(panel.getByText('Novo retorno potencial: R$\u00A026,00')).toBeTruthy();

  fireEvent.press(screen.getByText('CONFIRMAR NOVAS ODDS'));
  expect(await screen.findByText('Aposta realizada com sucesso!')).toBeTruthy();
  const { json } = await service.request('/apostas', 'GET', undefined, token);
  // A single bet at 2.6 shows that the refused attempt at 2.35 stored nothing.
  expect(json.apostas.map((a: { cotacao: number; valor: string }) => [a.cotacao, a.valor])).toEqual(
    [[2.6, '10.00']],
  );
});
