/** One dispatched Server-Sent Events message. */
export interface SseMessage {
  /** The last event id the stream has set, carried by this and later messages. */
  id: string | null;
  event: string;
  data: string;
}

/**
 * The text/event-stream format read incrementally: text goes in as it arrives, cut anywhere,
 * and whole messages come out. Lines end in CRLF, LF or CR; comment lines (":") and unknown
 * fields are skipped; a message without data is not dispatched.
 */
export class SseParser {
  private pending = '';
  private lastId: string | null = null;
  private event = '';
  private data: string[] = [];
  /** A CR ended the last chunk: an LF starting the next one belongs to it. */
  private afterCr = false;

  push(text: string): SseMessage[] {
    let input = text;
    if (this.afterCr && input.startsWith('\n')) input = input.slice(1);
    this.afterCr = false;
    const out: SseMessage[] = [];
    const lines = (this.pending + input).split(/\r\n|\r|\n/);
    this.pending = lines.pop() ?? '';
    if (this.pending === '' && input.endsWith('\r')) this.afterCr = true;
    for (const line of lines) this.line(line, out);
    return out;
  }

  private line(line: string, out: SseMessage[]): void {
    if (line === '') {
      if (this.data.length > 0) {
        out.push({ id: this.lastId, event: this.event || 'message', data: this.data.join('\n') });
      }
      this.event = '';
      this.data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.event = value;
    else if (field === 'id' && !value.includes('\0')) this.lastId = value;
  }
}
