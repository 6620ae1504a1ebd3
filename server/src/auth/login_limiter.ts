/*
 * Keeps the times of failed sign-ins in memory under string keys and tells whether any of several
 * keys has reached the limit; each lookup drops the times that have left the window, so failures
 * expire without a timer.
 */
import type { Clock } from '../engine/clock';
import type { LoginLimitSettings } from '../config/settings';

/** Counts failed sign-ins per key (e-mail, address) in a sliding window. */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly settings: LoginLimitSettings,
    private readonly clock: Clock,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock.now() - this.settings.windowMs;
    // With a window of 1000 and now at 5000, a failure at 4000 is dropped and one at 4001 stays.
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  isBlocked(keys: string[]): boolean {
    return keys.some((key) => this.recent(key).length >= this.settings.maxFailures);
  }

  recordFailure(keys: string[]): void {
    const now = this.clock.now();
    for (const key of keys) this.failures.set(key, [...this.recent(key), now]);
    if (this.failures.size > 100_000) this.sweep();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
