/** The responsible-gambling requests against the betting service of this repository. */
import { referenceServiceForFile } from '../screens/testing/reference_service';
import { AuthService } from './auth_service';
import { JogoResponsavelService } from './jogo_responsavel_service';

const service = referenceServiceForFile();
/**
 * Reads the singleton at each call, so the service, with the ApiService it holds, is looked up
 * inside a running test and not while the file loads.
 */
const jogo = () => JogoResponsavelService.instance;

/**
 * Leaving `limites` out passes undefined on to the service; 'nenhum' gives the account whose
 * limits still await confirmation, as the first test shows. The login is asserted here so that a
 * failed sign-in stops the test before later requests fail for lack of a session.
 */
async function signIn(email: string, limites?: 'nenhum') {
  service.user(email, 'segredo1', 100_000, { limites });
  const login = await AuthService.instance.login(email, 'segredo1', false);
  expect(login.success).toBe(true);
}

test('the defaults are in force, hold bets back until confirmed; confirming clears the question', async () => {
  await signIn('padrao@exemplo.com.br', 'nenhum');
  const estado = await jogo().getEstado();
  expect(estado).toMatchObject({
    success: true,
    estado: {
      limites: {
        perda_diaria: '200.00',
        perda_semanal: '700.00',
        perda_mensal: '2000.00',
        tempo_diario_minutos: 240,
      },
      confirmar_limites: true,
      pode_apostar: false,
      disponivel_para_perder: '200.00',
    },
  });
  // The new state comes from the reply to the change itself, so no second getEstado is needed.
  const confirmed = await jogo().confirmarLimites();
  expect(confirmed).toMatchObject({
    success: true,
    estado: { confirmar_limites: false, pode_apostar: true },
  });
});

test('lowering applies at once, raising waits 24 hours and is listed with its time', async () => {
  await signIn('limites@exemplo.com.br');
  const lowered = await jogo().alterarLimites({ perda_diaria: '50.00' });
  // The empty `pendentes` is what proves the change did not wait: toMatchObject ignores extra keys
  // but compares arrays at full length.
  expect(lowered).toMatchObject({
    success: true,
    message: 'Limites atualizados.',
    estado: { limites: { perda_diaria: '50.00' }, pendentes: [] },
  });
  // null removes the limit, which counts as raising it.
  const raised = await jogo().alterarLimites({ perda_semanal: null });
  expect(raised.success).toBe(true);
  // Only narrows the result type for the lines below; a failure has already stopped the test at
  // the expect above.
  if (!raised.success) return;
  expect(raised.message).toMatch(/24 horas/);
  // The old limit stays in force while the change is pending.
  expect(raised.estado.limites.perda_semanal).toBe('700.00');
  // The time is compared exactly, so the service's clock must not be advanced between the request
  // and this line.
  expect(raised.estado.pendentes).toEqual([
    {
      limite: 'perda_semanal',
      valor: null,
      efetivo_em: new Date(service.clock.now() + 24 * 3600_000).toISOString(),
    },
  ]);
});

test('a field refused by the service comes back as its message', async () => {
  await signIn('invalido@exemplo.com.br');
  // 5000 minutes is more than a day has (1440).
  const result = await jogo().alterarLimites({ tempo_diario_minutos: 5000 });
  expect(result.success).toBe(false);
  if (result.success) return;
  expect(result.message).toMatch(/\S/);
});

test('a pause is in force at once and cannot be shortened', async () => {
  await signIn('pausa@exemplo.com.br');
  const paused = await jogo().iniciarPausa('7d');
  expect(paused).toMatchObject({
    success: true,
    message: 'Pausa iniciada.',
    estado: { pode_apostar: false, pode_depositar: false, restricao: { tipo: 'pausa' } },
  });
  // 24h would end before the 7d pause already running.
  const shorter = await jogo().iniciarPausa('24h');
  expect(shorter.success).toBe(false);
  if (shorter.success) return;
  expect(shorter.message).toMatch(/não pode ser encurtada/);
});

test('session pings count the time of use; the statement lists the months since the account opened', async () => {
  await signIn('sessao@exemplo.com.br');
  expect((await jogo().registrarSessao()).success).toBe(true);
  // The first ping only opens the count; advancing 60,000 ms before the second yields the 60
  // seconds expected below.
  service.clock.advance(60_000);
  const ping = await jogo().registrarSessao();
  expect(ping).toMatchObject({ success: true, tempo_uso: { usado_hoje_segundos: 60 } });
  const extrato = await jogo().getExtrato();
  expect(extrato.success).toBe(true);
  if (!extrato.success) return;
  // an account opened this month: no empty months from before it
  expect(extrato.meses).toHaveLength(1);
  expect(extrato.meses[0]).toMatchObject({ apostado: '0.00', devolvido: '0.00', liquido: '0.00' });
});

test('signed out, every request is a failure with a message, never a throw', async () => {
  await AuthService.instance.logout();
  // Promise.all rejects as soon as one call throws, so reaching the loop shows that each failure
  // came back as a value.
  const results = await Promise.all([
    jogo().getEstado(),
    jogo().getExtrato(),
    jogo().registrarSessao(),
    jogo().iniciarAutoexclusao('6m', null),
  ]);
  for (const result of results) expect(result).toMatchObject({ success: false });
});
