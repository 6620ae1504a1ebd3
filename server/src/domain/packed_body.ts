import { brotliCompressSync, brotliDecompressSync, constants, gzipSync } from 'node:zlib';

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/**
 * brotli's default level (11) takes most of a second on a 5,000-bet list; level 5 takes about
 * what gzip's default does (20 ms for its 3.6 MB here) and sends a third of gzip's bytes.
 */
export const BROTLI_PARAMS = { [constants.BROTLI_PARAM_QUALITY]: 5 };

export function compressed(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, { params: BROTLI_PARAMS }) : gzipSync(body);
}

/**
 * A JSON reply body kept as it is sent: brotli-compressed (what browsers take), a tenth or less
 * of its plain size, so the kept replies hold many more lists in the same bytes. The gzip form
 * is made the first time a client asks for it and kept beside; the plain body, for a client
 * that takes no coding, is unpacked when asked for. A body too small to compress is kept plain.
 */
export class PackedBody {
  private gzip: Buffer | null = null;
  /** Told when a form is added, so a store bounded by size counts it. */
  onGrow: (() => void) | null = null;

  private constructor(
    private readonly small: Buffer | null,
    private readonly brotli: Buffer | null,
  ) {}

  static of(json: Buffer): PackedBody {
    return json.length < COMPRESS_THRESHOLD_BYTES
      ? new PackedBody(json, null)
      : new PackedBody(null, compressed(json, 'br'));
  }

  /** Whether clients get it in a coding they take (so its replies vary on Accept-Encoding). */
  get compressed(): boolean {
    return this.brotli !== null;
  }

  /** The bytes kept. */
  get size(): number {
    return (this.small?.length ?? 0) + (this.brotli?.length ?? 0) + (this.gzip?.length ?? 0);
  }

  /** The JSON itself. */
  plain(): Buffer {
    return this.forClient(null).body;
  }

  /** The body for a client that takes `encoding` (null for none), and the coding it is in. */
  forClient(encoding: Encoding | null): { body: Buffer; encoding: Encoding | null } {
    if (this.brotli === null) return { body: this.small!, encoding: null };
    if (encoding === 'br') return { body: this.brotli, encoding };
    const plain = brotliDecompressSync(this.brotli);
    if (encoding === null) return { body: plain, encoding };
    if (this.gzip === null) {
      this.gzip = compressed(plain, 'gzip');
      this.onGrow?.();
    }
    return { body: this.gzip, encoding };
  }
}
