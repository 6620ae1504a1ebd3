import { LRUCache } from 'lru-cache';

import { PackedBody } from '../domain/packed_body';

/**
 * Reply bodies kept per key with the change counter they were made at (a number, or a text joining
 * several counters): a body is built again only once its counter has moved. Bodies are kept as
 * they are sent (`PackedBody`, compressed), and past a bound on their bytes together the bodies
 * asked for least recently go first, one at a time, so the lists in use stay kept while many
 * users read theirs.
 */
export class KeptReplies<Key extends string | number> {
  private readonly kept: LRUCache<Key, { version: number | string; body: PackedBody }>;

  constructor(maxBytes: number) {
    this.kept = new LRUCache({
      maxSize: maxBytes,
      // a body larger than the whole bound is sent but not kept
      maxEntrySize: maxBytes,
      sizeCalculation: (entry) => Math.max(1, entry.body.size),
    });
  }

  /** The body kept for `key` at `version`, if any: read before an async build. */
  peek(key: Key, version: number | string): PackedBody | undefined {
    const kept = this.kept.get(key);
    return kept && kept.version === version ? kept.body : undefined;
  }

  /** The body kept for `key` at `version`, or the one `build` makes (undefined is not kept). */
  get(key: Key, version: number | string, build: () => Buffer): PackedBody;
  get(key: Key, version: number | string, build: () => Buffer | undefined): PackedBody | undefined;
  get(key: Key, version: number | string, build: () => Buffer | undefined) {
    const kept = this.kept.get(key);
    if (kept && kept.version === version) return kept.body;
    const json = build();
    if (json === undefined) return undefined;
    return this.keep(key, version, json);
  }

  /** `get` for a body read through the async seam. */
  async getBuilt(key: Key, version: number | string, build: () => Promise<Buffer>): Promise<PackedBody> {
    const kept = this.kept.get(key);
    if (kept && kept.version === version) return kept.body;
    return this.keep(key, version, await build());
  }

  private keep(key: Key, version: number | string, json: Buffer): PackedBody {
    const entry = { version, body: PackedBody.of(json) };
    // a form made later (gzip for a client without brotli) is counted against the bound too
    entry.body.onGrow = () => {
      if (this.kept.peek(key) === entry) this.kept.set(key, entry);
    };
    this.kept.set(key, entry);
    return entry.body;
  }
}

/** A value as the UTF-8 JSON a reply sends. */
export function jsonBody(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value), 'utf8');
}
