/*
 * Changes the register through the operators' service and reads the answers back from the register
 * itself, both on one database and one clock. The clock moves only by hand, so ends and inclusion
 * times can be compared to the millisecond. The audit table is read last, to match its rows with
 * the changes made along the way.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ManualClock } from '../domain/clock';
import { LINHA_DE_COMANDO } from '../operador/auditoria';
import { SQL_ENGINES } from '../testing/sql_engines';
import { RegistroAutoexclusaoService } from './registro_autoexclusao_service';
import { TableSelfExclusionRegister } from './self_exclusion_register';

/**
 * Exactly 24 hours in milliseconds; these ends are plain instants and need no local calendar.
 */
const DAY = 86_400_000;
const CPF_A = '52998224725';
const CPF_B = '11144477735';

for (const engine of SQL_ENGINES) {
  describe(`the stand-in self-exclusion register on ${engine.name}`, { skip: engine.skip }, () => {
    test('what operators change is what the register answers, each change audited with it', async () => {
      const { sql, close } = await engine.open();
      try {
        const clock = new ManualClock();
        const start = clock.now();
        const register = new TableSelfExclusionRegister(sql, clock);
        const registro = new RegistroAutoexclusaoService(sql, register, clock);

        await registro.include(LINHA_DE_COMANDO, CPF_A, start + DAY);
        // One millisecond gives the two entries different inclusion times, so the newest-first
        // order of the list is certain.
        clock.advance(1);
        await registro.include(LINHA_DE_COMANDO, CPF_B, null);
        assert.deepEqual(await registro.list(), [
          { cpf: CPF_B, ate: null, incluido_em: start + 1 },
          { cpf: CPF_A, ate: start + DAY, incluido_em: start },
        ]);

        // An exclusion for good answers with a null end, while a CPF that is not excluded has no
        // end at all.
        const answers: [string, string, object][] = [
          ['until its end', CPF_A, { excluded: true, until: start + DAY }],
          ['for good', CPF_B, { excluded: true, until: null }],
          ['never included', '12345678909', { excluded: false }],
        ];
        for (const [what, cpf, answer] of answers)
          assert.deepEqual(await register.check(cpf), answer, what);

        // The end is exclusive: at exactly that instant the CPF is free again, though nobody
        // removed it.
        clock.set(start + DAY);
        assert.deepEqual(await register.check(CPF_A), { excluded: false }, 'its end came');
        // included again: the new end replaces the old
        await registro.include(LINHA_DE_COMANDO, CPF_A, start + 3 * DAY);
        assert.deepEqual(await register.check(CPF_A), { excluded: true, until: start + 3 * DAY });

        assert.equal(await registro.remove(LINHA_DE_COMANDO, CPF_B), true);
        // The first call already took the CPF out, so the same call now reports false instead of
        // failing.
        assert.equal(await registro.remove(LINHA_DE_COMANDO, CPF_B), false);
        assert.deepEqual(await register.check(CPF_B), { excluded: false });

        const audit = await sql.all<{ acao: string; ator: string; depois: string }>(
          'SELECT acao, ator, depois FROM operador_auditoria ORDER BY id',
        );
        // Five calls leave four rows: three inclusions and one removal. The state after a change
        // is kept as JSON text, so a removal stores the text null.
        assert.deepEqual(
          audit.map((row) => [row.acao, row.ator, row.depois]),
          [
            [
              'registro_autoexclusao.incluir',
              'linha de comando',
              `{"cpf":"${CPF_A}","ate":${start + DAY}}`,
            ],
            ['registro_autoexclusao.incluir', 'linha de comando', `{"cpf":"${CPF_B}","ate":null}`],
            [
              'registro_autoexclusao.incluir',
              'linha de comando',
              `{"cpf":"${CPF_A}","ate":${start + 3 * DAY}}`,
            ],
            ['registro_autoexclusao.remover', 'linha de comando', 'null'],
          ],
          'a removal that found nothing is not audited',
        );
      } finally {
        // Runs after a failed assertion too, so the engine is not left open.
        await close();
      }
    });
  });
}
