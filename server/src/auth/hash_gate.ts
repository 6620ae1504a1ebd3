import type { HashSettings } from '../config/settings';

export type HashPriority = 'first' | 'normal';

/** The gate's queue was full: the job never ran. */
export class HashGateBusy extends Error {
  constructor() {
    super('too many password hashes waiting');
    this.name = 'HashGateBusy';
  }
}

/**
 * Runs password hashes a few at a time, so a burst of sign-ins cannot take every CPU and
 * libuv thread. Jobs past the running ones wait in order; "first" jobs (a user at an address
 * they have signed in from) wait ahead of the others and are never turned away. When
 * `maxWaiting` normal jobs already wait, a new one is refused with HashGateBusy.
 */
export class HashGate {
  private running = 0;
  private readonly waitingFirst: (() => void)[] = [];
  private readonly waitingNormal: (() => void)[] = [];

  constructor(private readonly settings: HashSettings) {}

  async run<T>(job: () => Promise<T>, priority: HashPriority = 'normal'): Promise<T> {
    if (this.running >= this.settings.concurrency) {
      const queue = priority === 'first' ? this.waitingFirst : this.waitingNormal;
      if (priority === 'normal' && queue.length >= this.settings.maxWaiting)
        throw new HashGateBusy();
      await new Promise<void>((resolve) => queue.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      this.next();
    }
  }

  /** Hands the finished job's slot straight to the next waiting one, or frees it. */
  private next(): void {
    const wake = this.waitingFirst.shift() ?? this.waitingNormal.shift();
    if (wake) wake();
    else this.running -= 1;
  }
}
