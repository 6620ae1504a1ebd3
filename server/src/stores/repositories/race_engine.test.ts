/*
 * Runs the race engine's queries against a real database for each engine in `SQL_ENGINES`, so both
 * SQL dialects must give the same rows. `RACES` is seeded into a new board, and the reads must
 * pick their races out of it by status and time. The live race is then read twice, before and
 * after a transaction that stores chances and passes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { CorridaStatus } from '../../domain/rows';
import { SQL_ENGINES } from '../../testing/sql_engines';
import type { Sql } from '../sql';
import {
  entriesByPlace,
  liveRaces,
  notePasses,
  openRaceSpan,
  racesDueToStart,
  saveChances,
} from './race_engine';
import { seedRace } from './seeding';

const MINUTE = 60_000;
/**
 * The earliest offset in `RACES` is 90 minutes back, so every seeded time stays positive.
 */
const NOW = 100 * MINUTE;
const MIN_OPEN = 2 * MINUTE;

/** [name, status, starts at, open since, each rider's place (null: none yet)] */
const RACES: [string, CorridaStatus, number, number, (number | null)[]][] = [
  ['due', 'aberta', NOW - MINUTE, NOW - 3 * MINUTE, [null, null]],
  ['opened just now', 'aberta', NOW - MINUTE, NOW - MINUTE, [null, null]],
  ['later', 'aberta', NOW + 30 * MINUTE, NOW - 10 * MINUTE, [null, null]],
  ['live', 'ao_vivo', NOW - 5 * MINUTE, NOW - 9 * MINUTE, [2, null, 1, 3]],
  ['finished', 'finalizada', NOW - 60 * MINUTE, NOW - 90 * MINUTE, [1, 2]],
];

/**
 * Keys each race by its name; `pilotoIds` follows the order of `places`, so a rider's index links
 * his id to his place.
 */
async function seedBoard(sql: Sql): Promise<Map<string, { id: number; pilotoIds: number[] }>> {
  const board = new Map<string, { id: number; pilotoIds: number[] }>();
  for (const [nome, status, dataHora, abertaDesde, places] of RACES)
    board.set(
      nome,
      await seedRace(sql, {
        nome,
        local: 'Pista',
        categoria: 'MX1',
        dataHora,
        status,
        abertaDesde,
        now: abertaDesde,
        pilotos: places.map((posicaoAtual, index) => ({
          nome: `${nome} ${index}`,
          cotacaoCenti: 200 + index,
          oddHoleshotCenti: 300,
          posicaoAtual,
        })),
      }),
    );
  return board;
}

for (const engine of SQL_ENGINES) {
  describe(`what the race engine reads on ${engine.name}`, { skip: engine.skip }, () => {
    test('the races due to start, the live ones, the open span, a running order with its passes', async () => {
      const { sql, close } = await engine.open();
      try {
        const board = await seedBoard(sql);
        const ids = (rows: { id: number }[]) => rows.map((row) => Number(row.id));
        // Starting needs both times: 'due' opened 3 minutes ago and passes the 2-minute minimum,
        // 'opened just now' has had only 1, and 'later' starts in 30.
        assert.deepEqual(ids(await racesDueToStart(sql, NOW, MIN_OPEN)), [board.get('due')!.id]);
        assert.deepEqual(ids(await liveRaces(sql)), [board.get('live')!.id]);
        assert.deepEqual(await openRaceSpan(sql), { total: 3, latest: NOW + 30 * MINUTE });

        const live = board.get('live')!;
        const order = async () =>
          (await entriesByPlace(sql, live.id)).map((entry) => [
            Number(entry.piloto_id),
            entry.passou_em === null ? null : Number(entry.passou_em),
          ]);
        // Places [2, null, 1, 3] give c, a, d, and b sorts last for having none.
        const [a, b, c, d] = live.pilotoIds;
        // placed riders by their places, then the rest by their entry order; no passes yet
        assert.deepEqual(await order(), [
          [c, null],
          [a, null],
          [d, null],
          [b, null],
        ]);
        await sql.transaction(async (tx) => {
          // Must come before `notePasses`, which only updates: without a chances row, a rider's
          // pass would be dropped silently.
          await saveChances(
            tx,
            live.id,
            live.pilotoIds.map((piloto_id) => ({ piloto_id, vencedor: 0.25, holeshot: 0.25 })),
          );
          await notePasses(tx, live.id, [a, c], NOW);
        });
        assert.deepEqual(await order(), [
          [c, NOW],
          [a, NOW],
          [d, null],
          [b, null],
        ]);
      } finally {
        // Runs when an assertion fails too.
        await close();
      }
    });
  });
}
