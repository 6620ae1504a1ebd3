/** The text of a caught failure, for the "Erro ao ...: {error}" messages. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
