/**
 * Polled lists come back unchanged most of the time, and a heavy user's list is megabytes of
 * JSON. Parsing and decoding it again on every poll blocks the UI thread; these memos hand back
 * what the last identical reply produced instead.
 */

/** The parsed JSON of the last 2xx body per GET URL; an identical body reuses it. */
export class ParsedReplyMemo {
  private readonly last = new Map<string, { text: string; parsed: unknown }>();

  parse(url: string, text: string, parse: (text: string) => unknown): unknown {
    const previous = this.last.get(url);
    if (previous && previous.text === text) return previous.parsed;
    const parsed = parse(text);
    this.last.set(url, { text, parsed });
    return parsed;
  }
}

/** The records decoded from the last JSON list; the very same list decodes to the same records. */
export class DecodedListMemo<T> {
  private source: unknown = undefined;
  private decoded: T[] = [];

  decode(list: unknown, decode: (list: unknown) => T[]): T[] {
    if (list !== undefined && list === this.source) return this.decoded;
    const decoded = decode(list);
    this.source = list;
    this.decoded = decoded;
    return decoded;
  }
}
