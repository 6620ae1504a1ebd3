/**
 * The federal government's central self-exclusion platform (Plataforma Centralizada de
 * Autoexclusão of the Finance Ministry's betting secretariat): one request there blocks the CPF
 * at every licensed operator. The short address is the one the government publishes.
 */
export const AUTOEXCLUSAO_CENTRAL_URL = 'https://www.gov.br/autoexclusaoapostas';

/** Where to get help, told with every risk notice. */
export const AJUDA_TEXTO =
  'Precisa de ajuda? Ligue 188 (CVV, gratuito, 24 horas) ou procure um CAPS perto de você.';

/** Shown at each sign-in. */
export const AVISO_RISCO_CURTO =
  'Apostas envolvem risco de perda financeira e podem causar dependência. Aposte com moderação; é proibido para menores de 18 anos.';

/** Accepted once, at registration. */
export const AVISO_RISCO_COMPLETO = [
  'Apostas são uma forma de entretenimento, não de renda: você pode perder todo o valor apostado.',
  'Apostar pode causar dependência. Defina limites de perda e de tempo e respeite-os.',
  'Nunca aposte dinheiro de que precisa para contas, alimentação ou saúde, nem dinheiro emprestado.',
  'Se sentir que perdeu o controle, use a pausa ou a autoexclusão em "Jogo Responsável".',
] as const;

/** How often the app tells the service it is in use, while in the foreground and signed in. */
export const SESSAO_PING_MS = 60_000;
