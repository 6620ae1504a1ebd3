#!/usr/bin/env bash
# From a fresh clone: installs what the tests need, then runs every test.
set -euo pipefail
cd "$(dirname "$0")/.."
# Debian's packages the tests need; their system services are not started (the tests start their own)
install_debian() {
  local policy=/usr/sbin/policy-rc.d added=''
  if [ ! -e "$policy" ]; then
    printf '#!/bin/sh\nexit 101\n' >"$policy" && chmod 755 "$policy" && added=1
  fi
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
  if [ -n "$added" ]; then rm -f "$policy"; fi
}
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  install_debian chromium
fi
# the service's tests on PostgreSQL start a throw-away cluster from Debian's server package
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  install_debian postgresql
fi
# the journey of two instances behind a balancer runs Debian's nginx as the current user
if ! command -v nginx >/dev/null 2>&1 && [ ! -x /usr/sbin/nginx ]; then
  install_debian nginx
fi
npm ci --no-audit --no-fund
bash scripts/test.sh
