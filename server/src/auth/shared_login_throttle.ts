import type { LoginLimitSettings } from '../config/settings';
import type { Clock } from '../domain/clock';
import type { LoginAttemptsStore } from '../stores/ports';

const MAX_KNOWN_ADDRESSES = 5;

/** As `LoginAttempt`, with each report settled once the shared store has it. */
export interface SharedLoginAttempt {
  readonly fromKnownAddress: boolean;
  succeeded(): Promise<void>;
  failed(): Promise<void>;
  withdrawn(): Promise<void>;
}

export type SharedLoginAdmission =
  { admitted: true; attempt: SharedLoginAttempt } | { admitted: false; retryAfterMs: number };

/**
 * The sign-in throttle of `LoginThrottle` (the same three limits, the same back-off, the owner's
 * addresses let through), counting in a store every instance shares, so a burst spread over the
 * instances is limited as strictly as one sent to a single process; the addresses a user signed
 * in from outlive restarts.
 */
export class SharedLoginThrottle {
  constructor(
    private readonly settings: LoginLimitSettings,
    private readonly clock: Clock,
    private readonly store: LoginAttemptsStore,
  ) {}

  async admit(email: string, address: string): Promise<SharedLoginAdmission> {
    const now = this.clock.now();
    const pairKey = `pair:${email}\n${address}`;
    const addressKey = `address:${address}`;
    const emailKey = `email:${email}`;
    const keys = [pairKey, addressKey, emailKey];
    const since = now - this.settings.windowMs;

    const admitted = await this.store.withKeys(keys, async (tx) => {
      const seen = await tx.knownSince(email, address);
      const known = seen !== null && now - seen < this.settings.knownAddressMs;
      const entries = await tx.entries(keys, since);
      const of = (key: string) => entries.get(key) ?? [];
      const retryAfterMs = Math.max(
        this.overLimit(of(pairKey), this.settings.maxFailures, now),
        this.overLimit(of(addressKey), this.settings.addressMaxFailures, now),
        known ? 0 : this.backoff(of(emailKey), now),
      );
      if (retryAfterMs > 0) return { refused: true, retryAfterMs } as const;
      return { refused: false, ids: await tx.add(keys, now), known } as const;
    });
    if (admitted.refused) return { admitted: false, retryAfterMs: admitted.retryAfterMs };

    let settled = false;
    const settle = (then: () => Promise<void>) => async () => {
      if (settled) return;
      settled = true;
      await then();
    };
    return {
      admitted: true,
      attempt: {
        fromKnownAddress: admitted.known,
        succeeded: settle(() =>
          this.store.succeeded(admitted.ids, pairKey, email, address, now, MAX_KNOWN_ADDRESSES),
        ),
        failed: settle(() => Promise.resolve()),
        withdrawn: settle(() => this.store.remove(admitted.ids)),
      },
    };
  }

  private overLimit(entries: number[], limit: number, now: number): number {
    if (entries.length < limit) return 0;
    return entries[entries.length - limit] + this.settings.windowMs - now;
  }

  private backoff(entries: number[], now: number): number {
    const over = entries.length - this.settings.emailMaxFailures;
    if (over < 0) return 0;
    const wait = Math.min(this.settings.windowMs, this.settings.emailBackoffMs * 2 ** over);
    return Math.max(0, entries[entries.length - 1] + wait - now);
  }
}
