#!/usr/bin/env bash
# The one test command: names safe on case-insensitive disks, typecheck, lint, formatting, the
# generated phone projects, the phone bundles, unit, screen and service tests, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ]; then npm ci --no-audit --no-fund; fi

echo "== names that differ only by letter case"; npx tsx scripts/case-names.ts
echo "== typecheck"; npx tsc --noEmit -p .
# The lint cache lives in node_modules/.cache (ignored): unchanged files are not linted again.
echo "== lint"; npx eslint . --max-warnings 0 --cache --cache-strategy content --cache-location node_modules/.cache/eslint/
echo "== format"; npx prettier --check .
echo "== phone projects (expo prebuild, offline)"; npx tsx scripts/native-check/check.ts
echo "== phone bundles (expo export android and ios, offline)"; npx tsx scripts/phone-bundles.ts
echo "== unit, screen and service tests"; npx jest --ci
echo "== browser tests"
bash scripts/ensure-chromium.sh
npx jest --ci --config jest.e2e.config.js --runInBand
