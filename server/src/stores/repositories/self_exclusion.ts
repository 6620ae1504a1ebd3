import type { SqlReader, SqlTx } from '../sql';

/** A CPF in the stand-in central register: excluded until `ate` (null: for good). */
export interface RegistroRow {
  cpf: string;
  ate: number | null;
  incluido_em: number;
}

export function registroOf(
  db: SqlReader,
  cpf: string,
): Promise<{ ate: number | null } | undefined> {
  return db.get('SELECT ate FROM registro_autoexclusao WHERE cpf = ?', [cpf]);
}

/** Newest first. */
export function registros(db: SqlReader): Promise<RegistroRow[]> {
  return db.all(
    'SELECT cpf, ate, incluido_em FROM registro_autoexclusao ORDER BY incluido_em DESC, cpf',
  );
}

/** Included anew, or its end and inclusion moved when it was there already. */
export async function includeRegistro(
  tx: SqlTx,
  cpf: string,
  until: number | null,
  now: number,
): Promise<void> {
  await tx.run(
    `INSERT INTO registro_autoexclusao (cpf, ate, incluido_em) VALUES (?, ?, ?)
     ON CONFLICT (cpf) DO UPDATE SET ate = excluded.ate, incluido_em = excluded.incluido_em`,
    [cpf, until, now],
  );
}

/** False when the CPF was not there. */
export async function removeRegistro(tx: SqlTx, cpf: string): Promise<boolean> {
  return (await tx.run('DELETE FROM registro_autoexclusao WHERE cpf = ?', [cpf])) === 1;
}

/** When the register was last asked about the user's CPF. */
export async function lastRegisterCheck(
  db: SqlReader,
  userId: number,
): Promise<number | undefined> {
  const row = await db.get<{ consultado_em: number }>(
    'SELECT consultado_em FROM jogo_consultas_registro WHERE user_id = ?',
    [userId],
  );
  return row?.consultado_em;
}

export async function saveRegisterCheck(tx: SqlTx, userId: number, now: number): Promise<void> {
  await tx.run(
    `INSERT INTO jogo_consultas_registro (user_id, consultado_em) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET consultado_em = excluded.consultado_em`,
    [userId, now],
  );
}

/**
 * An operator's change of the register, in the change's transaction: the row the operators'
 * audit (`operador/auditoria.ts`) writes, until that audit is written through the seam too.
 */
export async function auditRegistroChange(
  tx: SqlTx,
  operadorId: number | null,
  ator: string,
  acao: string,
  antes: unknown,
  depois: unknown,
  now: number,
): Promise<void> {
  await tx.run(
    `INSERT INTO operador_auditoria (operador_id, ator, acao, alvo, alvo_id, antes, depois, created_at)
     VALUES (?, ?, ?, 'registro_autoexclusao', NULL, ?, ?, ?)`,
    [operadorId, ator, acao, JSON.stringify(antes), JSON.stringify(depois), now],
  );
}
