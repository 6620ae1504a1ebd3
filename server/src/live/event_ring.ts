/**
 * The most recent events of one race, numbered 1, 2, 3... in the order they were published.
 * Holds at most `capacity` of them; older ones are forgotten, and a client that asks for the
 * events after a forgotten one is told so (null) and starts again from the race as it is.
 */
export class EventRing {
  private readonly frames: Buffer[] = [];
  private lastSeq = 0;

  constructor(private readonly capacity: number) {}

  get last(): number {
    return this.lastSeq;
  }

  /** Adds the next event; gives its number. */
  push(frameFor: (seq: number) => Buffer): { seq: number; frame: Buffer } {
    const seq = this.lastSeq + 1;
    const frame = frameFor(seq);
    this.frames[seq % this.capacity] = frame;
    this.lastSeq = seq;
    return { seq, frame };
  }

  /** The events after `seq`, oldest first; null when some of them are no longer held. */
  after(seq: number): Buffer[] | null {
    const oldestHeld = Math.max(1, this.lastSeq - this.capacity + 1);
    if (seq > this.lastSeq || seq < oldestHeld - 1) return null;
    const frames: Buffer[] = [];
    for (let next = seq + 1; next <= this.lastSeq; next += 1) {
      frames.push(this.frames[next % this.capacity]);
    }
    return frames;
  }
}
