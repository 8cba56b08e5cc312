#!/usr/bin/env bash
# The whole test suite, in order: browser check, lint, format, types, assets, import circles, unit tests, build,
# bundle budget, end-to-end.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_chromium.sh
echo "== lint"; npm run lint --silent
echo "== format"; npx prettier --check . --log-level warn
echo "== types"; npx tsc --noEmit -p .
echo "== assets"; node scripts/check_assets.mjs
echo "== imports"; node scripts/check_import_cycles.mjs
echo "== unit"; npx vitest run
echo "== build"; VITE_E2E=1 npm run build --silent
if [ -f scripts/check_bundle_size.mjs ]; then echo "== bundle budget"; node scripts/check_bundle_size.mjs; fi
# Never a back end left running: the tests would run against its build, not this one.
echo "== end-to-end"; CI=1 npx playwright test
