/**
 * Where the bench listens. BENCH_PORT=<n> puts everything on n..n+8 (a shared machine gives each
 * user their own range); without it each server takes a free port.
 */
export const BENCH_PORTS = (() => {
  const base = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : null;
  if (base !== null && !(Number.isInteger(base) && base > 0 && base < 65530)) {
    throw new Error(`BENCH_PORT must be a port number, not ${process.env.BENCH_PORT}`);
  }
  const at = (offset: number) => (base === null ? 0 : base + offset);
  return {
    service: at(0),
    app: at(1),
    blank: at(2),
    floorList: at(3),
    /** The service bench's child process: the service and the empty route, bare and logged. */
    serviceBench: base === null ? null : base + 4,
    /** The live bench's service (its listeners and load generator only connect). */
    liveBench: base === null ? null : base + 7,
    /** The typing floor: a blank app with one controlled input. */
    oneInput: at(8),
  };
})();
