#!/usr/bin/env bash
# Everything that must pass before a change lands: types, lint, the Jest projects, the Android project Expo
# generates, the zone runs and the browser journeys against a fresh production web build.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==> %s\n' "$*"; }

# The same search as the journeys' harness: CHROME_PATH, else the first known name on PATH.
find_chromium() {
  if [[ -n "${CHROME_PATH:-}" ]]; then
    if [[ -f "$CHROME_PATH" && -x "$CHROME_PATH" ]]; then
      echo "$CHROME_PATH"
      return 0
    fi
    echo "CHROME_PATH is set to $CHROME_PATH, but no executable is there." >&2
    exit 1
  fi
  local name
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$name" && return 0
  done
  return 1
}

# As `npm start` does: a fresh clone, or a lockfile newer than the last install (npm rewrites
# node_modules/.package-lock.json on every install), gets a clean install first.
step 'Dependencies'
if [[ ! -f node_modules/.package-lock.json || node_modules/.package-lock.json -ot package-lock.json ]]; then
  npm ci --no-audit --no-fund
else
  echo 'Installed from the current package-lock.json.'
fi

step 'Chromium for the browser journeys'
if ! find_chromium; then
  if [[ "$(id -u)" == 0 && -f /etc/debian_version ]] && command -v apt-get >/dev/null 2>&1; then
    echo 'No Chromium found; installing the Debian chromium package.'
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
  else
    echo 'No Chromium found. Install Chromium, or set CHROME_PATH to a Chromium or Chrome executable.' >&2
    exit 1
  fi
  find_chromium || { echo 'chromium was installed but is still not on PATH; set CHROME_PATH.' >&2; exit 1; }
fi

step 'Type check'
npm run typecheck

step 'Lint'
npm run lint

step 'Unit, screen and development backend tests'
npx jest --selectProjects unit ui sandbox --passWithNoTests

step 'Android build check (expo prebuild into a temporary folder)'
npx jest --selectProjects android

step 'Time zone runs'
npm run test:tz

step 'Web build'
node scripts/webBuild.mjs

step 'Browser journeys'
npx jest --selectProjects e2e --runInBand --passWithNoTests
