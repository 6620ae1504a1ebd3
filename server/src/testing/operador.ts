/*
 * Creates an operator directly in the app's store, then signs in over HTTP, so the token comes
 * from the real login route. Either step failing throws, which stops a test at its setup.
 */
import { criarOperador } from '../operador/criar_operador';
import { TEST_SCRYPT_COST, type TestApp } from './test_app';

/**
 * Shared by all calls in the process, so each operator gets a different email.
 */
let counter = 0;

/** A new operator, signed in through `/api/operador/login`; gives its id and token. */
export async function operadorSignedIn(
  t: TestApp,
): Promise<{ id: number; token: string; email: string }> {
  counter += 1;
  const email = `operador${counter}@quivela.com.br`;
  const senha = 'senha-do-operador';
  const created = await criarOperador(t.sql, t.clock, {
    email,
    senha,
    scryptCost: TEST_SCRYPT_COST,
  });
  if (!created.ok) throw new Error(created.message);
  const login = await t.request({
    method: 'POST',
    url: '/api/operador/login',
    payload: { email, password: senha },
  });
  if (login.status !== 200) throw new Error(`operator sign-in: ${login.status}`);
  return { id: created.id, token: String(login.body.token), email };
}
