import { hostGlobal } from '../../services/testing/host_realm';

/**
 * Runs the tests of a file in the given time zone, so that "shown as held, not moved to local
 * time" is really checked (on a machine in UTC both would look the same). Node re-reads TZ when
 * the host process's variable is assigned; the sandbox's process.env is only a copy.
 */
export function runInTimeZone(zone: string): void {
  const hostProcess = hostGlobal('process');
  let previous: string | undefined;
  beforeAll(() => {
    previous = hostProcess.env.TZ;
    hostProcess.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete hostProcess.env.TZ;
    else hostProcess.env.TZ = previous;
  });
}
