import type { LoginLimitSettings } from '../config/settings';
import type { Clock } from '../domain/clock';
import type { LoginAttemptsStore } from '../stores/ports';
import {
  type LoginAdmission,
  type LoginAttempt,
  type SignInThrottle,
  waitBackoff,
  waitUnderLimit,
} from './login_throttle';

/**
 * The sign-in throttle of `LoginThrottle` (the same limits, the same back-off, a device token's
 * failures counted against that device alone), counting in a store every instance shares, so a
 * burst spread over the instances is limited as strictly as one sent to a single process. Each
 * attempt is counted under the keys' locks before its password is hashed.
 */
export class SharedLoginThrottle implements SignInThrottle {
  constructor(
    private readonly settings: LoginLimitSettings,
    private readonly clock: Clock,
    private readonly store: LoginAttemptsStore,
    /** Keeps the keys of throttles with their own counts apart (the operators' sign-in). */
    private readonly scope = '',
  ) {}

  /** `deviceId`: the presented device token's device, when it belongs to this e-mail's account. */
  admit(email: string, address: string, deviceId: number | null = null): Promise<LoginAdmission> {
    const pairKey = `pair:${email}\n${address}`;
    if (deviceId !== null) {
      const deviceKey = `device:${deviceId}`;
      return this.counted([deviceKey], pairKey, (of, now) =>
        this.overLimit(of(deviceKey), this.settings.maxFailures, now),
      );
    }
    const addressKey = `address:${address}`;
    const emailKey = `email:${email}`;
    return this.counted([pairKey, addressKey, emailKey], pairKey, (of, now) =>
      Math.max(
        this.overLimit(of(pairKey), this.settings.maxFailures, now),
        this.overLimit(of(addressKey), this.settings.addressMaxFailures, now),
        this.backoff(of(emailKey), this.settings.emailMaxFailures, now),
      ),
    );
  }

  /** As `LoginThrottle.admitPasswordCheck`: the account's current-password checks, shared. */
  admitPasswordCheck(userId: number, maxFailures: number): Promise<LoginAdmission> {
    const key = `current:${userId}`;
    return this.counted([key], null, (of, now) => this.backoff(of(key), maxFailures, now));
  }

  /**
   * Reads the keys' entries and, unless `wait` finds one over its limit, adds the attempt to each,
   * all while the keys are held; a success takes the attempt back (and clears `clearOnSuccess`).
   */
  private async counted(
    keys: string[],
    clearOnSuccess: string | null,
    wait: (of: (key: string) => number[], now: number) => number,
  ): Promise<LoginAdmission> {
    const now = this.clock.now();
    const stored = keys.map((key) => this.scope + key);
    const admitted = await this.store.withKeys(stored, async (tx) => {
      const entries = await tx.entries(stored, now - this.settings.windowMs);
      const retryAfterMs = wait((key) => entries.get(this.scope + key) ?? [], now);
      if (retryAfterMs > 0) return { refused: true, retryAfterMs } as const;
      return { refused: false, ids: await tx.add(stored, now) } as const;
    });
    const clearKey = clearOnSuccess === null ? null : this.scope + clearOnSuccess;
    if (admitted.refused) return { admitted: false, retryAfterMs: admitted.retryAfterMs };

    let settled = false;
    const settle = (then: () => Promise<void>) => async () => {
      if (settled) return;
      settled = true;
      await then();
    };
    const attempt: LoginAttempt = {
      succeeded: settle(() => this.store.succeeded(admitted.ids, clearKey)),
      failed: settle(() => Promise.resolve()),
      withdrawn: settle(() => this.store.remove(admitted.ids)),
    };
    return { admitted: true, attempt };
  }

  private overLimit(entries: number[], limit: number, now: number): number {
    return waitUnderLimit(entries, limit, this.settings.windowMs, now);
  }

  private backoff(entries: number[], limit: number, now: number): number {
    return waitBackoff(entries, limit, this.settings, now);
  }
}
