/**
 * The service's refusals carry "errors": { field: [text, ...] }. These read them without trusting
 * their shape: anything that is not a list of texts under the field counts as no error there.
 */
export function fieldErrorOf(errors: unknown, field: string): string | null {
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return null;
  const texts = (errors as Record<string, unknown>)[field];
  if (!Array.isArray(texts)) return null;
  const first = texts.find((t): t is string => typeof t === 'string' && t !== '');
  return first ?? null;
}

/** Every field's first text, for the fields named in `fields` (the service's names). */
export function fieldErrorsOf<F extends string>(
  errors: unknown,
  fields: readonly F[],
): Partial<Record<F, string>> {
  const found: Partial<Record<F, string>> = {};
  for (const field of fields) {
    const text = fieldErrorOf(errors, field);
    if (text !== null) found[field] = text;
  }
  return found;
}
