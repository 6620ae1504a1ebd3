/*
 * Serves a built web export over HTTP from one directory, answering each request by streaming a
 * file, with index.html as the fallback.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/** Serves a web export; unknown paths fall back to index.html so deep links work. */
export function serveStatic(root: string, port: number, host = '127.0.0.1'): Promise<Server> {
  // Made absolute so that it can be compared with the joined file path below.
  const base = resolve(root);
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, pathname));
    // A route such as /login with no file of that name gets index.html with status 200, and the
    // app resolves the route.
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    // A port that cannot be bound rejects the promise. Port 0 lets the system pick one, which the
    // caller reads from the server's address.
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}
