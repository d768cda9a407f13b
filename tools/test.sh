#!/usr/bin/env bash
# Runs every test: type checks, unit tests, and the end-to-end tests in real WebKitGTK windows
# on desktops of their own: headless X (Xvfb + openbox) and headless Wayland (mutter).
set -euo pipefail
cd "$(dirname "$0")/.."
bash tools/setup.sh test

echo "[test] type-checking the app and the tests"
npx tsc -p tsconfig.json
npx tsc -p tsconfig.node.json
echo "[test] linting (typescript-eslint) and checking the formatting (prettier; npm run format fixes it)"
npx eslint --max-warnings 0 .
npx prettier --check --log-level warn .
echo "[test] bundling the tests"
rm -rf build/tests
node tools/build-tests.mjs
echo "[test] running"
# Six files at a time: each runs a desktop, a compositor or X server, and WebKit's processes.
exec node --test --test-reporter=spec --test-timeout=180000 --test-concurrency=6 build/tests/unit/*.test.mjs build/tests/e2e/x11/*.test.mjs build/tests/e2e/wayland/*.test.mjs
