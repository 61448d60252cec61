#!/usr/bin/env bash
# Runs every check the project has: type-check, lint, Node tests, browser tests, build, end-to-end.
# Works on a fresh machine: installs what is missing, then prints one closing line
# "N passed, N failed" summed over every runner, and exits non-zero on any failure.
set -u
cd "$(dirname "$0")/.."
ROOT=$(pwd)
OUT="$ROOT/test-results"
mkdir -p "$OUT"

need_pkgs=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need_pkgs+=(chromium)
fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || need_pkgs+=(fonts-noto-cjk)
if [ ${#need_pkgs[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing ${need_pkgs[*]} from Debian"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq && apt-get install -y -qq "${need_pkgs[@]}" >/dev/null || {
      echo "could not install ${need_pkgs[*]}"; echo "0 passed, 1 failed"; exit 1; }
  else
    echo "Missing: ${need_pkgs[*]}. Install them with: sudo apt-get install ${need_pkgs[*]}"
    echo "0 passed, 1 failed"
    exit 1
  fi
fi

bash scripts/ensure-deps.sh || { echo "0 passed, 1 failed"; exit 1; }

passed=0; failed=0; broken=()
step_failed() { failed=$((failed + 1)); broken+=("$1"); }

# Count results from a runner's JSON report: "<passed> <failed> <skipped>".
vitest_counts() {
  # A file that fails to load has no failed test of its own; count it as one failure.
  node -e 'const r=JSON.parse(require("fs").readFileSync(process.argv[1],"utf8"));
    const broken=r.testResults.filter(f=>f.status==="failed"&&!f.assertionResults.some(a=>a.status==="failed")).length;
    console.log(r.numPassedTests, r.numFailedTests + broken, r.numPendingTests + r.numTodoTests)' "$1" 2>/dev/null || echo "0 1 0"
}
playwright_counts() {
  node -e 'const r=JSON.parse(require("fs").readFileSync(process.argv[1],"utf8")).stats;
    console.log(r.expected + r.flaky, r.unexpected, r.skipped)' "$1" 2>/dev/null || echo "0 1 0"
}
# The names of failed tests, printed again just above the closing line so a log's tail shows them.
failed_names() {
  node -e 'const r=JSON.parse(require("fs").readFileSync(process.argv[1],"utf8"));
    for (const f of r.testResults ?? []) {
      const rel=require("path").relative(process.cwd(), f.name);
      const bad=f.assertionResults.filter(a=>a.status==="failed");
      if (f.status==="failed" && bad.length===0) console.log("  " + rel + ": " + String(f.message).split("\n")[0].slice(0,300));
      for (const a of bad) console.log("  " + rel + " > " + a.fullName + ": " + String(a.failureMessages?.[0] ?? "").split("\n")[0].slice(0,300));
    }' "$1" 2>/dev/null
}
failures=""
skipped=0
add_counts() { read -r p f s <<<"$1"; passed=$((passed + p)); failed=$((failed + f)); skipped=$((skipped + s)); }

echo "== type-check"
# tsconfig.json: everything, with Node's types (tests, scripts, e2e/, cloud/, configs);
# tsconfig.app.json: the shipped code without them; tsconfig.pure.json: the pure layers without the DOM.
for config in tsconfig.json tsconfig.app.json tsconfig.pure.json; do
  node_modules/.bin/tsc -p "$config" || step_failed "type-check $config"
done

echo "== lint"
node_modules/.bin/eslint --max-warnings=0 . || step_failed lint
# What a per-file rule cannot see: screen packages reached through our own modules, unused exports.
node_modules/.bin/tsx scripts/checkModuleGraph.ts || step_failed "module graph"

# One vitest run, counted into the closing line: <name> <report file stem> <vitest arguments...>.
run_vitest() {
  local name=$1 json="$OUT/vitest-$2.json"
  shift 2
  rm -f "$json"
  node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json="$json" "$@"
  local rc=$?
  if [ -f "$json" ]; then add_counts "$(vitest_counts "$json")"; failures+="$(failed_names "$json")"$'\n'; fi
  [ $rc -eq 0 ] || broken+=("$name")
  [ $rc -eq 0 ] || [ -f "$json" ] || failed=$((failed + 1))
}

for project in node browser; do
  echo "== $project tests"
  run_vitest "$project tests" "$project" --project "$project" --passWithNoTests
done

# Dates are civil dates whatever the zone; run their tests again on both sides of the date line.
DATE_TESTS=(src/compliance/labelDates.test.ts src/compliance/labelFooter.test.ts src/model/textNormalisers.test.ts)
for zone in Pacific/Kiritimati America/Los_Angeles; do
  echo "== date tests in $zone"
  TZ=$zone run_vitest "date tests in $zone" "tz-${zone//\//-}" --project node "${DATE_TESTS[@]}"
done

echo "== build"
node_modules/.bin/vite build || step_failed build

# What index.html loads (the entry and every chunk it pulls in), in kB of gzip; above the limit
# (FIRST_DOWNLOAD_LIMIT_KB, 250 by default) the run fails.
echo "== first download"
node_modules/.bin/tsx scripts/firstDownload.ts dist || step_failed "first download"

echo "== end-to-end"
rm -f "$OUT/e2e.json"
node_modules/.bin/playwright test
rc=$?
if [ -f "$OUT/e2e.json" ]; then add_counts "$(playwright_counts "$OUT/e2e.json")"; fi
[ $rc -eq 0 ] || broken+=("end-to-end")
[ $rc -eq 0 ] || [ -f "$OUT/e2e.json" ] || failed=$((failed + 1))

if [ ${#broken[@]} -gt 0 ]; then
  [ -n "${failures//[$'\n']/}" ] && { echo "failed tests:"; printf '%s' "$failures" | grep -v '^$'; }
  echo "failed: ${broken[*]}"
  [ "$failed" -gt 0 ] || failed=1
fi
line="$passed passed, $failed failed"
[ "$skipped" -gt 0 ] && line="$line, $skipped skipped"
echo "$line"
[ "$failed" -eq 0 ]
