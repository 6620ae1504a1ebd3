/**
 * Two instances of the service on one throw-away PostgreSQL cluster and one shared SQLite file,
 * Debian's nginx in front of them balancing round-robin, and the web export served with "/api"
 * passed on to nginx, as a production set-up runs them on one machine. nginx names the instance
 * that answered each request in `X-Upstream`. Everything runs as the current user from a
 * temporary folder and is stopped by `stop()`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import type { FastifyInstance } from 'fastify';

import { serveWeb } from '../../scripts/lib/web_server';
import { createOperador } from './operador_cli';

const ROOT = resolve(__dirname, '..', '..');

export interface Instance {
  /** How nginx names it in `X-Upstream`: "127.0.0.1:<port>". */
  address: string;
  /** Its own API, past the balancer: `http://127.0.0.1:<port>/api`. */
  apiUrl: string;
}

export interface TwoInstances {
  instances: [Instance, Instance];
  /** The web build's origin; its "/api" goes through nginx. */
  webUrl: string;
  /** The API through nginx. */
  balancedApiUrl: string;
  operador: { email: string; senha: string };
  stop(): Promise<void>;
}

/** Debian's nginx, or a failure saying how to get it: the journey never passes without it. */
export function findNginx(): string {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/sbin'];
  const found = dirs.map((dir) => join(dir, 'nginx')).find((path) => existsSync(path));
  if (!found) {
    throw new Error(
      "nginx is missing: install Debian's package (apt-get install nginx) to run this journey",
    );
  }
  return found;
}

function nginxConf(dir: string, port: number, upstreams: number[]): string {
  // a root master would hand its workers to "nobody", who cannot write the temporary folder
  const user = process.getuid?.() === 0 ? `user ${userInfo().username};` : '';
  return `${user}
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream quivela {
${upstreams.map((p) => `    server 127.0.0.1:${p};`).join('\n')}
    keepalive 32;
  }
  server {
    listen 127.0.0.1:${port};
    location /api/ {
      proxy_pass http://quivela;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      # event streams stay open; the service's X-Accel-Buffering: no turns buffering off for them
      proxy_read_timeout 1h;
      add_header X-Upstream $upstream_addr always;
    }
  }
}
`;
}

async function waitForHealth(url: string, children: ChildProcess[], timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const dead = children.find((child) => child.exitCode !== null);
    if (dead) throw new Error(`${dead.spawnargs.join(' ')} exited with ${dead.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

async function ended(child: ChildProcess, timeoutMs = 10_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exit = new Promise<void>((done) => child.once('exit', () => done()));
  const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
  await exit;
  clearTimeout(timer);
}

/**
 * A cluster from `scripts/pg_cluster.sh`, kept up for as long as its command's stdin stays open:
 * closing it ends the command, and the script then stops the cluster and removes its folder.
 */
async function startCluster(port: number): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    'bash',
    ['scripts/pg_cluster.sh', '--', 'sh', '-c', 'echo "$DATABASE_URL"; exec cat >/dev/null'],
    {
      cwd: ROOT,
      env: { ...process.env, PG_PORT: String(port) },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((done, fail) => {
    lines.once('line', done);
    child.once('exit', (code) => fail(new Error(`scripts/pg_cluster.sh exited with ${code}`)));
  });
  lines.close();
  return { url, child };
}

/**
 * Starts the set-up on `basePort` .. `basePort + 4`: PostgreSQL, the two instances, nginx, the
 * web build (`webRoot`, an export pointed at "/api").
 */
export async function startTwoInstances(basePort: number, webRoot: string): Promise<TwoInstances> {
  const nginx = findNginx();
  const [pgPort, portA, portB, nginxPort, webPort] = [0, 1, 2, 3, 4].map((n) => basePort + n);
  const dir = mkdtempSync(join(tmpdir(), 'quivela-two-'));
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, temp));
  const children: ChildProcess[] = [];
  let web: FastifyInstance | undefined;
  const stop = async () => {
    await web?.close();
    // nginx and the instances first, so none is left without its database
    const services = children.filter((child) => !child.stdin);
    for (const child of services) child.kill('SIGTERM');
    await Promise.all(services.map((child) => ended(child)));
    // the cluster's command ends with its stdin, and the script then removes the cluster
    const cluster = children.find((child) => child.stdin);
    cluster?.stdin?.end();
    if (cluster) await ended(cluster);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const cluster = await startCluster(pgPort);
    children.push(cluster.child);
    const webUrl = `http://127.0.0.1:${webPort}`;
    // each instance a folder of its own: they share nothing but the database
    const instances = [portA, portB].map((port) => {
      const own = join(dir, `instance-${port}`);
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATABASE_URL: cluster.url,
          DB_PATH: join(own, 'quivela.sqlite'),
          DEMO: '1',
          TRUST_PROXY: '1',
          APP_URL: webUrl,
          MAIL_FILE: join(own, 'mail.jsonl'),
          ODDS_DRIFT: '0',
          // the journey's own race is the only one that goes live under it, by the operator's hand
          RACE_LAP_MS: String(5 * 60 * 1000),
          RACE_MIN_OPEN_MS: String(24 * 60 * 60 * 1000),
        },
      });
      children.push(child);
      return { address: `127.0.0.1:${port}`, apiUrl: `http://127.0.0.1:${port}/api` };
    }) as [Instance, Instance];
    await Promise.all(instances.map((i) => waitForHealth(`${i.apiUrl}/health`, children)));

    const conf = join(dir, 'nginx.conf');
    writeFileSync(conf, nginxConf(dir, nginxPort, [portA, portB]));
    const balancer = spawn(
      nginx,
      ['-p', dir, '-c', conf, '-e', join(dir, 'error.log'), '-g', 'daemon off;'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    children.push(balancer);
    const balancedApiUrl = `http://127.0.0.1:${nginxPort}/api`;
    await waitForHealth(`${balancedApiUrl}/health`, children);

    web = await serveWeb({
      root: webRoot,
      port: webPort,
      apiUpstream: `http://127.0.0.1:${nginxPort}`,
    });
    const operador = createOperador(join(dir, 'unused.sqlite'), cluster.url);
    // an instance on PostgreSQL opens no SQLite file
    for (const port of [portA, portB])
      if (existsSync(join(dir, `instance-${port}`, 'quivela.sqlite')))
        throw new Error(`the instance on port ${port} made a SQLite file`);
    return { instances, webUrl, balancedApiUrl, operador, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
