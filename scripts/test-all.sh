#!/usr/bin/env bash
# Runs every test: the app's unit tests, a production build, the stand-in service's tests (over that
# build too) on SQLite and again on PostgreSQL, then the end-to-end tests in Chromium against it.
set -euo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then echo "$CHROMIUM_PATH"; return; fi
  command -v chromium || command -v chromium-browser || command -v google-chrome || true
}

if [ -z "$(find_chromium)" ]; then
  if command -v apt-get >/dev/null && [ "$(id -u)" = 0 ]; then
    echo "Installing Chromium for the end-to-end tests..."
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The end-to-end tests need Chromium: install it, or set CHROMIUM_PATH to its executable." >&2
    exit 1
  fi
fi
export CHROMIUM_PATH="$(find_chromium)"

# The service and the end-to-end tests run untyped; check their types first.
npx tsc -p server/tsconfig.json
npx tsc -p e2e/tsconfig.json
npm run test:unit
# The service tests check the cache rule of every file of the real build, so it comes first.
npm run build
npm run test:service
# The second run makes a throwaway PostgreSQL cluster of its own (or uses the server of
# TEST_DATABASE_URL), so it needs initdb and pg_ctl: .ci/run installs them where they are missing.
npm run test:service:pg
npm run test:e2e
