import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportWeb } from '../../scripts/lib/web_export';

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
  exportWeb({ cwd: dir, outDir: join(dir, 'dist'), sourceMaps, quiet: true });
  return join(dir, 'dist');
}
