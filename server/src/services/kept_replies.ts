import { LRUCache } from 'lru-cache';

/**
 * Reply bodies kept per key with the change counter they were made at (a number, or a text joining
 * several counters): a body is built again only once its counter has moved. Past a bound on
 * their bytes together, the bodies asked for least recently go first, one at a time, so the
 * lists in use stay kept while many users read theirs.
 */
export class KeptReplies<Key extends string | number> {
  private readonly kept: LRUCache<Key, { version: number | string; body: Buffer }>;

  constructor(maxBytes: number) {
    this.kept = new LRUCache({
      maxSize: maxBytes,
      // a body larger than the whole bound is sent but not kept
      maxEntrySize: maxBytes,
      sizeCalculation: (entry) => Math.max(1, entry.body.length),
    });
  }

  /** The body kept for `key` at `version`, or the one `build` makes (undefined is not kept). */
  get<Body extends Buffer | undefined>(
    key: Key,
    version: number | string,
    build: () => Body,
  ): Body {
    const kept = this.kept.get(key);
    if (kept && kept.version === version) return kept.body as Body;
    const body = build();
    if (body === undefined) return body;
    this.kept.set(key, { version, body });
    return body;
  }
}

/** A value as the UTF-8 JSON a reply sends. */
export function jsonBody(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value), 'utf8');
}
