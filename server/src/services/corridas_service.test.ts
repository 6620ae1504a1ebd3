/*
 * Runs one set of race checks against each SQL engine. A setup step stores one race per status and
 * gives the finished one a result, then the tests ask CorridasService for reply bodies as a route
 * would: read a version counter, then pass it with the request. The last test renames a race, so
 * it must stay after the list test, which shares the same database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { CorridaStatus } from '../domain/rows';
import { raceIn, type TestRace } from '../testing/race_fixtures';
import { SQL_ENGINES, type TestSql } from '../testing/sql_engines';
import { CorridasService } from './corridas_service';

/**
 * Unpacks a reply body to its plain JSON, and lets undefined through so that a race with no detail
 * can be told from an empty one.
 */
const json = (body: { plain(): Buffer } | undefined) =>
  body === undefined
    ? undefined
    : (JSON.parse(body.plain().toString('utf8')) as Record<string, any>);

for (const engine of SQL_ENGINES) {
  describe(`the races bettors see on ${engine.name}`, { skip: engine.skip }, () => {
    let t: TestSql;
    const races = new Map<string, TestRace>();
    before(async () => {
      t = await engine.open();
      // The insertion order differs from the order the list test expects, so that test cannot pass
      // on rows coming back as they were stored.
      for (const status of ['agendada', 'finalizada', 'aberta', 'cancelada', 'ao_vivo'] as const)
        races.set(status, await raceIn(t.sql, { status, riders: 3 }));
      // The third rider takes the holeshot and this update sets no third place, so the names in
      // the result must cover more than the podium.
      const finished = races.get('finalizada')!;
      const [first, second, third] = finished.pilotoIds;
      await t.sql.transaction((tx) =>
        tx.run(
          'UPDATE corridas SET primeiro_lugar = ?, segundo_lugar = ?, holeshot = ? WHERE id = ?',
          [first, second, third, finished.corridaId],
        ),
      );
    });
    // The optional call covers an engine that failed to open, which leaves t unset.
    after(() => t?.close());

    test('the list: live, open, finished, cancelled; never a race not opened; a finished one names its result', async () => {
      const corridas = new CorridasService(t.sql);
      const list = async (status?: CorridaStatus) =>
        json(await corridas.listBody(status, await corridas.listVersion()))!.corridas as {
          id: number;
          status: string;
          resultado: { nomes?: Record<string, string> } | null;
        }[];
      const all = await list();
      assert.deepEqual(
        all.map((c) => c.status),
        ['ao_vivo', 'aberta', 'finalizada', 'cancelada'],
      );
      const [first, second, third] = races.get('finalizada')!.pilotoIds;
      const names = await t.sql.all<{ id: number; nome: string }>(
        'SELECT id, nome FROM pilotos WHERE id IN (?, ?, ?)',
        [first, second, third],
      );
      // Guards the next check: a rider missing from this query would otherwise shrink the expected
      // names unnoticed.
      assert.equal(names.length, 3);
      assert.deepEqual(
        all[2].resultado?.nomes,
        Object.fromEntries(names.map((row) => [String(row.id), row.nome])),
      );
      assert.deepEqual(
        (await list('aberta')).map((c) => c.id),
        [races.get('aberta')!.corridaId],
      );
      // Asking for the hidden status by name gives an empty list, not the race.
      assert.deepEqual(await list('agendada'), []);
    });

    test('the detail has its riders; a race not opened or unknown has none; a write moves the tag and the body', async () => {
      const corridas = new CorridasService(t.sql);
      const open = races.get('aberta')!;
      const version = await corridas.detailsVersion();
      const detail = json(await corridas.detailBody(open.corridaId, version))!.corrida;
      assert.deepEqual(
        detail.pilotos.map((p: { id: number }) => p.id),
        open.pilotoIds,
      );
      // The first id exists but is unopened, the second matches no row; both must look the same to
      // a caller.
      for (const id of [races.get('agendada')!.corridaId, open.corridaId + 1000])
        assert.equal(await corridas.detailBody(id, version), undefined);

      const listVersion = await corridas.listVersion();
      await t.sql.transaction((tx) =>
        tx.run("UPDATE corridas SET nome = 'Copa Nova' WHERE id = ?", [open.corridaId]),
      );
      const moved = await corridas.detailsVersion();
      assert.ok(moved > version);
      assert.ok((await corridas.listVersion()) > listVersion);
      // The old version still answers with the old name because its body was kept by the first
      // detail request. This must come before the request at the moved version, which replaces the
      // body kept under the same race id.
      assert.equal(json(await corridas.detailBody(open.corridaId, version))!.corrida.nome, 'Copa');
      assert.equal(
        json(await corridas.detailBody(open.corridaId, moved))!.corrida.nome,
        'Copa Nova',
      );
    });
  });
}
