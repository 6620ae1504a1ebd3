/**
 * Where a cold start's main-thread time goes, from Chromium's CPU profile (CPU 4x as the bench):
 *   tsx bench/profile_startup.ts [signin|token|blank] [rounds]
 * Builds the web export with source maps, serves it as `npm start` does (the short dataset behind
 * "/api"), loads it cold and prints self time by package (from the source maps) and by the
 * profile's own buckets (GC, parse and compile, style and layout under "(program)"), up to the
 * moment the sign-in e-mail field or the first race card is on screen ("blank": the blank Expo
 * app's export, the start-up floor, to its text).
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { decode, type SourceMapMappings } from '@jridgewell/sourcemap-codec';

import { exportWeb } from '../scripts/lib/web_export';
import { serveWeb } from '../scripts/lib/web_server';
import { BenchService } from './lib/bench_service';
import { BLANK_TEXT, buildBlankApp } from './lib/blank_app';
import { launchBenchBrowser, openBenchPage, timeToVisible } from './lib/browser_timing';
import { BENCH_PORTS } from './lib/ports';
import { RACE_CARD_TEXT } from './suites/startup';

const ROOT = resolve(__dirname, '..');

/**
 * Line and column numbers are zero-based, as are the decoded source map's lines and columns, so
 * `where` can use them without shifting.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * `samples[i]` is the id of the node on top of the stack at that sample, and `timeDeltas[i]` is
 * its time step in microseconds.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return /(^|\/)(src\/|index\.ts)/.test(source) ? '(app)' : source;
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/**
 * Keyed by script name without ".map", so the last segment of a profiled URL finds its map. The
 * maps are read once, so the export must be finished before this is constructed.
 */
class Maps {
  private readonly byFile = new Map<string, { sources: string[]; lines: SourceMapMappings }>();
  constructor(dist: string) {
    const dir = join(dist, '_expo', 'static', 'js', 'web');
    for (const name of readdirSync(dir)) {
      if (!name.endsWith('.js.map')) continue;
      const map = JSON.parse(readFileSync(join(dir, name), 'utf8'));
      this.byFile.set(name.replace(/\.map$/, ''), {
        sources: map.sources,
        lines: decode(map.mappings),
      });
    }
  }
  where(url: string, line: number, column: number, detail = false): string {
    const file = url.split('/').pop() ?? '';
    const map = this.byFile.get(file);
    // An empty url means the frame belongs to no script; a script without a map keeps its file
    // name.
    if (!map) return url ? `(other: ${file})` : '(native)';
    const segments = map.lines[line] ?? [];
    let found: number[] | undefined;
    // Segments are sorted by column, and each holds until the next one starts. With segments at 0,
    // 40 and 90, column 57 belongs to the one at 40.
    for (const segment of segments) {
      if (segment[0] > column) break;
      found = segment;
    }
    // A segment of one field has a generated column but no source behind it.
    if (!found || found.length < 2) return '(unmapped)';
    const source = map.sources[found[1]!];
    return detail
      ? `${source.replace(/^.*node_modules\//, '')}:${(found[2] ?? 0) + 1}`
      : packageOf(source);
  }
}

async function main() {
  // A missing or unknown mode falls back to "signin".
  const mode = (['token', 'blank'] as const).find((name) => name === process.argv[2]) ?? 'signin';
  const awaited = { signin: 'BEM-VINDO', token: RACE_CARD_TEXT, blank: BLANK_TEXT }[mode];
  const rounds = Number(process.argv[3] ?? 3);
  const work = mkdtempSync(join(tmpdir(), 'quivela-profile-'));
  // A free port is picked beforehand because the service builds `apiUrl` from the number it is
  // given, and 0 would end up in that address.
  const service = await BenchService.start(BENCH_PORTS.service || (await BenchService.freePort()), [
    { name: 'short', rows: 50, races: 50 },
  ]);
  const dist = mode === 'blank' ? join(work, 'blank', 'dist') : join(work, 'app');
  if (mode === 'blank') buildBlankApp(join(work, 'blank'), true);
  else exportWeb({ cwd: ROOT, outDir: dist, apiUrl: '/api', sourceMaps: true, quiet: true });
  const server = await serveWeb({
    root: dist,
    port: BENCH_PORTS.app,
    apiUpstream: service.apiUrl.replace(/\/api$/, ''),
  });
  const maps = new Maps(dist);
  const browser = await launchBenchBrowser();
  const totals = new Map<string, number>();
  const functions = new Map<string, number>();
  const ends: number[] = [];
  try {
    // Must come before the first load: the service answers 503 until a dataset is in use.
    const dataset = service.use('short');
    for (let round = 0; round < rounds; round++) {
      const { page, cdp, close } = await openBenchPage(browser, {
        throttle: 4,
        token: mode === 'token' ? dataset.token : undefined,
        watch: [awaited],
      });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      // Started before the navigation, so that loading and compiling the scripts are in the
      // profile too.
      await cdp.send('Profiler.start');
      const url = `http://127.0.0.1:${BENCH_PORTS.app || (server.server.address() as { port: number }).port}/`;
      const end = await timeToVisible(page, url, [awaited]);
      ends.push(end);
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      // Each sample's time goes only to the node on top of the stack, never to its callers, which
      // makes the sums self time. A delta of 250 adds 0.25 ms.
      profile.samples.forEach((id, index) => {
        const node = byId.get(id)!;
        const { url: file, lineNumber, columnNumber, functionName } = node.callFrame;
        // The profiler's own buckets, such as "(program)", have no url and are kept under their
        // function name.
        const key = file ? maps.where(file, lineNumber, columnNumber) : functionName || '(native)';
        const ms = profile.timeDeltas[index] / 1000;
        totals.set(key, (totals.get(key) ?? 0) + ms);
        const fn = file
          ? `${maps.where(file, lineNumber, columnNumber, true)} ${functionName || '(anonymous)'}`
          : key;
        functions.set(fn, (functions.get(fn) ?? 0) + ms);
      });
      await close();
    }
  } finally {
    // The browser goes first, because the service's stop waits until its open connections have
    // ended. The work folder goes last, as the export is served from it.
    await browser.close();
    await server.close();
    await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
  // The tables hold sums over all rounds, so 36 ms over 3 loads prints as 12.0. Idle time is left
  // out because it is waiting, not work.
  const print = (title: string, table: Map<string, number>, count: number) => {
    process.stdout.write(`\n${title} (ms of self time, mean of ${rounds} loads)\n`);
    [...table.entries()]
      .filter(([key]) => key !== '(idle)')
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .forEach(([key, ms]) =>
        process.stdout.write(`${(ms / rounds).toFixed(1).padStart(8)}  ${key}\n`),
      );
  };
  process.stdout.write(`${mode}: on screen at ${ends.map(Math.round).join(', ')} ms\n`);
  print('by package', totals, 25);
  print('by function', functions, 40);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
