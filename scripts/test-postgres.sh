#!/usr/bin/env bash
# A throwaway PostgreSQL for the test suites, run as its own non-root user (initdb refuses root) in a folder of
# its own on a free local port.
#   scripts/test-postgres.sh start DIR   starts it and prints its TEST_DATABASE_URL
#   scripts/test-postgres.sh stop DIR    stops it and removes DIR
set -euo pipefail

PG_USER=telari-pg

# Debian's `postgresql` package (.ci/run installs it) keeps its programs off PATH.
pg_bin() {
  if command -v pg_ctl >/dev/null 2>&1; then dirname "$(command -v pg_ctl)"; return; fi
  ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

as_pg_user() {
  if [ "$(id -u)" = 0 ]; then su "$PG_USER" -s /bin/sh -c "$1"; else sh -c "$1"; fi
}

start() {
  local dir=$1 bin port
  bin=$(pg_bin)
  if [ "$(id -u)" = 0 ] && ! id "$PG_USER" >/dev/null 2>&1; then
    useradd --system --no-create-home --shell /usr/sbin/nologin "$PG_USER"
  fi
  mkdir -p "$dir/data" "$dir/socket"
  [ "$(id -u)" = 0 ] && chown -R "$PG_USER" "$dir"
  as_pg_user "'$bin/initdb' -D '$dir/data' -U postgres --auth=trust -E UTF8 >'$dir/initdb.log' 2>&1"
  port=$(free_port)
  as_pg_user "'$bin/pg_ctl' -D '$dir/data' -l '$dir/server.log' -w \
    -o \"-k '$dir/socket' -p $port -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300\" start >/dev/null"
  echo "postgres://postgres@127.0.0.1:$port/postgres"
}

stop() {
  local dir=$1 bin
  [ -d "$dir" ] || return 0
  if [ -f "$dir/data/postmaster.pid" ]; then
    bin=$(pg_bin)
    as_pg_user "'$bin/pg_ctl' -D '$dir/data' -m fast -w stop >/dev/null" || true
  fi
  rm -rf "$dir"
}

case "${1:-}" in
  start) start "$2" ;;
  stop) stop "$2" ;;
  *) echo "usage: $0 start|stop DIR" >&2; exit 2 ;;
esac
