#!/usr/bin/env bash
# Runs the app against the embedded demo service on one machine: installs the packages when they
# are missing or stale, builds the app, and starts the service, which serves the app too.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
npm run build
exec npx tsx server/main.ts "$@"
