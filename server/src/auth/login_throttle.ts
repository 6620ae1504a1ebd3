import type { LoginLimitSettings } from '../config/settings';
import type { Clock } from '../engine/clock';

/** An admitted sign-in attempt: it counts as a failure unless it is reported as a success. */
export interface LoginAttempt {
  /** The address has signed in to this e-mail before; its hash may go ahead of strangers'. */
  readonly fromKnownAddress: boolean;
  succeeded(): void;
  failed(): void;
  /** The password was never checked (the service was too busy): the attempt is not counted. */
  withdrawn(): void;
}

export type LoginAdmission =
  { admitted: true; attempt: LoginAttempt } | { admitted: false; retryAfterMs: number };

const MAX_KNOWN_ADDRESSES = 5;
const SWEEP_ABOVE_KEYS = 100_000;

/**
 * Throttles sign-in attempts, counting each one when it is admitted, before its password is
 * hashed, so a concurrent burst is limited as strictly as a sequential one. Three limits:
 * - an e-mail from one address: low (a guesser at one address);
 * - an address over every e-mail: much higher (one address spraying many accounts);
 * - an e-mail over every address: past its limit, each further attempt waits a back-off that
 *   doubles per failure, except from an address the user has signed in from, so guessers
 *   elsewhere cannot lock the owner out.
 */
export class LoginThrottle {
  private readonly attempts = new Map<string, number[]>();
  private readonly knownAddresses = new Map<string, Map<string, number>>();

  constructor(
    private readonly settings: LoginLimitSettings,
    private readonly clock: Clock,
  ) {}

  admit(email: string, address: string): LoginAdmission {
    const now = this.clock.now();
    const pairKey = `pair:${email}\n${address}`;
    const addressKey = `address:${address}`;
    const emailKey = `email:${email}`;
    const known = this.isKnownAddress(email, address, now);

    const waits = [
      this.overLimit(pairKey, this.settings.maxFailures, now),
      this.overLimit(addressKey, this.settings.addressMaxFailures, now),
      known ? 0 : this.backoff(emailKey, now),
    ];
    const retryAfterMs = Math.max(...waits);
    if (retryAfterMs > 0) return { admitted: false, retryAfterMs };

    const keys = [pairKey, addressKey, emailKey];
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
      admitted: true,
      attempt: {
        fromKnownAddress: known,
        succeeded: settle(() => {
          release();
          this.attempts.delete(pairKey);
          this.remember(email, address, now);
        }),
        failed: settle(() => {}),
        withdrawn: settle(release),
      },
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
    const entries = this.recent(key, now);
    if (entries.length < limit) return 0;
    return entries[entries.length - limit] + this.settings.windowMs - now;
  }

  private backoff(key: string, now: number): number {
    const entries = this.recent(key, now);
    const over = entries.length - this.settings.emailMaxFailures;
    if (over < 0) return 0;
    const wait = Math.min(this.settings.windowMs, this.settings.emailBackoffMs * 2 ** over);
    return Math.max(0, entries[entries.length - 1] + wait - now);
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

  private isKnownAddress(email: string, address: string, now: number): boolean {
    const since = this.knownAddresses.get(email)?.get(address);
    return since !== undefined && now - since < this.settings.knownAddressMs;
  }

  private remember(email: string, address: string, now: number): void {
    const addresses = this.knownAddresses.get(email) ?? new Map<string, number>();
    addresses.delete(address);
    addresses.set(address, now);
    // insertion order is recency: drop the oldest beyond the few kept
    while (addresses.size > MAX_KNOWN_ADDRESSES) addresses.delete(addresses.keys().next().value!);
    this.knownAddresses.set(email, addresses);
    if (this.knownAddresses.size > SWEEP_ABOVE_KEYS) this.sweep(now);
  }

  private sweep(now: number): void {
    for (const key of [...this.attempts.keys()]) this.recent(key, now);
    for (const [email, addresses] of [...this.knownAddresses]) {
      for (const [address, at] of [...addresses])
        if (now - at >= this.settings.knownAddressMs) addresses.delete(address);
      if (addresses.size === 0) this.knownAddresses.delete(email);
    }
  }
}
