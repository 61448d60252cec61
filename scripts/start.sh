#!/usr/bin/env bash
# Starts the cloud stand-in and the app on its embedded defaults and prints the address to open.
set -eu
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
# The shell that runs this script (npm's `sh -c`): start.ts stops everything when it goes away.
export START_WATCH_PID=$PPID
exec node_modules/.bin/tsx scripts/start.ts "$@"
