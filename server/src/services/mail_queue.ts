/** Jobs held at once; past it a new one is dropped (and logged), so a flood cannot fill memory. */
const MAX_PENDING = 10_000;

/**
 * Work that must not show in a reply's timing (looking up an e-mail, issuing a reset token,
 * writing the mail): queued, and run one job at a time, each after a random pause of half to all
 * of `jitterMs` from when it was queued, so it falls on no particular reply's path and the
 * requests around it cannot time it.
 */
export class MailQueue {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;
  private readonly idleWaiters: (() => void)[] = [];

  constructor(
    private readonly jitterMs: number,
    private readonly onError: (error: unknown) => void,
    private readonly random: () => number = Math.random,
  ) {}

  enqueue(job: () => void | Promise<void>): void {
    if (this.pending >= MAX_PENDING) {
      this.onError(new Error('mail queue full: a job was dropped'));
      return;
    }
    this.pending += 1;
    const paused = new Promise<void>((resolve) =>
      setTimeout(resolve, (this.jitterMs * (1 + this.random())) / 2),
    );
    this.tail = this.tail
      .then(() => paused)
      .then(job)
      .catch(this.onError)
      .finally(() => {
        this.pending -= 1;
        if (this.pending === 0) for (const wake of this.idleWaiters.splice(0)) wake();
      });
  }

  /** Resolves once every queued job has run (tests, and a shutdown that lets the mail go out). */
  idle(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }
}
