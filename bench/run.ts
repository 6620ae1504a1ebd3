/**
 * The whole product measured side by side in one run, each figure beside its floor:
 *   npm run bench                        everything (about ten minutes, loopback only)
 *   BENCH_ONLY=startup,bundle npm run bench   some suites: startup, bundle, lists, polling, service
 * Prints a table and writes it as JSON to bench/results/.
 *
 * The web export is built against a loopback port where this process serves the reference
 * service for two datasets (5,000 rows and 50 rows); the bench switches which one answers, so one
 * export serves both. The floor is a blank Expo app built the same way.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { runServerBench, type ServerBenchResult } from '../server/bench/server_bench';
import { serveStatic } from '../scripts/lib/static_server';
import { BenchService } from './lib/bench_service';
import { exportAppWeb } from '../scripts/lib/web_export';
import { BLANK_TEXT, buildBlankApp } from './lib/blank_app';
import { launchBenchBrowser } from './lib/browser_timing';
import { measureBundle, type BundleFigures } from './lib/bundle';
import { formatTable, kib, ms, times, type TableRow } from './lib/table';
import { measureLists, TODAS_TAPS, type ListFigures } from './suites/lists';
import { measurePolling, type PollingFigures } from './suites/polling';
import { measureStartup, type StartupFigures } from './suites/startup';

const ROOT = resolve(__dirname, '..');
const RESULTS_DIR = join(__dirname, 'results');
const SUITES = ['startup', 'bundle', 'lists', 'polling', 'service'] as const;
type Suite = (typeof SUITES)[number];

const STARTUP_RUNS = 7;
const LIST_RUNS = 7;
const THROTTLE = 4;
const BIG = { name: 'long', rows: 5000, races: 1000 };
const SMALL = { name: 'short', rows: 50, races: 50 };

interface Results {
  startedAt: string;
  finishedAt?: string;
  startup?: StartupFigures;
  bundle?: { app: BundleFigures; blank: BundleFigures };
  lists?: ListFigures[];
  polling?: PollingFigures;
  service?: ServerBenchResult;
}

function chosenSuites(): Set<Suite> {
  const only = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((name: string) => name.trim())
    .filter(Boolean);
  if (only.length === 0) return new Set(SUITES);
  for (const name of only) {
    if (!SUITES.includes(name as Suite))
      throw new Error(`unknown suite ${name}: ${SUITES.join(', ')}`);
  }
  return new Set(only as Suite[]);
}

const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

function log(line: string) {
  process.stderr.write(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}\n`);
}

async function main() {
  const suites = chosenSuites();
  const results: Results = { startedAt: new Date().toISOString() };
  const needsBrowser = ['startup', 'lists', 'polling'].some((s) => suites.has(s as Suite));
  const needsBuild = needsBrowser || suites.has('bundle');
  const work = mkdtempSync(join(tmpdir(), 'quivela-bench-'));
  let service: BenchService | null = null;
  const servers: Server[] = [];
  try {
    if (needsBuild) {
      const port = await BenchService.freePort();
      log('seeding the service (5,000 and 50 rows)');
      service = await BenchService.start(port, [BIG, SMALL]);
      log('exporting the web build and the blank floor');
      const appDist = join(work, 'app');
      await exportAppWeb({
        cwd: ROOT,
        outDir: appDist,
        apiUrl: service.apiUrl,
        sourceMaps: true,
        quiet: true,
      });
      const blankDist = buildBlankApp(true);
      if (suites.has('bundle')) {
        results.bundle = { app: measureBundle(appDist), blank: measureBundle(blankDist) };
      }
      if (needsBrowser) {
        const app = await serveStatic(appDist, 0);
        const blank = await serveStatic(blankDist, 0);
        servers.push(app, blank);
        const browser = await launchBenchBrowser();
        try {
          if (suites.has('startup')) {
            log(`start-up: ${STARTUP_RUNS} rounds of cold loads, CPU ${THROTTLE}x slower`);
            const small = service.use(SMALL.name);
            results.startup = await measureStartup(
              browser,
              { app: urlOf(app), blank: urlOf(blank) },
              BLANK_TEXT,
              small.token,
              { runs: STARTUP_RUNS, throttle: THROTTLE },
            );
          }
          if (suites.has('lists')) {
            log('long lists: first card and a scroll to the end, 5,000 and 50 rows');
            results.lists = await measureLists(browser, service, urlOf(app), {
              runs: LIST_RUNS,
              throttle: THROTTLE,
              datasets: [BIG.name, SMALL.name],
            });
          }
          if (suites.has('polling')) {
            log('polling: 60 s idle, 30 s hidden, then 10 simulated minutes of race detail');
            results.polling = await measurePolling(browser, service, urlOf(app), SMALL.name);
          }
        } finally {
          await browser.close();
        }
      }
    }
    if (suites.has('service')) {
      log('service: requests per second at 32 connections');
      results.service = await runServerBench(Number(process.env.BENCH_SECONDS ?? 10));
    }
  } finally {
    for (const server of servers) server.close();
    await service?.stop();
    rmSync(work, { recursive: true, force: true });
  }
  results.finishedAt = new Date().toISOString();

  process.stdout.write(`${formatTable(tableRows(results))}\n`);
  mkdirSync(RESULTS_DIR, { recursive: true });
  const stamp = results.startedAt.replace(/[:.]/g, '-');
  const json = `${JSON.stringify(results, null, 2)}\n`;
  writeFileSync(join(RESULTS_DIR, `bench-${stamp}.json`), json);
  writeFileSync(join(RESULTS_DIR, 'latest.json'), json);
  process.stdout.write(`\nwritten to bench/results/bench-${stamp}.json\n`);
}

function tableRows(results: Results): TableRow[] {
  const rows: TableRow[] = [];
  const { startup, bundle, lists, polling, service } = results;
  if (startup) {
    const section = `Start-up (median of ${startup.runs} rounds of cold loads, CPU ${startup.throttle}x)`;
    rows.push({ section, metric: 'blank Expo app: its text', value: ms(startup.blank.median) });
    rows.push({
      section,
      metric: 'login screen: "BEM-VINDO"',
      value: ms(startup.login.median),
      reference: `blank ${ms(startup.blank.median)}`,
      ratio: times(startup.loginVsBlank),
      target: '<= 1.50x',
      ok: startup.loginVsBlank <= 1.5,
    });
    rows.push({
      section,
      metric: "login screen: the app's own, taking input",
      value: ms(startup.loginByApp.median),
      reference: `blank ${ms(startup.blank.median)}`,
      ratio: times(startup.loginByAppVsBlank),
    });
    rows.push({
      section,
      metric: 'stored token: first race card',
      value: ms(startup.signedIn.median),
      reference: `blank ${ms(startup.blank.median)}`,
      ratio: times(startup.signedInVsBlank),
    });
  }
  if (bundle) {
    const section = 'Bundle (JS of the web export)';
    const { app, blank } = bundle;
    rows.push({
      section,
      metric: 'raw',
      value: kib(app.rawBytes),
      reference: `blank ${kib(blank.rawBytes)}`,
      ratio: times(app.rawBytes / blank.rawBytes),
    });
    rows.push({
      section,
      metric: 'gzip',
      value: kib(app.gzipBytes),
      reference: `blank ${kib(blank.gzipBytes)}`,
      ratio: times(app.gzipBytes / blank.gzipBytes),
    });
    app.largestModules.forEach((module, index) => {
      const inBlank = blank.allModules[module.module];
      rows.push({
        section,
        metric: `largest ${index + 1}: ${module.module}`,
        value: kib(module.bytes),
        reference: inBlank ? `blank ${kib(inBlank)}` : 'not in blank',
      });
    });
  }
  if (lists) {
    const section = `Long lists (CPU ${THROTTLE}x; first card: median of ${LIST_RUNS} rounds, ${TODAS_TAPS} taps a round on "Todas", the datasets in turn; one fling, 3 screens a frame, to the end or 120 s)`;
    const screens = [...new Set(lists.map((list) => list.screen))];
    for (const screen of screens) {
      const long = lists.find((list) => list.screen === screen && list.dataset === BIG.name);
      const short = lists.find((list) => list.screen === screen && list.dataset === SMALL.name);
      if (!long || !short) continue;
      const ratio = long.firstCardMs / short.firstCardMs;
      rows.push({
        section,
        metric: `${screen}: first card, ${long.rows} rows`,
        value: ms(long.firstCardMs),
        reference: `${short.rows} rows ${ms(short.firstCardMs)}`,
        ratio: times(ratio),
        target: '<= 1.50x',
        ok: ratio <= 1.5,
      });
      if (long.samples.length > LIST_RUNS) {
        rows.push({
          section,
          metric: `${screen}: the tap right after start only, ${long.rows} rows`,
          value: ms(long.firstOfPageMs),
          reference: `${short.rows} rows ${ms(short.firstOfPageMs)}`,
          ratio: times(long.firstOfPageMs / short.firstOfPageMs),
        });
      }
      for (const list of [long, short]) {
        const scroll = list.scroll;
        rows.push({
          section,
          metric: `${screen}: scroll ${list.rows} rows to the end`,
          value: `${scroll.frames} frames, ${(scroll.ms / 1000).toFixed(1)} s, ${scroll.fps} fps`,
          reference: scroll.reachedEnd ? 'reached the end' : 'NOT at the end',
        });
        rows.push({
          section,
          metric: `${screen}: long tasks > 200 ms while scrolling ${list.rows}`,
          value: `${scroll.longTasksOver200} (longest ${ms(scroll.longestTaskMs)})`,
          target: '0',
          ok: scroll.longTasksOver200 === 0,
        });
      }
    }
  }
  if (polling) {
    const section = `Polling (${polling.windowSeconds} s window; hidden ${polling.hiddenSeconds} s)`;
    const text = (counts: Record<string, number>) =>
      Object.entries(counts)
        .map(([key, n]) => `${key.replace('GET /api', '')} ${n}`)
        .join(', ') || 'none';
    const idle = polling.idleOnCorridas;
    const idleOk =
      (idle['GET /api/apostas'] ?? 0) >= 5 &&
      (idle['GET /api/apostas'] ?? 0) <= 7 &&
      (idle['GET /api/user'] ?? 0) >= 3 &&
      (idle['GET /api/user'] ?? 0) <= 5 &&
      (idle['GET /api/transacoes'] ?? 0) >= 3 &&
      (idle['GET /api/transacoes'] ?? 0) <= 5 &&
      Object.keys(idle).length === 3;
    rows.push({
      section,
      metric: 'idle on "Corridas"',
      value: text(idle),
      target: 'apostas 6, user 4, transacoes 4',
      ok: idleOk,
    });
    const detailCount = polling.raceDetailOpen['GET /api/corridas/:id'] ?? 0;
    rows.push({
      section,
      metric: 'race detail open',
      value: text(polling.raceDetailOpen),
      target: 'corridas/:id 12',
      ok: detailCount >= 11 && detailCount <= 13,
    });
    rows.push({
      section,
      metric: 'service received (both pages)',
      value: text(polling.serviceReceived.byPath),
      reference: `${polling.serviceReceived.preflights} preflights`,
    });
    // an unchanged poll is a 304 with no body; a 200 carried a list or detail to decode
    for (const [key, statuses] of Object.entries(polling.serviceReceived.byStatus)) {
      rows.push({
        section,
        metric: `  ${key.replace('GET /api', '')} by status`,
        value: `200: ${statuses['200'] ?? 0}, 304: ${statuses['304'] ?? 0}`,
        reference: Object.entries(statuses)
          .filter(([status]) => status !== '200' && status !== '304')
          .map(([status, n]) => `${status}: ${n}`)
          .join(', '),
      });
    }
    for (const [name, counts] of Object.entries(polling.whileHidden)) {
      rows.push({
        section,
        metric: `while hidden: ${name}`,
        value: text(counts),
        target: 'none',
        ok: Object.keys(counts).length === 0,
      });
    }
    for (const [name, counts] of Object.entries(polling.afterShown)) {
      rows.push({
        section,
        metric: `3 s after shown again: ${name}`,
        value: text(counts),
        target: 'a refresh',
        ok: Object.keys(counts).length > 0,
      });
    }
    const heap = polling.heap;
    rows.push({
      section,
      metric: `JS heap, ${heap.simulatedMinutes} simulated min of race detail after ${heap.warmUpMinutes} of warm-up`,
      value: `${kib(heap.beforeBytes)} -> ${kib(heap.afterBytes)}`,
      reference: `at load ${kib(heap.atLoadBytes)}; ${heap.detailRequests} polls`,
      ratio: `${heap.growthPercent >= 0 ? '+' : ''}${heap.growthPercent}%`,
      target: '<= +5%',
      ok: heap.growthPercent <= 5,
    });
  }
  if (service) {
    const section = `Service (${service.connections} connections, ${service.seconds} s each, after a warm-up)`;
    const base = service.rows[0];
    for (const row of service.rows) {
      const ratio = row.rps / base.rps;
      const isList = row.target === 'GET /api/corridas';
      const isBet = row.target.startsWith('POST');
      rows.push({
        section,
        metric: row.target,
        value: `${Math.round(row.rps)} req/s (p99 ${row.p99} ms)`,
        reference: row === base ? '' : `empty ${Math.round(base.rps)}`,
        ratio: row === base ? '' : times(ratio),
        target: isList ? '>= 0.50x' : isBet ? '>= 2000 req/s' : undefined,
        ok: isList ? ratio >= 0.5 : isBet ? row.rps >= 2000 && row.errors === 0 : undefined,
      });
    }
    rows.push({
      section,
      metric: 'bets written / acknowledged',
      value: `${service.betsWritten} / ${service.betsAcknowledged}`,
      target: 'every one written',
      // requests still in flight when the run stops are written but not counted
      ok:
        service.betsWritten >= service.betsAcknowledged &&
        service.betsWritten - service.betsAcknowledged <= service.connections,
    });
  }
  return rows;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
