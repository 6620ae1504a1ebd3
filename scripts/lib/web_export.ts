import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface WebExportOptions {
  /** The project to export (the app's root, or the bench's blank floor app). */
  cwd: string;
  outDir: string;
  /** Inlined into the build as EXPO_PUBLIC_API_URL. */
  apiUrl?: string;
  sourceMaps?: boolean;
  /** Keep Expo's progress output off the terminal. */
  quiet?: boolean;
}

/** A production web export, offline; throws when the export fails. */
export function exportWeb({
  cwd,
  outDir,
  apiUrl,
  sourceMaps = false,
  quiet = false,
}: WebExportOptions) {
  // --clear: the transform cache does not key on EXPO_PUBLIC_ values, so a cached build can carry another API URL
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      NODE_ENV: 'production',
      ...(apiUrl ? { EXPO_PUBLIC_API_URL: apiUrl } : {}),
    },
  });
  if (result.status !== 0) throw new Error(`web export failed in ${cwd}`);
  markForEagerCompile(outDir);
}

/**
 * V8's compile hint for a whole file (Chromium 136 and later): every function in it is compiled
 * while the file streams in, on a background thread. Without it each function is compiled on the
 * main thread the first time it runs, and the first screen runs a few thousand of them for the
 * first time (the libraries' and each module's own), which at start-up is a large part of the
 * main thread's time before the first frame. Other engines read it as a comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function scriptsIn(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return scriptsIn(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/**
 * Puts the hint at the top of each of the export's scripts (it counts only there), and moves
 * each source map down by the line it takes.
 */
export function markForEagerCompile(outDir: string): void {
  for (const script of scriptsIn(join(outDir, '_expo', 'static', 'js'))) {
    const code = readFileSync(script, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(script, `${EAGER_COMPILE_HINT}\n${code}`);
    const mapFile = `${script}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
    // an empty first line of mappings: every mapping stays on the code it named
    writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}
