export const SENHA_MINIMA = 6;

export interface SenhaErrors {
  password?: string;
  passwordConfirmation?: string;
}

/**
 * A new password typed twice, as registration checks it: each field's first failing rule.
 * Blanks count as characters; nothing is trimmed.
 */
export function validarSenhaNova(password: string, confirmation: string): SenhaErrors {
  const errors: SenhaErrors = {};
  if (password.length === 0) errors.password = 'Digite sua senha';
  else if (password.length < SENHA_MINIMA) {
    errors.password = 'Senha deve ter no mínimo 6 caracteres';
  }
  if (confirmation.length === 0) errors.passwordConfirmation = 'Confirme sua senha';
  else if (confirmation !== password) errors.passwordConfirmation = 'Senhas não conferem';
  return errors;
}
