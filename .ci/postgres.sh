#!/usr/bin/env bash
# Runs a command against a PostgreSQL server of its own: installs Debian's postgresql when it is missing,
# starts a throwaway cluster on a free loopback port, exports DATABASE_URL to the command, and stops the
# server when the command ends, whatever its outcome.   usage: .ci/postgres.sh COMMAND [ARGS...]
set -euo pipefail
[ $# -gt 0 ] || { echo "usage: $0 COMMAND [ARGS...]" >&2; exit 2; }

as_root() { if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi; }

# Debian keeps the server's programs per version, off PATH; the newest one wins
server_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ -n "$dir" ] && [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then echo "$dir"; return 0; fi
  command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1 && dirname "$(command -v initdb)" && return 0
  return 1
}

if ! BIN=$(server_bin); then
  echo "postgres: no PostgreSQL server found, installing Debian's postgresql"
  as_root apt-get update -q
  DEBIAN_FRONTEND=noninteractive as_root apt-get install -y -q postgresql
  BIN=$(server_bin)
fi

# initdb refuses root: the cluster belongs to the postgres account Debian's package creates
OWNER=()
if [ "$(id -u)" -eq 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  OWNER=(runuser -u postgres --)
fi

ROOT=$(mktemp -d)
stop() {
  [ -f "$ROOT/data/postmaster.pid" ] && "${OWNER[@]}" "$BIN/pg_ctl" -D "$ROOT/data" -m fast -w stop >/dev/null || true
  rm -rf "$ROOT"
}
trap stop EXIT
trap 'exit 130' INT
trap 'exit 143' TERM
[ ${#OWNER[@]} -eq 0 ] || chown postgres "$ROOT"

PASSWORD=$(od -An -tx1 -N16 /dev/urandom | tr -d ' \n')
(umask 077 && printf '%s\n' "$PASSWORD" >"$ROOT/password")
[ ${#OWNER[@]} -eq 0 ] || chown postgres "$ROOT/password"
"${OWNER[@]}" "$BIN/initdb" -D "$ROOT/data" -U postgres --auth=scram-sha-256 --pwfile="$ROOT/password" \
  --encoding=UTF8 --locale=C.UTF-8 >"$ROOT/initdb.log" || { cat "$ROOT/initdb.log" >&2; exit 1; }

# a free port, asked of the kernel
PORT=$(node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })")
# a throwaway cluster: no fsync, and its socket inside its own folder
"${OWNER[@]}" "$BIN/pg_ctl" -D "$ROOT/data" -l "$ROOT/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $ROOT -c fsync=off -c synchronous_commit=off -c max_connections=200" \
  start >/dev/null || { cat "$ROOT/server.log" >&2; exit 1; }

export PGPASSWORD="$PASSWORD"
"$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U postgres exam
unset PGPASSWORD
export DATABASE_URL="postgres://postgres:$PASSWORD@127.0.0.1:$PORT/exam"
echo "postgres: PostgreSQL $("$BIN/pg_ctl" --version | awk '{print $3}') at postgres://postgres:***@127.0.0.1:$PORT/exam"

"$@"
