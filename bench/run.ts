/**
 * The whole product measured side by side in one run, each figure beside its floor:
 *   npm run bench                        everything (about twelve minutes, loopback only)
 *   BENCH_ONLY=startup,visit npm run bench   some suites: startup, visit, lists, heavy, polling, service
 *   BENCH_PORT=9150 npm run bench        listen on 9150..9155 instead of free ports
 * Prints a table and writes it as JSON to bench/results/.
 *
 * The web export is built against a loopback port where this process serves the reference
 * service for two datasets (5,000 rows and 50 rows); the bench switches which one answers, so one
 * export serves both. The floors are a blank Expo app and a list of plain text rows, built the
 * same way. Every temporary folder is removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { runLiveBench, type LiveBenchResult } from '../server/bench/live_bench';
import { runServerBench, type ServerBenchResult } from '../server/bench/server_bench';
import type { FastifyInstance } from 'fastify';

import { exportWeb } from '../scripts/lib/web_export';
import { serveWeb } from '../scripts/lib/web_server';
import { BenchService } from './lib/bench_service';
import { BLANK_TEXT, buildBlankApp, buildFloorListApp, buildOneInputApp } from './lib/blank_app';
import { launchBenchBrowser, type Samples } from './lib/browser_timing';
import { measureBundle, type BundleFigures } from './lib/bundle';
import { BENCH_PORTS } from './lib/ports';
import type { Retried } from './lib/retry';
import { formatTable, kib, ms, times, type TableRow } from './lib/table';
import { measureFirstVisit, type VisitFigures } from './suites/first_visit';
import { measureKeyDelays, type KeyDelayFigures } from './suites/key_delays';
import { measureHeavyUser, type HeavyUserFigures } from './suites/heavy_user';
import { measureLists, type ListsFigures } from './suites/lists';
import { measurePolling, type PollingFigures } from './suites/polling';
import { measureStartup, type StartupFigures } from './suites/startup';

/**
 * Both paths start from this file's folder, not the working directory, so the export builds the
 * right project and the results land in the same place wherever the command is started.
 */
const ROOT = resolve(__dirname, '..');
const RESULTS_DIR = join(__dirname, 'results');
/**
 * This tuple is both the run-time list that checks BENCH_ONLY and the source of the Suite type. A
 * new name here joins the default run, but it also needs its own branch in main, plus an entry in
 * needsBrowser if it drives a page.
 */
const SUITES = ['startup', 'visit', 'lists', 'heavy', 'polling', 'service', 'live'] as const;
type Suite = (typeof SUITES)[number];

const STARTUP_RUNS = 7;
/**
 * LIST_RUNS and THROTTLE also word the heading of the lists section in tableRows, so the table
 * follows a change here without another edit.
 */
const LIST_RUNS = 5;
const KEY_DELAY_ROUNDS = 3;
const KEY_WINDOW_MS = 10_000;
const THROTTLE = 4;
/**
 * The name is the key the suites use to switch the service to this dataset. The seeding log line
 * in main spells the row counts out by hand, so a changed count has to be changed there too.
 */
const BIG = { name: 'long', rows: 5000, races: 1000 };
const SMALL = { name: 'short', rows: 50, races: 50 };
/**
 * The visit suite waits for this text on the app's page before it counts the sign-in screen as up,
 * so it must match what that screen renders.
 */
const LOGIN_TEXT = 'BEM-VINDO';

/**
 * main fills this in suite by suite. A field stays undefined when its suite was not chosen or
 * failed before storing anything; tableRows then skips that section and JSON.stringify leaves the
 * key out.
 */
interface Results {
  startedAt: string;
  finishedAt?: string;
  ports: typeof BENCH_PORTS;
  startup?: StartupFigures;
  /**
   * Filled by the start-up suite after `startup` is stored. If typing fails, the start-up figures
   * are kept and the suite is listed in `failed` as well.
   */
  keyDelays?: KeyDelayFigures;
  /**
   * Assigned as one object once its four measurements are done, so a failure in any of them leaves
   * no visit section at all.
   */
  visit?: {
    app: VisitFigures;
    blank: VisitFigures;
    appJs: BundleFigures;
    blankJs: BundleFigures;
  };
  lists?: ListsFigures;
  heavy?: HeavyUserFigures;
  polling?: PollingFigures;
  service?: ServerBenchResult;
  live?: LiveBenchResult;
  /** Suites that failed, with why; the others still report. */
  failed: Record<string, string>;
}

