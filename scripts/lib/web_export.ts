import { spawnSync } from 'node:child_process';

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
}
