export type FieldErrors = Record<string, string[]>;

/** A refusal the service answers with: status, Portuguese message, per-field texts, optional extra members. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: FieldErrors = {},
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }

  toBody(): Record<string, unknown> {
    return { message: this.message, errors: this.errors, ...this.extra };
  }
}

/** 422 whose message is the first field text, as the app shows only "message". */
export function validationError(errors: FieldErrors): ApiError {
  const first =
    Object.values(errors).find((texts) => texts.length > 0)?.[0] ??
    'Os dados informados são inválidos.';
  return new ApiError(422, first, errors);
}

export function fieldError(field: string, text: string): ApiError {
  return validationError({ [field]: [text] });
}

/** Collects field texts while checking a request, then throws them all at once. */
export class FieldErrorCollector {
  private readonly errors: FieldErrors = {};

  add(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors);
  }
}
