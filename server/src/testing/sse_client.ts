/*
 * Opens a server-sent event stream over HTTP and turns pushed bytes into items that a test can
 * await one at a time. Chunks go through the parser, and each resulting item goes to the oldest
 * waiting reader or, with nobody waiting, into a queue. Both lists and the finished flag live in
 * the response callback, so each opened stream has its own. A status other than 200 takes another
 * path: its body is gathered as JSON and no items are produced.
 */
import http from 'node:http';

export type SseItem =
  | { kind: 'event'; id: string | undefined; event: string; data: string }
  | { kind: 'comment'; text: string };

export interface SseStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body of a refusal (status other than 200), as JSON. */
  refusal: Record<string, any> | undefined;
  /** The next frame, waiting for it; rejects when the stream ends first. */
  next(): Promise<SseItem>;
  /** The next event, skipping comments. */
  nextEvent(): Promise<Extract<SseItem, { kind: 'event' }>>;
  /** Settles when the service ends the stream or the connection drops. */
  ended: Promise<void>;
  /** Stops reading without closing, so what the service writes piles up. */
  pause(): void;
  close(): void;
}

/** Splits a Server-Sent Events body into frames as its bytes arrive. */
export function sseParser(onItem: (item: SseItem) => void): (chunk: string) => void {
  // Text after the last blank line stays here until later chunks complete it. Chunks "data: a\n"
  // and "\ndata: b\n\n" yield nothing at first, then events a and b.
  let pending = '';
  return (chunk) => {
    pending += chunk;
    for (let end = pending.indexOf('\n\n'); end !== -1; end = pending.indexOf('\n\n')) {
      const block = pending.slice(0, end);
      pending = pending.slice(end + 2);
      let id: string | undefined;
      let event = 'message';
      const data: string[] = [];
      let isEvent = false;
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) {
          // Comments are reported as they are met, so one inside a block comes out before that
          // block's event.
          onItem({ kind: 'comment', text: line.slice(1).trim() });
          continue;
        }
        const colon = line.indexOf(':');
        const field = colon === -1 ? line : line.slice(0, colon);
        // Only one leading space is dropped, so "data:  x" keeps " x". A line without a colon is a
        // field name with an empty value.
        const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'id') id = value;
        else if (field === 'event') event = value;
        else if (field === 'data') {
          data.push(value);
          isEvent = true;
        }
      }
      // A block without a data line gives no event, even if it set an id or a name. Several data
      // lines become one string joined by newlines.
      if (isEvent) onItem({ kind: 'event', id, event, data: data.join('\n') });
    }
  };
}

/** Opens GET `url` as an event stream over a real connection, as an app would. */
export function openSse(
  url: string,
  options: { token?: string; lastEventId?: string; origin?: string } = {},
): Promise<SseStream> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { accept: 'text/event-stream' };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.lastEventId !== undefined) headers['last-event-id'] = options.lastEventId;
    if (options.origin) headers.origin = options.origin;
    // With `agent: false` the request gets a connection of its own instead of a pooled one.
    const request = http.get(url, { headers, agent: false }, (response) => {
      const queue: SseItem[] = [];
      const waiters: { resolve: (item: SseItem) => void; reject: (error: Error) => void }[] = [];
      let finished = false;
      let markEnded: () => void = () => {};
      const ended = new Promise<void>((done) => (markEnded = done));
      const finish = () => {
        // End, close and error can each fire for one response; only the first settles `ended` and
        // rejects the waiters.
        if (finished) return;
        finished = true;
        markEnded();
        for (const waiter of waiters.splice(0)) waiter.reject(new Error('the stream ended'));
      };
      const parse = sseParser((item) => {
        const waiter = waiters.shift();
        if (waiter) waiter.resolve(item);
        else queue.push(item);
      });
      const next = () =>
        new Promise<SseItem>((resolveItem, rejectItem) => {
          // The queue is read before `finished` is checked, so items that arrived before the end
          // can still be taken afterwards.
          const item = queue.shift();
          if (item) resolveItem(item);
          else if (finished) rejectItem(new Error('the stream ended'));
          else waiters.push({ resolve: resolveItem, reject: rejectItem });
        });
      const nextEvent = async () => {
        for (;;) {
          const item = await next();
          if (item.kind === 'event') return item;
        }
      };
      // Decoding in the stream keeps a multi-byte character intact when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('end', finish);
      response.on('close', finish);
      response.on('error', finish);
      const stream: SseStream = {
        status: response.statusCode ?? 0,
        headers: response.headers,
        refusal: undefined,
        next,
        nextEvent,
        ended,
        pause: () => response.pause(),
        close: () => request.destroy(),
      };
      // A refusal resolves only once its whole body is in, whereas a 200 resolves as soon as the
      // headers arrive.
      if (stream.status !== 200) {
        let body = '';
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => {
          stream.refusal = JSON.parse(body) as Record<string, any>;
          resolve(stream);
        });
        return;
      }
      response.on('data', parse);
      resolve(stream);
    });
    // Once the promise has settled, a later request error makes this call a no-op, but the
    // listener still keeps that error from being thrown as unhandled.
    request.on('error', reject);
  });
}
