import type { ServerResponse } from 'node:http';

import type { EventSink } from './race_hub';

/**
 * One client's event stream on its HTTP response. Whatever the client has not read yet waits in
 * the response's buffer; once that passes `maxBufferedBytes` the client is too slow to follow and
 * its connection is closed at the next frame (it reconnects and resumes from its last event id).
 */
export class SseResponse implements EventSink {
  private done = false;

  constructor(
    private readonly res: ServerResponse,
    private readonly maxBufferedBytes: number,
  ) {
    res.once('close', () => {
      this.done = true;
    });
  }

  write(frame: Buffer): void {
    if (this.done) return;
    // what still waits from earlier frames: a frame larger than the bound still goes to a reader
    if (this.res.writableLength > this.maxBufferedBytes) {
      this.done = true;
      this.res.destroy();
      return;
    }
    this.res.write(frame);
  }

  end(): void {
    if (this.done) return;
    this.done = true;
    this.res.end();
  }
}
