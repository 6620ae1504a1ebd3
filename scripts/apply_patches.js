// Applies patches/ to node_modules after an install. The one patch today is for the web bundler: an
// install without development packages (the service alone, `npm ci --omit=dev -w server`) has no
// bundler and no patch-package, and nothing to patch.
const { spawnSync } = require('node:child_process');

let bin;
try {
  bin = require.resolve('patch-package/index.js');
} catch {
  process.exit(0);
}
const result = spawnSync(process.execPath, [bin], { stdio: 'inherit' });
process.exit(result.status ?? 1);
