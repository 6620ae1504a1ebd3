/**
 * The app's web export into dist/web, with the sign-in screen drawn into its page:
 *   npm run export:web        (EXPO_PUBLIC_API_URL: the service the build talks to)
 */
import { join, resolve } from 'node:path';

import { exportAppWeb } from './lib/web_export';

const ROOT = resolve(__dirname, '..');

exportAppWeb({
  cwd: ROOT,
  outDir: join(ROOT, 'dist', 'web'),
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
}).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
