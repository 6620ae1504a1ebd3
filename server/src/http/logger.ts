/** One JSON object a line; callers never pass passwords, tokens or headers. */
export interface ServiceLogger {
  info(record: Record<string, unknown>): void;
  error(record: Record<string, unknown>): void;
}

export function jsonLineLogger(
  write: (line: string) => void = (line) => process.stdout.write(line),
): ServiceLogger {
  const emit = (level: string, record: Record<string, unknown>) =>
    write(`${JSON.stringify({ time: new Date().toISOString(), level, ...record })}\n`);
  return { info: (record) => emit('info', record), error: (record) => emit('error', record) };
}

export const silentLogger: ServiceLogger = { info: () => {}, error: () => {} };

/** Keeps the records in memory, for tests that check what was logged. */
export function memoryLogger(): ServiceLogger & { records: Record<string, unknown>[] } {
  const records: Record<string, unknown>[] = [];
  return {
    records,
    info: (record) => records.push(record),
    error: (record) => records.push(record),
  };
}
