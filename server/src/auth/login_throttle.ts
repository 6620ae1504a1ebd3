import type { LoginLimitSettings } from '../config/settings';
import type { Clock } from '../domain/clock';

/**
 * An admitted sign-in attempt: it counts as a failure unless it is reported as a success. A
 * shared throttle's reports settle once its store has them.
 */
export interface LoginAttempt {
  succeeded(): void | Promise<void>;
  failed(): void | Promise<void>;
  /** The password was never checked (the service was too busy): the attempt is not counted. */
  withdrawn(): void | Promise<void>;
}

export type LoginAdmission =
  { admitted: true; attempt: LoginAttempt } | { admitted: false; retryAfterMs: number };

/** What the sign-in routes ask of a throttle, in process or shared by the instances. */
export interface SignInThrottle {
  admit(
    email: string,
    address: string,
    deviceId?: number | null,
  ): LoginAdmission | Promise<LoginAdmission>;
  admitPasswordCheck(userId: number, maxFailures: number): LoginAdmission | Promise<LoginAdmission>;
}

/** How long until a key with these entries (oldest first) is under `limit` again; 0 when it is. */
export function waitUnderLimit(
  entries: readonly number[],
  limit: number,
  windowMs: number,
  now: number,
): number {
  if (entries.length < limit) return 0;
  return entries[entries.length - limit] + windowMs - now;
}

/** Past `limit`, each further attempt waits a back-off that doubles per entry, at most the window. */
export function waitBackoff(
  entries: readonly number[],
  limit: number,
  settings: Pick<LoginLimitSettings, 'windowMs' | 'emailBackoffMs'>,
  now: number,
): number {
  const over = entries.length - limit;
  if (over < 0) return 0;
  const wait = Math.min(settings.windowMs, settings.emailBackoffMs * 2 ** over);
  return Math.max(0, entries[entries.length - 1] + wait - now);
}

const SWEEP_ABOVE_KEYS = 100_000;

/**
 * Throttles sign-in attempts, counting each one when it is admitted, before its password is
 * hashed, so a concurrent burst is limited as strictly as a sequential one.
 *
 * With a valid device token of the e-mail's account (a device the user signed in on before) only
 * that device's own failures count: guessers elsewhere never delay it. Without one, three limits:
 * - an e-mail from one address: low (a guesser at one address);
 * - an address over every e-mail: much higher (one address spraying many accounts);
 * - an e-mail over every address: past its limit, each further attempt waits a back-off that
 *   doubles per failure, at most the window.
 */
export class LoginThrottle implements SignInThrottle {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly settings: LoginLimitSettings,
    private readonly clock: Clock,
  ) {}

  /** `deviceId`: the presented device token's device, when it belongs to this e-mail's account. */
  admit(email: string, address: string, deviceId: number | null = null): LoginAdmission {
    const now = this.clock.now();
    const pairKey = `pair:${email}\n${address}`;
    let keys: string[];
    let retryAfterMs: number;
    if (deviceId !== null) {
      keys = [`device:${deviceId}`];
      retryAfterMs = this.overLimit(keys[0], this.settings.maxFailures, now);
    } else {
      const addressKey = `address:${address}`;
      const emailKey = `email:${email}`;
      keys = [pairKey, addressKey, emailKey];
      retryAfterMs = Math.max(
        this.overLimit(pairKey, this.settings.maxFailures, now),
        this.overLimit(addressKey, this.settings.addressMaxFailures, now),
        this.backoff(emailKey, this.settings.emailMaxFailures, now),
      );
    }
    if (retryAfterMs > 0) return { admitted: false, retryAfterMs };
    return { admitted: true, attempt: this.count(keys, now, () => this.attempts.delete(pairKey)) };
  }

  /**
   * A check of an account's current password (a password change): past `maxFailures` in the
   * window each further attempt waits a back-off that doubles per failure.
   */
  admitPasswordCheck(userId: number, maxFailures: number): LoginAdmission {
    const now = this.clock.now();
    const key = `current:${userId}`;
    const retryAfterMs = this.backoff(key, maxFailures, now);
    if (retryAfterMs > 0) return { admitted: false, retryAfterMs };
    return { admitted: true, attempt: this.count([key], now, () => {}) };
  }

  /** Counts an admitted attempt under its keys now; a success or a withdrawal takes it back. */
  private count(keys: string[], now: number, onSuccess: () => void): LoginAttempt {
    for (const key of keys) this.push(key, now);
    let settled = false;
    const settle = (then: () => void) => () => {
      if (settled) return;
      settled = true;
      then();
    };
    const release = () => {
      for (const key of keys) this.remove(key, now);
    };
    return {
      succeeded: settle(() => {
        release();
        onSuccess();
      }),
      failed: settle(() => {}),
      withdrawn: settle(release),
    };
  }

  /** Entries (failures and attempts still being checked) of a key inside the window. */
  private recent(key: string, now: number): number[] {
    const since = now - this.settings.windowMs;
    const kept = (this.attempts.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, kept);
    return kept;
  }

  /** How long until the key is under its limit again; 0 when it is. */
  private overLimit(key: string, limit: number, now: number): number {
    return waitUnderLimit(this.recent(key, now), limit, this.settings.windowMs, now);
  }

  private backoff(key: string, limit: number, now: number): number {
    return waitBackoff(this.recent(key, now), limit, this.settings, now);
  }

  private push(key: string, at: number): void {
    const entries = this.recent(key, at);
    entries.push(at);
    this.attempts.set(key, entries);
    if (this.attempts.size > SWEEP_ABOVE_KEYS) this.sweep(at);
  }

  private remove(key: string, at: number): void {
    const entries = this.attempts.get(key);
    if (!entries) return;
    const index = entries.lastIndexOf(at);
    if (index >= 0) entries.splice(index, 1);
    if (entries.length === 0) this.attempts.delete(key);
  }

  private sweep(now: number): void {
    for (const key of [...this.attempts.keys()]) this.recent(key, now);
  }
}
