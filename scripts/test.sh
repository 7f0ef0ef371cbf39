#!/usr/bin/env bash
# Every check the project has, in the order that fails fastest.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1

echo '== settings: config/settings.json and its reference, docs/settings.md'
# The same check as npm start and every build: an error stops here, a warning is printed.
npx tsx preview/cli.ts --print-settings > /dev/null
npx tsx scripts/settings_reference.ts --check
echo '== type check'
npx tsc --noEmit
echo '== lint and format'
npx eslint .
npx prettier --check . > /dev/null
echo '== app and screen tests'
npx jest --ci
echo '== preview host and demo site tests'
npx jest --ci -c jest.node.config.js
echo '== end-to-end tests in Chromium'
# Three files at a time: each test starts its own Chromium, on ports of its own, and three keep
# a machine of eight cores busy without starving the timing of any one of them.
npx jest --ci -c jest.e2e.config.js --maxWorkers=3
echo '== Android bundle (Hermes)'
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
npx expo export --platform android --source-maps --output-dir "$out" > "$out.log" 2>&1 || { cat "$out.log"; exit 1; }
ls "$out"/_expo/static/js/android/*.hbc > /dev/null
# A module taken in from two builds of its library: a native view registered twice fails at run time.
npx tsx scripts/bundle_twins.ts "$out"/_expo/static/js/android/*.hbc.map
rm -f "$out.log"
echo 'Android bundle built'