/**
 * Pieces are trimmed and blank ones dropped, so "startup, ,visit" gives two suites, and a list
 * with no names in it means all of them. main calls this first, so a misspelt name throws before
 * anything is seeded or built.
 */
function chosenSuites(): Set<Suite> {
  const only = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((name: string) => name.trim())
    .filter(Boolean);
  if (only.length === 0) return new Set(SUITES);
  for (const name of only) {
    // The cast is there because `includes` on a tuple of literals accepts only its own members;
    // the real check happens at run time.
    if (!SUITES.includes(name as Suite))
      throw new Error(`unknown suite ${name}: ${SUITES.join(', ')}`);
  }
  // A name given twice runs once, and the order of the names has no effect: main tests for each
  // suite in its own fixed order.
  return new Set(only as Suite[]);
}

/**
 * Reads the port from the listening socket, so it works for fixed and free ports alike. The server
 * must already be listening on TCP: before that, `address()` returns null and the cast hides it.
 */
const urlOf = (server: FastifyInstance) =>
  `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`;

/**
 * Progress goes to stderr, which leaves stdout with just the table and the results path.
 * Characters 11 to 18 of an ISO time are the clock part in UTC: "T09:07:03.123Z" logs as 09:07:03.
 */
function log(line: string) {
  process.stderr.write(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}\n`);
}

/** Runs a suite; a failure is reported in the results and does not stop the others. */
async function suite(results: Results, name: Suite, run: () => Promise<void>) {
  // Whatever `run` stored in the results before it threw stays there, so a suite can show both
  // figures and a failure.
  try {
    await run();
  } catch (error) {
    // The full stack goes to the log, while the results keep its first line, which in Node is
    // normally the error's name and message. That keeps the table row and the JSON entry short.
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    log(`${name} failed: ${text}`);
    results.failed[name] = text.split('\n')[0];
  }
}

/**
 * Browser suites come first, sharing one service, one set of servers and one browser; the service
 * and live benches follow once the browser is closed. They run one after another so that they
 * don't compete for the CPU. Errors inside `suite` are recorded, but one from seeding, exporting
 * or launching ends the run after the clean-up, with no table written.
 */
async function main() {
  const suites = chosenSuites();
  const results: Results = { startedAt: new Date().toISOString(), ports: BENCH_PORTS, failed: {} };
  // A run of just `service` or `live` skips the seeding, the exports and the browser, which those
  // two don't use.
  const needsBrowser = ['startup', 'visit', 'lists', 'heavy', 'polling'].some((s) =>
    suites.has(s as Suite),
  );
  const work = mkdtempSync(join(tmpdir(), 'quivela-bench-'));
  // Declared outside the `try` so that the `finally` can reach it. It stays null when no browser
  // suite was chosen, hence the optional call when stopping.
  let service: BenchService | null = null;
  const servers: FastifyInstance[] = [];
  try {
    if (needsBrowser) {
      // `||` treats a port of 0 like a missing one and asks for a free port. The number has to be
      // settled here because `start` takes it as an argument.
      const port = BENCH_PORTS.service || (await BenchService.freePort());
      log('seeding the service (5,000 and 50 rows)');
      service = await BenchService.start(port, [BIG, SMALL]);
      log('exporting the web build and the floors');
      const appDist = join(work, 'app');
      exportWeb({
        cwd: ROOT,
        outDir: appDist,
        // the app's origin answers "/api" as `npm start` serves it
        apiUrl: '/api',
        sourceMaps: true,
        quiet: true,
      });
      const blankDist = buildBlankApp(join(work, 'blank'), true);
      // The two extra floors are built just for the suite that compares against them; otherwise
      // the null carries through and no server is started for them.
      const floorDist = suites.has('lists') ? buildFloorListApp(join(work, 'floor-list')) : null;
      const inputDist = suites.has('startup') ? buildOneInputApp(join(work, 'input-floor')) : null;
      // The export already puts /api in its request paths, so a trailing /api is cut from the
      // service's URL before it is given as the upstream.
      const app = await serveWeb({
        root: appDist,
        port: BENCH_PORTS.app,
        apiUpstream: service.apiUrl.replace(/\/api$/, ''),
      });
      const blank = await serveWeb({ root: blankDist, port: BENCH_PORTS.blank });
      // Registered for closing before the browser suites start, so the `finally` also closes them
      // when a later step throws.
      servers.push(app, blank);
      const floor = floorDist
        ? await serveWeb({ root: floorDist, port: BENCH_PORTS.floorList })
        : null;
      if (floor) servers.push(floor);
      const oneInput = inputDist
        ? await serveWeb({ root: inputDist, port: BENCH_PORTS.oneInput })
        : null;
      if (oneInput) servers.push(oneInput);
      // One browser serves all the page suites. Its own `finally` closes it before the servers it
      // talks to go away, and before the service and live benches begin.
      const browser = await launchBenchBrowser();
      try {
        if (suites.has('startup')) {
          await suite(results, 'startup', async () => {
            log(`start-up: ${STARTUP_RUNS} rounds of cold loads, CPU ${THROTTLE}x slower`);
            // Makes the short dataset the one that answers and yields its token for the signed-in
            // loads. The `!` is needed because TypeScript drops the null check on a `let` inside a
            // closure.
            const small = service!.use(SMALL.name);
            results.startup = await measureStartup(
              browser,
              { app: urlOf(app), blank: urlOf(blank), oneInput: urlOf(oneInput!) },
              BLANK_TEXT,
              small.token,
              { runs: STARTUP_RUNS, throttle: THROTTLE },
            );
            log(
              `start-up: keys typed into the sign-in screen for its first ${KEY_WINDOW_MS / 1000} s`,
            );
            // Runs after the cold loads have finished, against the same app server and with the
            // same slowdown, so the two sets of figures can be read together.
            results.keyDelays = await measureKeyDelays(browser, urlOf(app), {
              rounds: KEY_DELAY_ROUNDS,
              throttle: THROTTLE,
              windowMs: KEY_WINDOW_MS,
            });
          });
        }
        if (suites.has('visit')) {
          await suite(results, 'visit', async () => {
            log('first visit: every download of the sign-in screen and of the blank app');
            // The awaits in this literal run in order, so the app's visit and the blank app's
            // never share the network or the CPU. The bundle figures are read from the export
            // folders, not from the page.
            results.visit = {
              app: await measureFirstVisit(browser, urlOf(app), LOGIN_TEXT),
              blank: await measureFirstVisit(browser, urlOf(blank), BLANK_TEXT),
              appJs: measureBundle(appDist),
              blankJs: measureBundle(blankDist),
            };
          });
        }
        // `floor` is set exactly when this suite is chosen, so the second test skips nothing; it
        // lets the compiler drop the null inside the closure.
        if (suites.has('lists') && floor) {
          await suite(results, 'lists', async () => {
            log('long lists: first card on a cold open, a fling to the end, and the floor list');
            results.lists = await measureLists(
              browser,
              service!,
              { app: urlOf(app), floor: urlOf(floor) },
              { runs: LIST_RUNS, throttle: THROTTLE, datasets: [BIG.name, SMALL.name] },
            );
          });
        }
        if (suites.has('heavy')) {
          await suite(results, 'heavy', async () => {
            log('heavy user: 60 s idle, then 60 s of a live race, 5,000 bets and transactions');
            // No `use` call is needed here: measureHeavyUser switches the service to the dataset
            // itself. It settles for 3 s, then takes two windows of 60 s, so this suite lasts over
            // two minutes.
            results.heavy = await measureHeavyUser(browser, service!, urlOf(app), BIG.name);
          });
        }
        if (suites.has('polling')) {
          await suite(results, 'polling', async () => {
            log('polling: 60 s idle, 30 s hidden, then 10 simulated minutes of race detail');
            results.polling = await measurePolling(browser, service!, urlOf(app), SMALL.name);
          });
        }
      } finally {
        await browser.close();
      }
    }
    if (suites.has('service')) {
      await suite(results, 'service', async () => {
        log('service: requests per second at 32 connections, logging, engine running');
        // The port is handed over through the environment, so it must be set before the bench
        // starts. A null leaves the variable as the caller had it.
        if (BENCH_PORTS.serviceBench !== null) {
          process.env.BENCH_SERVICE_PORT = String(BENCH_PORTS.serviceBench);
        }
        results.service = await runServerBench(Number(process.env.BENCH_SECONDS ?? 10));
      });
    }
    if (suites.has('live')) {
      await suite(results, 'live', async () => {
        log('live: 2,000 event streams on one race while the engine moves its odds, logging');
        if (BENCH_PORTS.liveBench !== null) {
          process.env.LIVE_BENCH_PORT = String(BENCH_PORTS.liveBench);
        }
        results.live = await runLiveBench();
      });
    }
  } finally {
    // The web servers close before the service, since the app's server forwards to it. The folder
    // goes last, when nothing serves from it any more.
    for (const server of servers) await server.close();
    await service?.stop();
    rmSync(work, { recursive: true, force: true });
  }
  // Taken after the clean-up, so the span from startedAt also covers closing the servers and
  // deleting the builds.
  results.finishedAt = new Date().toISOString();

  process.stdout.write(`${formatTable(tableRows(results))}\n`);
  mkdirSync(RESULTS_DIR, { recursive: true });
  // Colons are not allowed in Windows file names, so 09:07:03.123Z becomes 09-07-03-123Z. The
  // names still sort by start time.
  const stamp = results.startedAt.replace(/[:.]/g, '-');
  // JSON has no NaN: a figure such as the poll median of a window without polls is written as
  // null.
  const json = `${JSON.stringify(results, null, 2)}\n`;
  writeFileSync(join(RESULTS_DIR, `bench-${stamp}.json`), json);
  // A second copy under a fixed name, overwritten by each run that gets this far, while the
  // stamped file stays as a record.
  writeFileSync(join(RESULTS_DIR, 'latest.json'), json);
  process.stdout.write(`\nwritten to bench/results/bench-${stamp}.json\n`);
}

/**
 * The length is checked first because Math.min of no values is Infinity. Samples 812.4, 790.6 and
 * 901.2 give "791-901 ms".
 */
const spread = (samples: Samples) =>
  samples.samples.length
    ? `${Math.round(Math.min(...samples.samples))}-${Math.round(Math.max(...samples.samples))} ms`
    : 'no samples';

/**
 * These rows carry no target or verdict; they show which rounds needed a second run and which are
 * absent from the medians above them.
 */
function retriedRows(section: string, retried: Retried[]): TableRow[] {
  return retried.map((r) => ({
    section,
    metric: `retried: ${r.round}`,
    value: r.recovered ? 'second run went through' : 'failed twice: left out',
    reference: r.error.slice(0, 60),
  }));
}

/**
 * Turns the stored figures into rows without measuring anything. `ratio` is for reading; the
 * verdict is `ok`, worked out from the unrounded numbers and left undefined where nothing is
 * judged. main never looks at `ok`, so a missed target shows in the table but does not fail the
 * run.
 */
function tableRows(results: Results): TableRow[] {
  const rows: TableRow[] = [];
  const { startup, keyDelays, visit, lists, heavy, polling, service, live } = results;
  if (startup) {
    const section = `Start-up (median of ${startup.runs} rounds of cold loads, CPU ${startup.throttle}x; spread min-max)`;
    const blank = `blank ${ms(startup.blank.median)}`;
    rows.push({
      section,
      metric: 'blank Expo app: its text',
      value: ms(startup.blank.median),
      reference: spread(startup.blank),
    });
    rows.push({
      section,
      metric: "sign-in: the app's e-mail field on screen",
      value: `${ms(startup.emailField.median)} (${spread(startup.emailField)})`,
      reference: blank,
      ratio: times(startup.emailField.median / startup.blank.median),
    });
    rows.push({
      section,
      metric: 'sign-in: a letter typed at once shows in the e-mail field',
      value: `${ms(startup.typedLetter.median)} (${spread(startup.typedLetter)})`,
      reference: blank,
      ratio: times(startup.typedVsBlank),
      target: '<= 1.50x',
      ok: startup.typedVsBlank <= 1.5,
    });
    // The ratio is turned round here: the row shows the floor's own time, and the ratio says how
    // many times longer the sign-in screen takes.
    rows.push({
      section,
      metric: 'one-input floor: the same letter typed the same way shows in its input',
      value: `${ms(startup.oneInputLetter.median)} (${spread(startup.oneInputLetter)})`,
      reference: `sign-in ${ms(startup.typedLetter.median)}`,
      ratio: `sign-in ${times(startup.typedVsOneInput)}`,
    });
    rows.push({
      section,
      metric: 'stored token: first race card',
      value: `${ms(startup.signedIn.median)} (${spread(startup.signedIn)})`,
      reference: blank,
      ratio: times(startup.signedInVsBlank),
      target: '<= 2.00x',
      ok: startup.signedInVsBlank <= 2,
    });
    rows.push(...retriedRows(section, startup.retried));
  }
  if (keyDelays) {
    const section = `Typing into the sign-in screen from its first frame to ${keyDelays.windowMs / 1000} s (${keyDelays.rounds} cold loads, CPU ${keyDelays.throttle}x, ${keyDelays.keysTyped} keys)`;
    // These are worst cases, not medians, so a single slow key or task in any of the loads misses
    // the 50 ms target. The key-to-frame time is shown without a target.
    rows.push(
      {
        section,
        metric: 'longest wait of a key for the main thread',
        value: ms(keyDelays.worstWaitMs),
        target: '<= 50 ms',
        ok: keyDelays.worstWaitMs <= 50,
      },
      {
        section,
        metric: 'longest from a key to the frame showing it',
        value: ms(keyDelays.worstKeyToFrameMs),
      },
      {
        section,
        metric: 'longest main-thread task while typing',
        value: `${ms(keyDelays.longestTaskMs)} (${keyDelays.tasksOver50} over 50 ms)`,
        target: '<= 50 ms',
        ok: keyDelays.longestTaskMs <= 50,
      },
    );
  }
  if (visit) {
    const section = 'First visit of the sign-in screen (every download until it is up and quiet)';
    const { app, blank } = visit;
    for (const [kind, bytes] of Object.entries(app.byKind)) {
      // Both visits build byKind from the same list of kinds, so the lookup finds an entry even
      // when the blank app downloaded nothing of that kind. The cast is needed because
      // Object.entries widens the keys to string.
      const floor = blank.byKind[kind as keyof typeof blank.byKind];
      // A kind is dropped only if neither page downloaded it; one that just the blank app uses
      // still gets a row, with zeros for the app.
      if (bytes.files === 0 && floor.files === 0) continue;
      rows.push({
        section,
        metric: `${kind}: ${bytes.files} files, raw / gzip`,
        value: `${kib(bytes.raw)} / ${kib(bytes.gzip)}`,
        reference: `blank ${kib(floor.raw)} / ${kib(floor.gzip)}`,
      });
    }
    rows.push({
      section,
      metric: `all: ${app.total.files} files, raw`,
      value: kib(app.total.raw),
      reference: `blank ${kib(blank.total.raw)}`,
      ratio: times(app.total.raw / blank.total.raw),
    });
    const gzipRatio = app.total.gzip / blank.total.gzip;
    rows.push({
      section,
      metric: `all: ${app.total.files} files, gzip`,
      value: kib(app.total.gzip),
      reference: `blank ${kib(blank.total.gzip)}`,
      // the goal is held against the first 10 s below: code put off until the screen is quiet
      // still arrives while the user may be typing
      ratio: times(gzipRatio),
    });
    // A download counts here by when its response arrived after navigation, so this total overlaps
    // both the first screen's and the later files. With 240 KiB for the blank app, 600 KiB is
    // exactly 2.50x and passes, while 610 KiB is about 2.54x and misses.
    const tenRatio = app.firstTenSeconds.gzip / blank.firstTenSeconds.gzip;
    rows.push({
      section,
      metric: `everything in the first 10 s: ${app.firstTenSeconds.files} files, gzip`,
      value: kib(app.firstTenSeconds.gzip),
      reference: `blank ${kib(blank.firstTenSeconds.gzip)}`,
      ratio: times(tenRatio),
      target: '<= 2.50x',
      ok: tenRatio <= 2.5,
    });
    // These files began to arrive after the first screen had gone quiet. They are not part of the
    // totals above, though the early ones are also in the ten-second row.
    rows.push({
      section,
      metric: `then, idle on the screen: ${app.later.files} files (later screens' code)`,
      value: `${kib(app.later.raw)} / ${kib(app.later.gzip)} gzip`,
      reference: app.laterFiles.join(', ').slice(0, 60),
    });
    visit.appJs.largestModules.forEach((module, index) => {
      // Looked up by module name among all the blank app's modules, not just its largest, so a
      // module that is small there is still found.
      const inBlank = visit.blankJs.allModules[module.module];
      rows.push({
        section,
        metric: `JS of the whole export, largest ${index + 1}: ${module.module}`,
        value: kib(module.bytes),
        reference: inBlank ? `blank ${kib(inBlank)}` : 'not in blank',
      });
    });
  }
  if (lists) {
    const section = `Long lists (CPU ${THROTTLE}x; first card: median of ${LIST_RUNS} cold opens of the tab; one fling by mouse wheel, 3 screens a wheel event, to the end)`;
    const { floor } = lists;
    rows.push({
      section,
      metric: `floor: ${floor.rows} plain text rows, fling`,
      value: `${floor.fps} fps, ${(floor.ms / 1000).toFixed(1)} s, ${floor.wheelEvents} wheel events`,
      reference: `frames over 100 ms: ${floor.framesOver100} (longest ${ms(floor.longestFrameMs)})`,
    });
    for (const list of lists.lists) {
      // Relies on the order in which the suite stored the datasets: main asks for the long one
      // first. With a single dataset `short` is undefined, and the reference and ratio stay blank.
      const [long, short] = Object.values(list.firstCard);
      rows.push({
        section,
        metric: `${list.screen}: first card on a cold open, ${long.rows} rows`,
        value: `${ms(long.median)} (${spread(long)})`,
        reference: short ? `${short.rows} rows ${ms(short.median)}` : '',
        ratio: short ? times(long.median / short.median) : '',
      });
      const { fling } = list;
      // Frame rate is better when higher, so the target is a minimum: against a floor of 60 fps,
      // 48 fps is 0.80x and passes, 47 fps misses. A fling that stopped short fails whatever its
      // rate, because it never covered all the rows.
      const fpsRatio = fling.fps / floor.fps;
      rows.push({
        section,
        metric: `${list.screen}: fling over ${fling.rows} rows, frames a second`,
        value: `${fling.fps} fps, ${(fling.ms / 1000).toFixed(1)} s${fling.reachedEnd ? '' : ', NOT at the end'}`,
        reference: `floor ${floor.fps} fps`,
        ratio: times(fpsRatio),
        target: '>= 0.80x',
        ok: fpsRatio >= 0.8 && fling.reachedEnd,
      });
      rows.push({
        section,
        metric: `${list.screen}: frames over 100 ms flinging ${fling.rows} rows`,
        value: `${fling.framesOver100} (over 50 ms: ${fling.framesOver50}; longest ${ms(fling.longestFrameMs)})`,
        reference: `long tasks over 100 ms: ${fling.stallsOver100}, longest ${ms(fling.longestTaskMs)}`,
        target: '0 frames over 100 ms',
        ok: fling.framesOver100 === 0 && fling.reachedEnd,
      });
    }
    rows.push(...retriedRows(section, lists.retried));
  }
  if (heavy) {
    const section = `Heavy user (${heavy.rows} bets and transactions, app open on "Corridas", 60 s windows)`;
    // Both windows get the same two rows but are judged on different ones: the idle minute on
    // bytes received, the live race on the service's time per poll.
    for (const [name, window] of [
      ['idle', heavy.idle],
      ['during a live race', heavy.liveRace],
    ] as const) {
      const perMinute = window.bytesPerMinute;
      rows.push({
        section,
        metric: `${name}: bytes received a minute`,
        value: kib(perMinute),
        reference: Object.entries(window.requests)
          .map(([key, n]) => `${key.replace('GET /api/', '')} ${n}`)
          .join(', '),
        target: name === 'idle' ? '<= 50 KiB' : undefined,
        ok: name === 'idle' ? perMinute <= 50 * 1024 : undefined,
      });
      // With no polls in the window the median is NaN, and `NaN <= 10` is false, so a live race
      // without a bet-list poll counts as a miss, not a pass.
      const poll = window.apostasPollMs;
      rows.push({
        section,
        metric: `${name}: service time per bet-list poll`,
        value: `${poll.median.toFixed(1)} ms (${poll.min.toFixed(1)}-${poll.max.toFixed(1)})`,
        reference: `${poll.count} polls`,
        target: name === 'idle' ? undefined : '<= 10 ms',
        ok: name === 'idle' ? undefined : poll.median <= 10,
      });
    }
    // The growth was already rounded to one decimal when measured: 40,000 KiB to 41,800 KiB is
    // +4.5% and passes, and +5.04% is judged as 5. A shrinking heap passes too.
    const heap = heavy.liveHeap;
    rows.push({
      section,
      metric: 'JS heap over the live race minute, in real time, after full collections',
      value: `${heap.beforeKiB} KiB -> ${heap.afterKiB} KiB`,
      ratio: `${heap.growthPercent >= 0 ? '+' : ''}${heap.growthPercent}%`,
      target: '<= +5%',
      ok: heap.growthPercent <= 5,
    });
  }
  if (polling) {
    const section = `Polling (${polling.windowSeconds} s window; hidden ${polling.hiddenSeconds} s)`;
    // The prefix is cut from GET keys alone, so other methods keep their full name. An empty
    // record joins to an empty string, which `||` turns into "none".
    const text = (counts: Record<string, number>) =>
      Object.entries(counts)
        .map(([key, n]) => `${key.replace('GET /api', '')} ${n}`)
        .join(', ') || 'none';
    const idle = polling.idleOnCorridas;
    // The bands allow one request either side of the expected count, since a timer may fire just
    // inside or outside the window. A missing key counts as 0 and fails its lower bound; the
    // session ping has just an upper bound, so it may be absent. A fifth kind of request fails the
    // row even if the four counts are right.
    const idleOk =
      (idle['GET /api/apostas'] ?? 0) >= 5 &&
      (idle['GET /api/apostas'] ?? 0) <= 7 &&
      (idle['GET /api/user'] ?? 0) >= 3 &&
      (idle['GET /api/user'] ?? 0) <= 5 &&
      (idle['GET /api/transacoes'] ?? 0) >= 3 &&
      (idle['GET /api/transacoes'] ?? 0) <= 5 &&
      // the signed-in session's minute ping, which counts play time
      (idle['POST /api/jogo-responsavel/sessao'] ?? 0) <= 2 &&
      Object.keys(idle).length <= 4;
    rows.push({
      section,
      metric: 'idle on "Corridas"',
      value: text(idle),
      target: 'apostas 6, user 4, transacoes 4, sessao 1',
      ok: idleOk,
    });
    const detailCount = polling.raceDetailOpen['GET /api/corridas/:id'] ?? 0;
    rows.push({
      section,
      metric: 'race detail open',
      value: text(polling.raceDetailOpen),
      // the race moves through its event stream, opened before the window: no poll while it is up
      target: 'corridas/:id none',
      ok: detailCount === 0,
    });
    rows.push({
      section,
      metric: 'service received (both pages)',
      value: text(polling.serviceReceived.byPath),
      reference: `${polling.serviceReceived.preflights} preflights`,
    });
    // an unchanged poll is a 304 with no body; a 200 carried a list or detail to decode
    for (const [key, statuses] of Object.entries(polling.serviceReceived.byStatus)) {
      // Statuses other than 200 and 304 go into the reference column, so an error reply shows up
      // there instead of vanishing from the counts.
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
    // Passes when the record has no keys, so a single request of any kind from a hidden page is a
    // miss.
    for (const [name, counts] of Object.entries(polling.whileHidden)) {
      rows.push({
        section,
        metric: `while hidden: ${name}`,
        value: text(counts),
        target: 'none',
        ok: Object.keys(counts).length === 0,
      });
    }
    // The reverse of the hidden check: one request of any kind is enough to count as a refresh.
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
    const section = `Service (${service.connections} connections, ${service.seconds} s each after a warm-up; logging as npm run server, race engine running; req/s spread min-max of 5 slices)`;
    // the floor: the empty route logged as the service logs
    const base =
      service.rows.find((row) => row.target.includes('service logging')) ?? service.rows[0];
    for (const row of service.rows) {
      // Throughput as a share of the logged empty route: 4,000 req/s against 8,000 is 0.50x, the
      // lowest that passes for the race list.
      const ratio = row.rps / base.rps;
      // Rows are recognised by their label text. If a label is reworded in the server bench, its
      // row still prints but loses its target and verdict.
      const isList = row.target === 'GET /api/corridas';
      // the goal is the app's first page; the other heavy rows stand beside it
      const isHeavy = row.target.includes('limite=') && row.target.includes('users of');
      const isBet = row.target.startsWith('POST');
      // Bets are set against SQLite's single-row commits instead of the empty route. Above 1.00x,
      // more bets were acknowledged per second than one commit per row reached.
      const ceiling = service.sqliteCeiling;
      rows.push({
        section,
        metric: isBet ? `${row.target}: bets acknowledged` : row.target,
        value: `${Math.round(row.rps)} ${isBet ? 'bets' : 'req'}/s (${Math.round(row.rpsMin)}-${Math.round(row.rpsMax)}; p99 ${row.p99} ms)`,
        reference: isBet
          ? `SQLite ${ceiling.singleRowCommitsPerSecond} commits/s; ${row.refused} refused, odds moved`
          : row === base || row.target.includes('bare')
            ? ''
            : `logged empty ${Math.round(base.rps)}`,
        ratio: isBet
          ? times(row.rps / ceiling.singleRowCommitsPerSecond)
          : row === base
            ? ''
            : times(ratio),
        target: isList ? '>= 0.50x' : isHeavy ? '>= 1000 req/s, p99 <= 50 ms' : undefined,
        ok: isList ? ratio >= 0.5 : isHeavy ? row.rps >= 1000 && row.p99 <= 50 : undefined,
      });
    }
    // Judged on the slowest user, not the median, so one cold page over 10 ms misses.
    rows.push({
      section,
      metric: `first page with nothing kept, ${service.cold.users} heavy users one at a time`,
      value: `p50 ${service.cold.p50.toFixed(1)} ms, max ${service.cold.max.toFixed(1)} ms`,
      reference: `the service's own p50 ${service.cold.serviceP50.toFixed(1)} ms, max ${service.cold.serviceMax.toFixed(1)} ms`,
      target: 'max <= 10 ms',
      ok: service.cold.max <= 10,
    });
    rows.push({
      section,
      metric: 'the slowest cold first page',
      value: ms(service.cold.slowest.ms),
      reference: `${service.cold.slowest.serviceMs.toFixed(1)} ms in the service; GC: the client ${service.cold.slowest.clientGcMs.toFixed(1)} ms, the service ${service.cold.slowest.serviceGcMs.toFixed(1)} ms; the service's thread held up to ${service.cold.serviceLoopDelayMaxMs.toFixed(1)} ms`,
    });
    rows.push({
      section,
      metric: 'SQLite ceiling, the service pragmas: rows in commits of 32',
      value: `${service.sqliteCeiling.batchedRowsPerSecond} rows/s`,
      reference: `one row a commit ${service.sqliteCeiling.singleRowCommitsPerSecond}/s`,
    });
    rows.push({
      section,
      metric: 'bets written / acknowledged',
      value: `${service.betsWritten} / ${service.betsAcknowledged}; acknowledged not stored by id: ${service.acknowledgedMissing}`,
      target: 'every one written',
      // in each slice; requests still in flight when a slice stops are written but not counted
      ok: service.betSlicesAgree && service.acknowledgedMissing === 0,
    });
  }
  if (live) {
    const section = `Live race (${live.streams} event streams, ${live.seconds} s; the service logging as npm run server)`;
    // Each delivery label is judged on its own p99; the maximum is shown beside it but does not
    // count.
    for (const delivery of live.delivery) {
      rows.push({
        section,
        metric: `publish to listener, ${delivery.label}`,
        value: `p50 ${delivery.p50} ms, p99 ${delivery.p99} ms`,
        reference: `max ${delivery.max} ms`,
        target: 'p99 <= 200 ms',
        ok: delivery.p99 <= 200,
      });
    }
    // The three numbers follow the order of the metric's words, and all three must be zero.
    rows.push({
      section,
      metric: 'events missed, out of order, streams dropped',
      value: `${live.missed}, ${live.gaps}, ${live.dropped}`,
      reference: `${live.published} events published`,
      target: 'none',
      ok: live.missed === 0 && live.gaps === 0 && live.dropped === 0,
    });
    rows.push({
      section,
      metric: 'service heap per open stream',
      value: `${live.heapPerStreamKiB.toFixed(1)} KiB`,
    });
    for (const row of live.list) {
      rows.push({
        section,
        metric: `GET /api/corridas, ${row.phase}`,
        value: `${Math.round(row.rps)} req/s flat out; p99 ${row.p99} ms at a steady rate`,
        reference: `${row.errors} errors`,
      });
    }
  }
  // Comes last, and can name a suite whose section also appears above, as when typing fails after
  // the start-up figures were stored.
  for (const [name, error] of Object.entries(results.failed)) {
    rows.push({
      section: 'Suites that failed',
      metric: name,
      value: error.slice(0, 90),
      ok: false,
    });
  }
  return rows;
}

// Reached by errors outside `suite`, after main's `finally` has cleaned up. A failed suite alone
// does not come here, so it does not cause exit status 1.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
