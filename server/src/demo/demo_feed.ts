import { engineWrite, type Fence } from '../engine/fence';
import type { FeedLifecycle } from '../engine/race_engine';
import type { Random } from '../engine/random';
import { SIMULACAO } from '../operador/auditoria';
import { entryIds } from '../stores/repositories/demo';
import type { Sql } from '../stores/sql';
import { drawDemoField, saveDemoChances } from './demo_data';

/**
 * The simulated feed's next race: made and opened for bets through the race lifecycle, as an
 * operator would, with the riders' starting odds from the demo's books (a single race: the
 * lifecycle has no heats). Gives its id.
 */
export async function openDemoRace(
  sql: Sql,
  lifecycle: FeedLifecycle,
  random: Random,
  dataHora: number,
  overround: number,
  fence: Fence | null = null,
): Promise<number> {
  const { categoria, chosen, chances, winnerOdds, holeshotOdds, nome, local } = await drawDemoField(
    sql,
    random,
    overround,
  );
  const { id } = await lifecycle.create(SIMULACAO, {
    nome,
    local,
    dataHora,
    categoria,
    descricao: `Categoria ${categoria}, ${chosen.length} pilotos no gate. Corrida única.`,
    totalVoltas: 6,
    pilotos: chosen.map((rider, index) => ({
      numero: rider.numero,
      nome: rider.nome,
      categoria,
      equipe: rider.equipe,
      cotacaoCenti: winnerOdds[index],
      oddHoleshotCenti: holeshotOdds[index],
    })),
  });
  const entries = (await entryIds(sql, id)).map((row) => row.piloto_id);
  await engineWrite(sql, fence, (tx) => saveDemoChances(tx, id, entries, chances));
  await lifecycle.open(SIMULACAO, id);
  return id;
}
