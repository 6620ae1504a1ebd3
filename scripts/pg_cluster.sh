#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster: initdb in a temporary folder, the
# server on a free local port (or PG_PORT), DATABASE_URL pointing at its `postgres` database.
# The cluster and its folder are gone when the command ends, however it ends.
#   bash scripts/pg_cluster.sh -- npm run --silent test:server
set -euo pipefail
[ "${1:-}" = "--" ] && shift
[ $# -gt 0 ] || { echo "usage: $0 -- command [args...]" >&2; exit 2; }

bin="${PG_BIN:-}"
if [ -z "$bin" ]; then
  bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
fi
[ -x "$bin/initdb" ] || { echo "PostgreSQL not found (apt-get install postgresql)" >&2; exit 1; }

port="${PG_PORT:-$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
dir="$(mktemp -d /tmp/quivela-pg.XXXXXX)"
# initdb refuses to run as root: the cluster then belongs to the postgres user
as=()
if [ "$(id -u)" = 0 ]; then
  chown postgres "$dir"
  as=(runuser -u postgres --)
fi

stop() {
  "${as[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT
trap 'exit 130' INT TERM

"${as[@]}" "$bin/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 --no-sync >/dev/null
# a test cluster: durability is traded for speed, unless PG_DURABLE=1 (a bench held against a
# file that syncs every commit); the socket stays inside the folder
speed="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
[ "${PG_DURABLE:-0}" = 1 ] && speed=""
"${as[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w -s start -o \
  "-p $port -k $dir -c listen_addresses=127.0.0.1 $speed -c max_connections=400"

export DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
export PG_CLUSTER_LOG="$dir/log"
set +e
"$@"
status=$?
set -e
exit $status
