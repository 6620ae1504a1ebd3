import { availableParallelism } from 'node:os';

import type { HashSettings } from '../config/settings';

/**
 * Which queue a hash waits in. "known": a sign-in with a valid device token; "registration":
 * a new account; "other": everything else (sign-ins without a device, password changes and
 * resets). Each lane has its own waiting room, so a flood in one never turns the others away.
 */
export type HashLane = 'known' | 'registration' | 'other';

export interface HashJobOptions {
  lane?: HashLane;
  /**
   * Who asks ("address:…", "account:…", "device:…"): each key holds at most `maxPerKey` of the
   * running and waiting slots together, so one address or one session cannot fill the queue.
   */
  keys?: readonly string[];
}

/** The gate turned the job away (its lane is full, or one of its keys holds its share): it never ran. */
export class HashGateBusy extends Error {
  constructor() {
    super('too many password hashes waiting');
    this.name = 'HashGateBusy';
  }
}

/**
 * At most this many hashes at once, whatever the cores: each takes scrypt's memory (128 × N × r
 * bytes, 16 MiB at N = 16384, 128 MiB at N = 2^17).
 */
const MAX_HASH_CONCURRENCY = 8;

/**
 * scrypt runs on libuv's thread pool: one thread is left for file and DNS work, and one core for
 * the event loop. The pool is sized to the cores as the service starts (`sizeThreadPool`).
 */
export function hashConcurrencyFor(cores: number, threadPoolSize: number): number {
  return Math.max(1, Math.min(cores - 1, threadPoolSize - 1, MAX_HASH_CONCURRENCY));
}

/** The thread pool the service asks for: one thread per core, at least libuv's default of 4. */
export function threadPoolSizeFor(cores: number): number {
  return Math.max(4, cores);
}

/**
 * Sets UV_THREADPOOL_SIZE from the cores unless the environment already chose; libuv reads it
 * once, at the pool's first use, so this must run before any file or crypto work.
 */
export function sizeThreadPool(env: NodeJS.ProcessEnv = process.env): number {
  if (!env.UV_THREADPOOL_SIZE)
    env.UV_THREADPOOL_SIZE = String(threadPoolSizeFor(availableParallelism()));
  return Number(env.UV_THREADPOOL_SIZE);
}

// Whatever loads the service sizes the pool as it loads it, before any file or crypto work (the
// start script, a test, a bench): libuv makes its threads at their first use.
sizeThreadPool();

/** The default concurrency on this machine, with the thread pool in force. */
export function defaultHashConcurrency(): number {
  return hashConcurrencyFor(availableParallelism(), Number(process.env.UV_THREADPOOL_SIZE) || 4);
}

interface Waiting {
  keys: readonly string[];
  start: () => void;
}

/**
 * Runs password hashes a few at a time, so a burst cannot take every CPU and libuv thread.
 * Jobs past the running ones wait in their lane; a freed slot goes to a known device first,
 * then to registrations and the rest in turn. A job is refused with HashGateBusy when its lane
 * already has `maxWaiting` waiting, or when one of its keys already holds `maxPerKey` slots.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: Record<HashLane, Waiting[]> = {
    known: [],
    registration: [],
    other: [],
  };
  private readonly held = new Map<string, number>();
  /** Registrations and the rest take turns; this one goes next. */
  private nextShared: HashLane = 'registration';

  constructor(private readonly settings: HashSettings) {}

  async run<T>(job: () => Promise<T>, options: HashJobOptions = {}): Promise<T> {
    const lane = options.lane ?? 'other';
    const keys = options.keys ?? [];
    if (keys.some((key) => (this.held.get(key) ?? 0) >= this.settings.maxPerKey))
      throw new HashGateBusy();
    if (this.running >= this.settings.concurrency) {
      const queue = this.waiting[lane];
      if (queue.length >= this.settings.maxWaiting) throw new HashGateBusy();
      this.hold(keys, 1);
      await new Promise<void>((start) => queue.push({ keys, start }));
    } else {
      this.hold(keys, 1);
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      this.hold(keys, -1);
      this.next();
    }
  }

  /** Jobs waiting in a lane (for tests and the bench). */
  waitingIn(lane: HashLane): number {
    return this.waiting[lane].length;
  }

  /** Hands the finished job's slot straight to the next waiting one, or frees it. */
  private next(): void {
    const lane = this.laneToServe();
    if (lane === null) {
      this.running -= 1;
      return;
    }
    if (lane !== 'known') this.nextShared = lane === 'registration' ? 'other' : 'registration';
    this.waiting[lane].shift()!.start();
  }

  private laneToServe(): HashLane | null {
    if (this.waiting.known.length > 0) return 'known';
    const other: HashLane = this.nextShared === 'registration' ? 'other' : 'registration';
    for (const lane of [this.nextShared, other]) if (this.waiting[lane].length > 0) return lane;
    return null;
  }

  private hold(keys: readonly string[], change: 1 | -1): void {
    for (const key of keys) {
      const count = (this.held.get(key) ?? 0) + change;
      if (count > 0) this.held.set(key, count);
      else this.held.delete(key);
    }
  }
}
