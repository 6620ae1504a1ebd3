/** What the sign-in asks before the home shell when the account's limits are not in order. */
export const CONFIRMAR_LIMITES_TITULO = 'Confirme seus limites de jogo';
export const CONFIRMAR_LIMITES_TEXTO =
  'Sua conta está com os limites de perda e de tempo definidos por padrão. Confirme-os agora ou revise-os em Jogo Responsável.';

export const DEFINIR_LIMITES_TITULO = 'Defina seus limites de jogo';
export const DEFINIR_LIMITES_TEXTO =
  'Para apostar e depositar, defina ao menos um limite de perda e o limite de tempo de uso diário.';
