#!/usr/bin/env bash
# Runs the app against the embedded demo service on one machine: brings a Node that fits the
# project when the machine's is too old, installs the packages when they are missing or stale,
# builds the app, and starts the service, which serves the app too.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
corvane_native_modules
npm run build
exec npx tsx server/main.ts "$@"
