import { FENCED_OUT, type LeaderLease } from '../ports';

/** One process is the whole service (SQLite): it always leads. */
export class InProcessLeaderLease implements LeaderLease {
  private holding = false;
  private onChange: (held: boolean) => void = () => {};

  get held(): boolean {
    return this.holding;
  }

  /** Nobody else can lead: only a stopped lease is fenced out. */
  fence(): Promise<void> {
    return this.holding ? Promise.resolve() : Promise.reject(new Error(FENCED_OUT));
  }

  start(onChange: (held: boolean) => void): Promise<void> {
    this.onChange = onChange;
    this.holding = true;
    onChange(true);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.holding) {
      this.holding = false;
      this.onChange(false);
    }
    return Promise.resolve();
  }
}
