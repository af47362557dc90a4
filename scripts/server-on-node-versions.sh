#!/usr/bin/env bash
# Runs the server's tests on the other Node.js versions operators use, each from the registry's `node`
# package. better-sqlite3 is rebuilt for each version against that package's headers, and for the
# machine's own Node.js again at the end.
set -euo pipefail
cd "$(dirname "$0")/.."

versions=("${@:-22 24}")
log="$(mktemp)"
# Compiler output goes to a log, shown only when a build fails.
quiet() { "$@" >"$log" 2>&1 || { cat "$log"; return 1; }; }
restore() { quiet npm rebuild better-sqlite3; }
trap restore EXIT

for version in ${versions[*]}; do
  prefix="$(mktemp -d)"
  quiet npm install --prefix "$prefix" --no-save --no-audit --no-fund "node@$version"
  bin="$prefix/node_modules/node/bin"
  headers="$(find "$prefix/node_modules" -type d -path '*/include/node' -prune | head -n 1)"
  echo "Server tests on Node.js $("$bin/node" -v)"
  # From Node.js 24 on, the server uses Node's own SQLite and never loads better-sqlite3.
  if [ "$version" -lt 24 ]; then
    PATH="$bin:$PATH" quiet npm rebuild better-sqlite3 --nodedir="${headers%/include/node}"
  fi
  PATH="$bin:$PATH" npm test -w server
  rm -rf "$prefix"
done
