/*
 * Turns the operator's request bodies for races and results into the shapes the race lifecycle
 * service takes: snake_case to camelCase, times to epoch milliseconds, odds to integer hundredths.
 * The parsers return null on bad input and the readers turn that null into an error under the
 * field's path.
 */
import type { Static } from '@sinclair/typebox';

import { parseCents } from '../domain/money';
import { FieldErrorCollector } from '../domain/api_error';
import type {
  MudancasCorrida,
  NovoPiloto,
  ResultadoInformado,
} from '../operador/race_lifecycle_service';
import type { CorridaPatchBody, PilotoBody, ResultadoBody } from './operador_schemas';

/** An instant with its zone, so a race's time never depends on where the service runs. */
const ISO_WITH_ZONE =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

export function parseInstant(text: string): number | null {
  if (!ISO_WITH_ZONE.test(text)) return null;
  // The pattern fixes the shape, not the values: month 13 matches it, Date.parse gives NaN, and
  // the result is null.
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/** Odds above 1.00 with at most two decimals, in hundredths. */
export function parseOdds(value: unknown): number | null {
  const centi = parseCents(value);
  // Exactly 1.00 (100) is refused; 1.01 (101) is the lowest accepted and 1000.00 (100 000) the
  // highest.
  return centi !== null && centi > 100 && centi <= 100_000 ? centi : null;
}

const BAD_TIME = 'Data e hora inválidas: use ISO-8601 com fuso, como 2027-03-14T16:00:00-03:00';
const BAD_ODDS = 'Cotação inválida: use um número maior que 1,00 com até duas casas decimais';

function readRiders(
  pilotos: Static<typeof PilotoBody>[],
  errors: FieldErrorCollector,
): NovoPiloto[] {
  return pilotos.map((p, index) => {
    const cotacaoCenti = parseOdds(p.cotacao);
    const oddHoleshotCenti = parseOdds(p.odd_holeshot);
    if (cotacaoCenti === null) errors.add(`pilotos.${index}.cotacao`, BAD_ODDS);
    if (oddHoleshotCenti === null) errors.add(`pilotos.${index}.odd_holeshot`, BAD_ODDS);
    // The 0 only fills odds already reported above; it never leaves readCorrida, which throws on
    // collected errors before it returns.
    return {
      numero: p.numero,
      nome: p.nome.trim(),
      categoria: p.categoria.trim(),
      equipe: p.equipe ?? null,
      cotacaoCenti: cotacaoCenti ?? 0,
      oddHoleshotCenti: oddHoleshotCenti ?? 0,
    };
  });
}

/** The members of a new race or of an edit, read and checked; throws 422 with every bad field. */
export function readCorrida(body: Static<typeof CorridaPatchBody>): MudancasCorrida {
  const errors = new FieldErrorCollector();
  // Only members present in the body are copied, so the caller can tell an absent field from one
  // that was sent.
  const changes: MudancasCorrida = {};
  if (body.nome !== undefined) changes.nome = body.nome.trim();
  if (body.local !== undefined) changes.local = body.local.trim();
  if (body.categoria !== undefined) changes.categoria = body.categoria.trim();
  if (body.descricao !== undefined) changes.descricao = body.descricao;
  if (body.total_voltas !== undefined) changes.totalVoltas = body.total_voltas;
  if (body.data_hora !== undefined) {
    const ms = parseInstant(body.data_hora);
    if (ms === null) errors.add('data_hora', BAD_TIME);
    else changes.dataHora = ms;
  }
  if (body.pilotos !== undefined) changes.pilotos = readRiders(body.pilotos, errors);
  // Runs on the trimmed values, so a name of spaces counts as empty, while an absent field is
  // undefined and passes.
  for (const field of ['nome', 'local', 'categoria'] as const) {
    if (changes[field] === '') errors.add(field, 'Preencha este campo');
  }
  errors.throwIfAny();
  return changes;
}

/**
 * Whether a missing holeshot is acceptable is not decided here; it just becomes null, like the
 * lower places.
 */
export function readResultado(body: Static<typeof ResultadoBody>): ResultadoInformado {
  return {
    primeiroLugar: body.primeiro_lugar,
    segundoLugar: body.segundo_lugar ?? null,
    terceiroLugar: body.terceiro_lugar ?? null,
    holeshot: body.holeshot ?? null,
  };
}
