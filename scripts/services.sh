#!/usr/bin/env bash
# PostgreSQL and Redis from Debian's packages on loopback, for the scale-out tests and benchmarks.
#   bash scripts/services.sh start   installs them if missing (as root), starts both, prints the
#                                    TEST_DATABASE_URL and TEST_REDIS_URL settings as shell exports
#   bash scripts/services.sh stop    stops both
# Settings: SERVICES_DIR (/tmp/corvana-services), PG_PORT (54329), REDIS_PORT (63799).
set -euo pipefail

dir="$(realpath -m "${SERVICES_DIR:-/tmp/corvana-services}")"
pg_port="${PG_PORT:-54329}"
redis_port="${REDIS_PORT:-63799}"
log="$dir/services.log"

# Messages go to stderr: stdout carries only the settings, for `eval`.
say() { echo "$*" >&2; }

pg_bin() {
  local bin
  bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  [ -n "$bin" ] || { say "PostgreSQL is not installed"; return 1; }
  echo "$bin"
}

# The server's own user runs PostgreSQL: it refuses to run as root. It starts in /, as it may not enter a
# checkout that only root can read.
as_postgres() {
  if [ "$(id -u)" = 0 ]; then (cd / && runuser -u postgres -- "$@"); else "$@"; fi
}

install_missing() {
  local missing=()
  ls -d /usr/lib/postgresql/*/bin >/dev/null 2>&1 || missing+=(postgresql)
  command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
  [ ${#missing[@]} -eq 0 ] && return 0
  if [ "$(id -u)" != 0 ]; then
    say "missing: ${missing[*]} (install them with apt-get as root)"
    return 1
  fi
  say "Installing ${missing[*]} from Debian's packages"
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >"$log" 2>&1 || {
    cat "$log" >&2
    return 1
  }
  # A package that started its own service on the standard ports is left running: ours use others.
}

start() {
  mkdir -p "$dir"
  install_missing
  local bin
  bin="$(pg_bin)"
  if ! "$bin/pg_isready" -q -h 127.0.0.1 -p "$pg_port"; then
    mkdir -p "$dir/pg"
    if [ "$(id -u)" = 0 ]; then chown postgres "$dir" "$dir/pg"; fi
    if [ ! -f "$dir/pg/data/PG_VERSION" ]; then
      as_postgres "$bin/initdb" -D "$dir/pg/data" -A trust -U postgres >"$log" 2>&1 || {
        cat "$log" >&2
        return 1
      }
    fi
    as_postgres "$bin/pg_ctl" -D "$dir/pg/data" -l "$dir/pg/log" -w \
      -o "-p $pg_port -k $dir/pg -c listen_addresses=127.0.0.1 -c fsync=off" start >&2
  fi
  as_postgres "$bin/psql" -h 127.0.0.1 -p "$pg_port" -U postgres -qtAc \
    "SELECT 1 FROM pg_database WHERE datname = 'corvana'" | grep -q 1 ||
    as_postgres "$bin/psql" -h 127.0.0.1 -p "$pg_port" -U postgres -qc 'CREATE DATABASE corvana' >&2
  # Made once for the database, so that tests working in schemas of their own all find it.
  PGOPTIONS='-c client_min_messages=warning' as_postgres "$bin/psql" -h 127.0.0.1 -p "$pg_port" -U postgres -d corvana -qc \
    'CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public' >&2

  if ! redis-cli -p "$redis_port" ping >/dev/null 2>&1; then
    mkdir -p "$dir/redis"
    redis-server --port "$redis_port" --bind 127.0.0.1 --daemonize yes --dir "$dir/redis" \
      --save '' --appendonly no --logfile "$dir/redis/log" --pidfile "$dir/redis/pid" >&2
    for _ in $(seq 50); do redis-cli -p "$redis_port" ping >/dev/null 2>&1 && break; sleep 0.1; done
  fi
  echo "export TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$pg_port/corvana"
  echo "export TEST_REDIS_URL=redis://127.0.0.1:$redis_port"
}

stop() {
  local bin
  if bin="$(pg_bin 2>/dev/null)" && [ -f "$dir/pg/data/PG_VERSION" ]; then
    as_postgres "$bin/pg_ctl" -D "$dir/pg/data" -m fast stop >&2 || true
  fi
  redis-cli -p "$redis_port" shutdown nosave >/dev/null 2>&1 || true
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  *)
    say "usage: bash scripts/services.sh start|stop"
    exit 2
    ;;
esac
