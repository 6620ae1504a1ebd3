/**
 * The most recent events of one race, each under its id; ids only grow (1, 2, 3... in process;
 * the race event log's ids, with gaps, across instances). Holds at most `capacity` of them and
 * every event after `base`; older ones are forgotten, and a client that asks for the events after
 * a forgotten one is told so (null) and starts again from the race as it is.
 */
export class EventRing {
  private readonly ids: number[] = [];
  private readonly frames: Buffer[] = [];
  private lastId: number;
  /** Every event after this id is held (or was, until the ring forgot it). */
  private base: number;

  constructor(
    private readonly capacity: number,
    from = 0,
  ) {
    this.lastId = from;
    this.base = from;
  }

  get last(): number {
    return this.lastId;
  }

  /** Adds the next event; `id` defaults to the one after the last. */
  push(frameFor: (id: number) => Buffer, id = this.lastId + 1): { id: number; frame: Buffer } {
    const frame = frameFor(id);
    this.ids.push(id);
    this.frames.push(frame);
    if (this.ids.length > this.capacity) {
      this.base = this.ids.shift()!;
      this.frames.shift();
    }
    this.lastId = id;
    return { id, frame };
  }

  /** The events after `id`, oldest first; null when some of them are not held. */
  after(id: number): Buffer[] | null {
    if (id > this.lastId || id < this.base) return null;
    const frames: Buffer[] = [];
    for (let index = this.ids.length - 1; index >= 0 && this.ids[index] > id; index -= 1)
      frames.push(this.frames[index]);
    return frames.reverse();
  }
}
