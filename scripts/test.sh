#!/usr/bin/env bash
# The one test command: typecheck, lint, formatting, the generated phone projects, unit, screen and
# service tests, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ]; then npm ci --no-audit --no-fund; fi

echo "== typecheck"; npx tsc --noEmit -p .
# The lint cache lives in node_modules/.cache (ignored): unchanged files are not linted again.
echo "== lint"; npx eslint . --max-warnings 0 --cache --cache-strategy content --cache-location node_modules/.cache/eslint/
echo "== format"; npx prettier --check .
echo "== phone projects (expo prebuild, offline)"; npx tsx scripts/native-check/check.ts
echo "== unit, screen and service tests"; npx jest --ci
echo "== browser tests"
bash scripts/ensure-chromium.sh
npx playwright test
