/**
 * The app's web export into dist/web:
 *   npm run export:web        (EXPO_PUBLIC_API_URL: the service the build talks to)
 */
import { join, resolve } from 'node:path';

import { exportWeb } from './lib/web_export';

const ROOT = resolve(__dirname, '..');

try {
  exportWeb({ cwd: ROOT, outDir: join(ROOT, 'dist', 'web'), apiUrl: process.env.EXPO_PUBLIC_API_URL });
} catch (error: unknown) {
  console.error(error);
  process.exit(1);
}
