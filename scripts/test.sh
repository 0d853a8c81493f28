#!/usr/bin/env bash
# Everything CI checks, in order of speed: static checks, unit tests, phone bundles, browser journeys.
# First it installs what is missing: the packages from the lockfile, and (as root) Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==> %s\n' "$*"; }

# Before anything needs node_modules; built-in modules only.
node scripts/install-check.mjs

# Chromium for the browser journeys, and a colour emoji font so that the screenshots show the
# emoji of the onboarding titles. Where it is found: as in e2e/support/browser.ts.
have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; return; fi
  # command -v also names a file that is not executable when nothing better is on the PATH.
  local found
  found=$(command -v chromium 2>/dev/null) && [ -x "$found" ] && return
  [ -x /usr/bin/chromium ]
}
have_emoji_font() {
  [ -e /usr/share/fonts/truetype/noto/NotoColorEmoji.ttf ] ||
    { command -v fc-list >/dev/null 2>&1 && fc-list | grep -qi 'Noto Color Emoji'; }
}
missing=()
have_chromium || missing+=(chromium)
have_emoji_font || missing+=(fonts-noto-color-emoji)
if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && [ -z "${CHROMIUM_PATH:-}" ] && command -v apt-get >/dev/null 2>&1; then
    step "installing ${missing[*]}"
    export DEBIAN_FRONTEND=noninteractive
    { apt-get update -qq && apt-get install -y -qq "${missing[@]}" >/dev/null; } ||
      echo "Could not install ${missing[*]}; the browser journeys will say what is missing."
  elif ! have_chromium; then
    echo "Chromium is missing, so the browser journeys will fail. Install it (Debian or Ubuntu:" \
      "sudo apt-get install -y chromium fonts-noto-color-emoji) or set CHROMIUM_PATH."
  else
    echo "No colour emoji font: the screenshots will lack the emoji (fonts-noto-color-emoji)."
  fi
fi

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

step "server tests on PostgreSQL"
# A throwaway cluster (installed from Debian's packages when missing, as root); each server of
# a test gets a database of its own in it.
node scripts/with-postgres.mjs npx jest --ci --selectProjects server
# The scripts that run before node_modules exists are tested without Jest.
node --test --test-reporter=spec scripts/*.test.mjs
# The browser journeys' own start (a port taken before its server listens), without a browser.
node --import tsx --test --test-reporter=spec e2e/support/*.test.ts

step "phone bundles (android, ios)"
out=$(mktemp -d)
# Expo keeps Metro's transforms in $TMPDIR/metro-cache, shared by every checkout on the machine
# and keyed without the EXPO_PUBLIC_* values it inlines: this checkout gets a folder of its own.
metro_tmp="$PWD/.cache/metro-phone"
mkdir -p "$metro_tmp"
TMPDIR="$metro_tmp" CI=1 EXPO_OFFLINE=1 \
  npx expo export --platform android --platform ios --output-dir "$out" >"$out.log" 2>&1 ||
  { cat "$out.log"; exit 1; }
tail -n 3 "$out.log"
rm -rf "$out" "$out.log"

step "browser journeys"
npm run e2e

step "browser journeys on PostgreSQL"
# The same journeys with the event server on a throwaway PostgreSQL cluster (its own fresh
# database); E2E_POSTGRES=0 leaves them out.
if [ "${E2E_POSTGRES:-1}" != 0 ]; then
  node scripts/with-postgres.mjs sh -c 'DATABASE_URL="$TEST_POSTGRES_URL" npm run e2e'
fi
