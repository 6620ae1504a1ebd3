/*
 * Creates an operator account together with its audit row. The input is checked and the password
 * hashed first; then one transaction inserts the account and records the action, so neither is
 * stored without the other. Expected refusals come back as `ok: false` with a message, while other
 * failures reject.
 */
import crypto from 'node:crypto';

import { hashPassword } from '../domain/password';
import type { Clock } from '../domain/clock';
import type { Sql } from '../stores/sql';
import { insertOperador } from '../stores/repositories/operadores';
import { isWellFormedEmail, normaliseEmail } from '../services/account_validation';
import { Auditoria, LINHA_DE_COMANDO } from './auditoria';
import { OperadoresStore } from './operadores_store';

/**
 * Compared with the string's `length`, so 12 characters pass and 11 do not.
 */
export const MIN_OPERADOR_PASSWORD = 12;

/**
 * `senha` is the plain password, returned so that the caller can show it; `gerada` tells a drawn
 * one from one the caller supplied.
 */
export type CriarOperadorOutcome =
  | { ok: true; id: number; email: string; senha: string; gerada: boolean }
  | { ok: false; message: string };

/** A new operator account; without a password one is drawn (18 random bytes, base64url). */
export async function criarOperador(
  sql: Sql,
  clock: Clock,
  input: { email: string; nome?: string; senha?: string; scryptCost: number },
): Promise<CriarOperadorOutcome> {
  const email = normaliseEmail(input.email);
  if (!isWellFormedEmail(email)) return { ok: false, message: `E-mail inválido: ${input.email}` };
  // An empty string counts as a given password and is refused here; only `undefined` leads to a
  // drawn one.
  if (input.senha !== undefined && input.senha.length < MIN_OPERADOR_PASSWORD)
    return {
      ok: false,
      message: `A senha de um operador precisa de ao menos ${MIN_OPERADOR_PASSWORD} caracteres`,
    };
  // An early answer that spares the costly hash. It does not settle the matter, since another call
  // may insert the same e-mail before the transaction below.
  if (await new OperadoresStore(sql, clock).findByEmail(email))
    return { ok: false, message: `Já existe um operador ${email}` };
  const senha = input.senha ?? crypto.randomBytes(18).toString('base64url');
  // hashed before the transaction: a write awaits nothing but its own statements
  const passwordHash = await hashPassword(senha, input.scryptCost);
  // `||` rather than `??`, so a name of nothing but spaces also falls back to the e-mail.
  const nome = input.nome?.trim() || email;
  const auditoria = new Auditoria(sql, clock);
  const created = await sql.transaction(async (tx) => {
    const operador = await insertOperador(tx, { nome, email, passwordHash }, clock.now());
    // No row means the e-mail was taken in the meantime: leave before the audit, so that no
    // creation is recorded.
    if (!operador) return undefined;
    await auditoria.recordIn(tx, LINHA_DE_COMANDO, {
      acao: 'operador.criar',
      alvo: 'operador',
      alvoId: operador.id,
      antes: null,
      depois: { id: operador.id, nome, email },
    });
    return operador;
  });
  if (!created) return { ok: false, message: `Já existe um operador ${email}` };
  return { ok: true, id: created.id, email, senha, gerada: input.senha === undefined };
}
