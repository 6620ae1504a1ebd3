#!/usr/bin/env bash
# The service as an operator installs it: the repository's tracked files in a clean folder, only
# the service's runtime dependencies (`npm ci --omit=dev -w server`), the compiled code, and a
# health check against `node server/dist/main.js`. tsc is a development tool, so the build runs
# here and its output is copied over: what is checked is that running needs nothing else.
# (Tracked files plus new ones not ignored: what a commit of the working tree would hold.)
set -euo pipefail
cd "$(dirname "$0")/.."

npm run --silent build -w server

copy="$(mktemp -d)"
service_pid=""
cleanup() {
  if [ -n "$service_pid" ]; then kill "$service_pid" 2>/dev/null || true; fi
  rm -rf "$copy"
}
trap cleanup EXIT

git ls-files -z --cached --others --exclude-standard | tar --null -T - -cf - | tar -xf - -C "$copy"
cp -r server/dist "$copy/server/dist"
cd "$copy"
npm ci --omit=dev -w server --no-audit --no-fund --loglevel=error >/dev/null
for tool in tsx pino-pretty autocannon; do
  if [ -e "node_modules/$tool" ]; then
    echo "development dependency $tool was installed with --omit=dev" >&2
    exit 1
  fi
done

# PORT=0: the system picks a free port; the service prints where it listens.
PORT=0 DB_PATH="$copy/data/quivela.sqlite" LOG_LEVEL=warn node server/dist/main.js >"$copy/service.out" 2>&1 &
service_pid=$!
url=""
for _ in $(seq 1 100); do
  url="$(sed -n 's|^Quivela Bets API listening on \(http://[^ ]*/api\).*|\1|p' "$copy/service.out")"
  [ -n "$url" ] && break
  if ! kill -0 "$service_pid" 2>/dev/null; then break; fi
  sleep 0.1
done
if [ -z "$url" ]; then
  echo "the installed service did not start:" >&2
  cat "$copy/service.out" >&2
  exit 1
fi
status="$(node -e 'fetch(process.argv[1]).then((r) => console.log(r.status), () => console.log("no answer"))' "$url/health")"
if [ "$status" != "200" ]; then
  echo "GET $url/health answered $status" >&2
  exit 1
fi
echo "installed alone, node server/dist/main.js answered 200 at $url/health"
