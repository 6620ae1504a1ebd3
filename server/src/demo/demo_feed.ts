import type { Db } from '../stores/sqlite/database';
import type { Random } from '../engine/random';
import { SIMULACAO } from '../operador/auditoria';
import type { SyncRaceLifecycle } from '../operador/sync_race_lifecycle';
import { drawDemoField, saveDemoChances } from './demo_data';

/**
 * The simulated feed's next race: made and opened for bets through the race lifecycle, as an
 * operator would, with the riders' starting odds from the demo's books (a single race: the
 * lifecycle has no heats). Gives its id.
 */
export function openDemoRace(
  db: Db,
  lifecycle: SyncRaceLifecycle,
  random: Random,
  dataHora: number,
  overround: number,
): number {
  const { categoria, chosen, chances, winnerOdds, holeshotOdds, nome, local } = drawDemoField(
    db,
    random,
    overround,
  );
  const { id } = lifecycle.create(SIMULACAO, {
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
  const entries = db
    .prepare<[number], number>(
      'SELECT piloto_id FROM corrida_pilotos WHERE corrida_id = ? ORDER BY ordem',
    )
    .pluck()
    .all(id);
  saveDemoChances(db, id, entries, chances);
  lifecycle.open(SIMULACAO, id);
  return id;
}
