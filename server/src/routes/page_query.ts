/*
 * Turns the text of a list route's paging parameters into numbers or null, gathering the errors of
 * both before it throws. The schema only caps their length; the number rules are checked in the
 * parser.
 */
import { Type } from '@sinclair/typebox';

import { FieldErrorCollector } from '../domain/api_error';
import { MAX_PAGE_SIZE, type ListPage } from '../services/list_page';

/** `?limite=30&antes=812`: both optional, as typed. */
export const PageQuery = Type.Object({
  limite: Type.Optional(Type.String({ maxLength: 20 })),
  antes: Type.Optional(Type.String({ maxLength: 20 })),
});

/**
 * Fifteen digits stay below 2^53, so Number() converts a match exactly.
 */
const WHOLE_NUMBER = /^[1-9]\d{0,14}$/;

/** The page a list route was asked for; without either parameter, the whole list. */
export function parsePage(query: { limite?: string; antes?: string }): ListPage {
  const errors = new FieldErrorCollector();
  let limite: number | null = null;
  let antes: number | null = null;
  if (query.limite !== undefined) {
    // Malformed text such as "abc", "2.5" or "0" becomes 0, which the range check below refuses
    // with the same message as a number that is too large.
    limite = WHOLE_NUMBER.test(query.limite) ? Number(query.limite) : 0;
    if (limite < 1 || limite > MAX_PAGE_SIZE)
      errors.add('limite', `O limite deve ser um número de 1 a ${MAX_PAGE_SIZE}.`);
  }
  if (query.antes !== undefined) {
    if (WHOLE_NUMBER.test(query.antes)) antes = Number(query.antes);
    else errors.add('antes', 'O cursor "antes" deve ser o id de um item da lista.');
  }
  // Must come before the return: after a bad cursor, antes is still null, which would read as no
  // cursor given.
  errors.throwIfAny();
  return { limite, antes };
}
