#!/usr/bin/env bash
# Starts the app on its embedded defaults and prints the address to open.
set -eu
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
exec node_modules/.bin/tsx scripts/start.ts "$@"
