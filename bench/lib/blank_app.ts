import { spawnSync } from 'node:child_process';
import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const BLANK_TEXT = 'BLANK FLOOR';
const ROOT = resolve(__dirname, '..', '..');

/** The floor: an Expo SDK 56 app with one Text, built with the project's own node_modules. */
export function buildBlankApp(sourceMaps = false): string {
  const dir = mkdtempSync(join(tmpdir(), 'quivela-blank-'));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-floor', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      `function App() { return <Text>${BLANK_TEXT}</Text>; }`,
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  exportWeb(dir, join(dir, 'dist'), {}, sourceMaps);
  return join(dir, 'dist');
}

export function exportWeb(
  cwd: string,
  outDir: string,
  env: Record<string, string>,
  sourceMaps = false,
) {
  // --clear: the transform cache does not key on EXPO_PUBLIC_ values, so a cached build can carry another API URL
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      NODE_ENV: 'production',
      ...env,
    },
  });
  if (result.status !== 0) throw new Error(`web export failed in ${cwd}`);
}
