#!/usr/bin/env bash
# Everything CI checks, in order of speed: static checks, unit tests, phone bundles, browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==> %s\n' "$*"; }

step "lint"
npx eslint . --max-warnings=0

step "type-check"
# Route types come from the files in app/, so a wrong path in a push or a Redirect fails here.
npm run --silent typegen
npx tsc --noEmit

step "format"
npx prettier --check .

step "unit and component tests"
npx jest --ci

step "phone bundles (android, ios)"
out=$(mktemp -d)
CI=1 EXPO_OFFLINE=1 npx expo export --platform android --platform ios --output-dir "$out" >"$out.log" 2>&1 ||
  { cat "$out.log"; exit 1; }
tail -n 3 "$out.log"
rm -rf "$out" "$out.log"

step "browser journeys"
npm run e2e
