/**
 * Combines the lint rules for app and service; later entries override earlier ones, so Prettier's
 * switch-offs must follow Expo's rules.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const serviceFloors = require('./server/eslint_floors');

module.exports = defineConfig([
  expoConfig,
  prettier,
  serviceFloors,
  { ignores: ['dist/*', 'server/dist/*', 'node_modules/*', '.expo/*', 'server/data/*', 'e2e/artifacts/*', 'bench/results/*'] },
]);
