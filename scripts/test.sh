#!/usr/bin/env bash
# The one test command. Names safe on case-insensitive disks, typecheck, lint, formatting, the generated
# phone projects and the phone bundles run side by side, with the browser journeys' web build beside
# them; then the unit, screen and service tests; then the journeys on that build. Each phase's time is
# printed as it ends, and all of them at the end.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ]; then npm ci --no-audit --no-fund; fi

LOGS="$(mktemp -d)"
# Every phase runs in a process group of its own (job control on while it starts), so that ending
# the group ends all it started: the phone bundles and the web build run `expo export`, whose workers
# would outlive a run that stops early.
GROUPS_STARTED=()
cleanup() {
  local group left tries=0
  for group in "${GROUPS_STARTED[@]}"; do kill -TERM -- "-$group" 2>/dev/null || true; done
  # Give them 5 s to end (expo export closes Metro first), then end what is left outright.
  while :; do
    left=()
    for group in "${GROUPS_STARTED[@]}"; do
      if kill -0 -- "-$group" 2>/dev/null; then left+=("$group"); fi
    done
    if [ "${#left[@]}" = 0 ] || [ "$tries" -ge 50 ]; then break; fi
    tries=$((tries + 1))
    sleep 0.1
  done
  for group in "${left[@]}"; do kill -KILL -- "-$group" 2>/dev/null || true; done
  rm -rf "$LOGS"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# Starts `"$@"` in the background in a process group of its own, reading nothing from the terminal;
# its id is in $STARTED.
in_own_group() {
  set -m
  "$@" </dev/null &
  STARTED=$!
  set +m
  GROUPS_STARTED+=("$STARTED")
}

# Where a run leaves what it saw (all under artifacts/, which git ignores): said first and last.
where_things_go() {
  echo "   screenshots of the main screens: artifacts/*.png"
  echo "   a failed journey's trace, screenshot and page: artifacts/test-results/<test>/ (npx playwright show-trace .../trace.zip)"
  echo "   axe-core's findings on every state a journey reached: artifacts/axe.jsonl (node scripts/axe-summary.mjs)"
  if [ -n "${CI:-}" ]; then echo "   the journeys' HTML report: artifacts/report/index.html"; fi
}
echo "== npm test: typecheck, lint, formatting, phone checks, unit, screen and service tests, browser journeys"
where_things_go

RUN_START=$(date +%s.%N)
TIMES=""
seconds() { awk -v a="$1" -v b="$2" 'BEGIN { printf "%6.1f", b - a }'; }
note_time() { TIMES+="$(printf '  %-46s %s s  (ended %s s into the run)' "$1" "$(seconds "$2" "$3")" "$(seconds "$RUN_START" "$3")")"$'\n'; }

# Starts a phase in the background; its output waits in a log until `finish` prints it.
run_logged() {
  local name="$1"
  shift
  local begin
  begin=$(date +%s.%N)
  local status=0
  "$@" >"$LOGS/$name.log" 2>&1 || status=$?
  echo "$status $begin $(date +%s.%N)" >"$LOGS/$name.status"
}
start() {
  in_own_group run_logged "$@"
  eval "PID_${1//[^a-zA-Z0-9]/_}=$STARTED"
}

# Waits for a phase started by `start`, prints its output and time; returns its exit status.
finish() {
  local name="$1" label="$2" pid_var="PID_${1//[^a-zA-Z0-9]/_}"
  wait "${!pid_var}" || true
  read -r status begin end <"$LOGS/$name.status"
  echo "== $label ($(seconds "$begin" "$end" | tr -d ' ') s)"
  cat "$LOGS/$name.log"
  note_time "$label" "$begin" "$end"
  if [ "$status" != 0 ]; then echo "-- $label failed (exit $status)"; fi
  return "$status"
}

# Runs a phase in the foreground, its output as it comes.
phase() {
  local label="$1"
  shift
  echo "== $label"
  local begin
  begin=$(date +%s.%N)
  local status=0
  # In a group of its own too, waited for in the background so that an interrupt reaches the trap.
  in_own_group "$@"
  wait "$STARTED" || status=$?
  local end
  end=$(date +%s.%N)
  echo "-- $label: $(seconds "$begin" "$end" | tr -d ' ') s"
  note_time "$label" "$begin" "$end"
  return "$status"
}

start build node scripts/journeyBuild.js
# The phone bundles keep a Metro cache of their own: the web builds clear theirs as they start.
start bundles env PELLAM_METRO_CACHE_DIR=node_modules/.cache/metro-phone npx tsx scripts/phone-bundles.ts
start names npx tsx scripts/case-names.ts
start typecheck npx tsc --noEmit -p .
# The lint cache lives in node_modules/.cache (ignored): unchanged files are not linted again.
start lint npx eslint . --max-warnings 0 --cache --cache-strategy content --cache-location node_modules/.cache/eslint/
start format npx prettier --check .
start phone npx tsx scripts/native-check/check.ts

failed=0
finish names "names that differ only by letter case" || failed=1
finish typecheck "typecheck" || failed=1
finish lint "lint" || failed=1
finish format "format" || failed=1
finish phone "phone projects (expo prebuild, offline)" || failed=1
if [ "$failed" != 0 ]; then exit 1; fi

phase "unit, screen and service tests" npx jest --ci
finish build "web build for the browser journeys (beside the phases above)"
phase "Chromium for the browser journeys" bash scripts/ensure-chromium.sh
# The build above is this run's: the journeys take it as it is. The phone bundles go on beside them.
phase "browser journeys" env PELLAM_E2E_SKIP_BUILD=1 npx playwright test
finish bundles "phone bundles (expo export android and ios, offline; beside the phases above)"

echo "== what the run left"
where_things_go
echo "== times"
printf '%s' "$TIMES"
echo "  $(printf '%-46s' 'the whole test command') $(seconds "$RUN_START" "$(date +%s.%N)") s"
