import { extname, join } from 'node:path';
import { Worker } from 'node:worker_threads';

export interface QrJob {
  id: number;
  text: string;
}

export type QrResult = { id: number; pngBase64: string } | { id: number; error: string };

/**
 * Draws QR code PNGs on a worker thread, so a burst of Pix charges costs the event loop only the
 * messages. The worker starts at the first image and is stopped by `close`.
 */
export class QrImages {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (png: string) => void; reject: (error: Error) => void }
  >();

  /** The PNG of a QR code holding `text`, as base64. */
  render(text: string): Promise<string> {
    const worker = this.started();
    this.nextId += 1;
    const id = this.nextId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, text } satisfies QrJob);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    // the same kind of file as this one: .js once built; under tsx (development, tests) the
    // worker registers tsx's loader itself, as a worker thread does not share the parent's
    const file = join(__dirname, `qr_worker${extname(__filename)}`);
    const worker = file.endsWith('.ts')
      ? new Worker(`require('tsx/cjs'); require(${JSON.stringify(file)});`, { eval: true })
      : new Worker(file);
    worker.unref();
    worker.on('message', (result: QrResult) => {
      const waiter = this.waiting.get(result.id);
      if (!waiter) return;
      this.waiting.delete(result.id);
      if ('error' in result) waiter.reject(new Error(result.error));
      else waiter.resolve(result.pngBase64);
    });
    worker.on('error', (error) => this.failAll(error));
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = null;
      this.failAll(new Error('the QR worker stopped'));
    });
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
