#!/usr/bin/env bash
# Every check of the project, in order; stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-true}"

step() { printf '\n=== %s ===\n' "$1"; }

step "type check"
npx tsc --noEmit
npx tsc --noEmit -p server

step "lint"
npx eslint . --max-warnings=0

step "unit and screen tests (jest)"
npx jest --ci

step "reference service tests"
npm run --silent test:server

step "script tests (the web server)"
npm run --silent test:scripts

step "reference service tests with TEST_DB=postgres (a throw-away cluster; the areas already on PostgreSQL run there)"
npm run --silent test:server:postgres

step "the service installed alone (npm ci --omit=dev -w server, node server/dist/main.js)"
bash scripts/service_alone.sh

step "native projects (expo prebuild, offline)"
bash scripts/prebuild_check.sh

step "android bundle export"
npx expo export --platform android --output-dir dist/android >/dev/null

step "browser tests (chromium)"
npm run --silent test:e2e
