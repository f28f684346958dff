#!/usr/bin/env bash
# Everything the tests need on a fresh machine, then the whole suite: type check, lint, unit and
# service tests, the production build, and the journeys in a real Chromium against the demo service.
# A Node that fits the project is brought first when the machine's is too old (scripts/node-env.sh).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh

missing=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing+=(chromium)
fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || missing+=(fonts-noto-cjk)
if [ ${#missing[@]} -gt 0 ]; then
  echo "installing ${missing[*]}"
  if [ "$(id -u)" -eq 0 ]; then apt-get update -qq && apt-get install -y -qq "${missing[@]}"
  else sudo apt-get update -qq && sudo apt-get install -y -qq "${missing[@]}"; fi
fi

npm ci --no-audit --no-fund
corvane_native_modules
# The unit and service tests run in a new order each time, so that a test leaning on another's
# leftovers shows; the seed is printed for replaying a failing order.
export CORVANE_TEST_SEED="${CORVANE_TEST_SEED:-$((RANDOM * 32768 + RANDOM + 1))}"
echo "unit and service tests shuffled with seed $CORVANE_TEST_SEED" \
  "(replay: CORVANE_TEST_SEED=$CORVANE_TEST_SEED npm run test:unit, or npx vitest run --sequence.shuffle --sequence.seed=$CORVANE_TEST_SEED)"
npm test
bash scripts/check-native.sh
