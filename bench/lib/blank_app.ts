import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportWeb } from '../../scripts/lib/web_export';

export const BLANK_TEXT = 'BLANK FLOOR';
/** The floor list's rows read "Linha 1" to "Linha 5000". */
export const FLOOR_ROWS = 5000;
export const FLOOR_LIST_TEST_ID = 'floor-lista';
export const FLOOR_ROW_TEXT = 'Linha 1';
const ROOT = resolve(__dirname, '..', '..');

/** An Expo SDK 56 web app of one entry file, built with the project's own node_modules, in `dir`. */
function buildFloor(dir: string, name: string, entry: string[], sourceMaps: boolean): string {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name, slug: name, platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(dir, 'index.js'), `${entry.join('\n')}\n`);
  exportWeb({ cwd: dir, outDir: join(dir, 'dist'), sourceMaps, quiet: true });
  return join(dir, 'dist');
}

/** The start-up floor: a blank Expo app with one Text. Gives its export's folder. */
export function buildBlankApp(dir: string, sourceMaps = false): string {
  return buildFloor(
    dir,
    'blank-floor',
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      `function App() { return <Text>${BLANK_TEXT}</Text>; }`,
      'registerRootComponent(App);',
    ],
    sourceMaps,
  );
}

/**
 * The typing floor: a blank Expo app with one controlled TextInput under the selector the app's
 * e-mail field has, so a letter typed into it costs only what one input costs.
 */
export function buildOneInputApp(dir: string): string {
  return buildFloor(
    dir,
    'input-floor',
    [
      "import { registerRootComponent } from 'expo';",
      "import { useState } from 'react';",
      "import { TextInput, View } from 'react-native';",
      'function App() {',
      "  const [text, setText] = useState('');",
      '  return (',
      '    <View style={{ flex: 1, backgroundColor: "#1a1a1a", padding: 24 }}>',
      '      <TextInput testID="login-email" value={text} onChangeText={setText}',
      '        style={{ color: "#fff", borderWidth: 1, borderColor: "#888", padding: 12 }} />',
      '    </View>',
      '  );',
      '}',
      'registerRootComponent(App);',
    ],
    false,
  );
}

/**
 * The list floor: the app's list component (FlatList, with the same windowing settings as the
 * app's lists) with 5,000 rows of one plain Text each, so a fling over it costs only what the list
 * itself costs.
 */
export function buildFloorListApp(dir: string): string {
  return buildFloor(
    dir,
    'list-floor',
    [
      "import { registerRootComponent } from 'expo';",
      "import { FlatList, Text, View } from 'react-native';",
      `const rows = Array.from({ length: ${FLOOR_ROWS} }, (_, i) => 'Linha ' + (i + 1));`,
      'const renderItem = ({ item }) => <Text style={{ padding: 16, color: "#fff" }}>{item}</Text>;',
      'function App() {',
      '  return (',
      '    <View style={{ flex: 1, backgroundColor: "#1a1a1a" }}>',
      `      <FlatList testID="${FLOOR_LIST_TEST_ID}" data={rows} renderItem={renderItem} keyExtractor={(item) => item}`,
      '        initialNumToRender={6} maxToRenderPerBatch={6} updateCellsBatchingPeriod={50} windowSize={7} removeClippedSubviews />',
      '    </View>',
      '  );',
      '}',
      'registerRootComponent(App);',
    ],
    false,
  );
}
