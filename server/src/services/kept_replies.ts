/**
 * Reply bodies kept per key with the change counter they were made at (a number, or a text joining
 * several counters): a body is built again only once its counter has moved. A bound on memory
 * drops every kept body together when it is reached.
 */
export class KeptReplies<Key> {
  private readonly kept = new Map<Key, { version: number | string; body: Buffer }>();
  private keptBytes = 0;

  constructor(private readonly maxBytes: number) {}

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
    if (kept) this.keptBytes -= kept.body.length;
    if (this.keptBytes + body.length > this.maxBytes) {
      this.kept.clear();
      this.keptBytes = 0;
    }
    this.kept.set(key, { version, body });
    this.keptBytes += body.length;
    return body;
  }
}

/** A value as the UTF-8 JSON a reply sends. */
export function jsonBody(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value), 'utf8');
}
