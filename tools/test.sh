#!/usr/bin/env bash
# Runs every test: type checks, unit tests, and the end-to-end tests in real WebKitGTK windows
# on desktops of their own: headless X (Xvfb + openbox) and headless Wayland (mutter), on this
# machine's Debian and on the other one, in a root of its own (tools/test-root.sh).
set -euo pipefail
cd "$(dirname "$0")/.."
bash tools/setup.sh test
other=$(bash tools/test-root.sh name)

echo "[test] type-checking the app and the tests"
npx tsc -p tsconfig.json
echo "[test] type-checking the app against $other's libraries"
bash tools/test-root.sh run node node_modules/typescript/bin/tsc -p tsconfig.json
npx tsc -p tsconfig.node.json
echo "[test] linting (typescript-eslint) and checking the formatting (prettier; npm run format fixes it)"
npx eslint --max-warnings 0 .
npx prettier --check --log-level warn .
echo "[test] bundling the tests"
rm -rf build/tests
node tools/build-tests.mjs --test-root "$other"
echo "[test] running"
# Six files at a time: each runs a desktop, a compositor or X server, and WebKit's processes.
exec node --test --test-reporter=spec --test-timeout=180000 --test-concurrency=6 build/tests/unit/*.test.mjs build/tests/e2e/x11/*.test.mjs build/tests/e2e/wayland/*.test.mjs \
  "build/tests/e2e/$other"/*/*.test.mjs
