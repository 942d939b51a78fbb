#!/usr/bin/env bash
# Every check of the project, in one place: `npm run check`, .ci/run and the hosted workflow
# all run this. Needs no Android SDK. Stops at the first failure, naming the step.
set -euo pipefail
cd "$(dirname "$0")/.."

step() {
  local limit=$1
  shift
  echo "::: $*"
  timeout --kill-after=30 "$limit" "$@" || {
    echo "::: FAILED: $*" >&2
    exit 1
  }
}

# A step whose output is progress alone (Expo's export and prebuild): kept in .tmp/ and shown
# only if the step fails.
quiet_step() {
  local limit=$1
  shift
  echo "::: $*"
  mkdir -p .tmp
  timeout --kill-after=30 "$limit" "$@" > .tmp/check-step.log 2>&1 || {
    cat .tmp/check-step.log >&2
    echo "::: FAILED: $*" >&2
    exit 1
  }
}

# The hosted build's workflow against GitHub's schema (the pinned validator takes one file).
for workflow in .github/workflows/*.yml; do
  step 60 npx --no-install action-validator "$workflow"
done
# The web view library as patched by `npm ci` (its postinstall).
step 60 npm run --silent check:patch
step 300 npm run --silent lint
step 300 npm run --silent typecheck
# Every address decision under 10 ms at the length limits, without a JIT, as on the phone.
step 300 npm run --silent bench:decide
step 300 npm run --silent bench:messages
# A page's file checked in about one pass over its text under Hermes too (the one npm installs).
step 300 npm run --silent bench:messages:hermes
# Jest prints its summary and each failure, not a line for every file that passes nor what the
# tests log (scripts/jest-check-reporter.cjs); `npm test` alone reports as Jest does.
jest_report=(--silent "--reporters=$PWD/scripts/jest-check-reporter.cjs")
step 1200 npm test --silent -- "${jest_report[@]}"
# Again with the machine's clock ten years ahead (Debian's faketime), so that a test that reads
# today's date instead of the fake clock's fails in the change that writes it.
step 1200 faketime -f '+3650d' npm test --silent -- "${jest_report[@]}"
# The kind of build this environment does not make (with push, or without): its bundle and its
# project are checked too.
if [ -n "${GOOGLE_SERVICES_JSON:-}" ]; then
  other=(env -u GOOGLE_SERVICES_JSON)
else
  tests_google_services=$(node test/googleServices.cjs)
  other=(env "GOOGLE_SERVICES_JSON=$tests_google_services")
fi
# The release bundle of both kinds of build, each within its limit (scripts/bundle-size.mjs) and
# without the parts it leaves out.
step 600 npm run --silent bench:size -- --check
# Only what registers the app runs at start: no library used on a member's action, and no
# module reaches a part the bundle leaves out; for both kinds, as a push build carries modules
# (the notifications library's) that could read a left-out part.
step 600 "${other[@]}" npm run --silent bench:startup
step 600 npm run --silent bench:startup
# The same tests and bundle again, for another brand: name, package, colours, timings, site.
step 1800 node scripts/check-rebrand.mjs
# Both kinds of build, with push (the tests' Firebase settings, written for this package) and
# without: first the kind this environment does not make, then the one it makes, left in
# android/ for Gradle.
quiet_step 600 "${other[@]}" npm run --silent prebuild
step 120 "${other[@]}" npm run --silent check:android
quiet_step 600 npm run --silent prebuild
step 120 npm run --silent check:android
# The patched web view's Java and Kotlin and the generated MainActivity.kt, compiled against
# signature stubs (native-stubs/): javac, and Debian's kotlinc (CI installs it); a call of an
# Android member above minSdk that nothing guards fails it.
step 300 npm run --silent check:native

node -e '
const r = require("./.tmp/jest-results.json");
if (r.numTotalTests === 0) { console.error("Jest ran no test"); process.exit(1); }
console.log(`${r.numPassedTests} passed, ${r.numFailedTests} failed`);
'
