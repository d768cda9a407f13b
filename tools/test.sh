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
# Each e2e test and hook has a time limit of its own (tests/e2e/support/time-limits.ts); this
# one is a whole file's, a last resort. A file's process exits once its tests are done, and
# ends what it started that still runs.
log=build/tests/run.log
set +e
node --test --test-reporter=spec --test-timeout=900000 --test-force-exit --test-concurrency=6 build/tests/unit/*.test.mjs build/tests/e2e/x11/*.test.mjs build/tests/e2e/wayland/*.test.mjs \
  "build/tests/e2e/$other"/*/*.test.mjs | tee "$log"
status=${PIPESTATUS[0]}
set -e
# Node lists the known faults (todo tests that still fail) after its summary: the counts end
# the output, where CI reads them.
passed=$(sed -n 's/^ℹ pass //p' "$log" | tail -n 1)
failed=$(sed -n 's/^ℹ fail //p' "$log" | tail -n 1)
if [ -n "$passed" ] && [ -n "$failed" ]; then
  echo "$passed passed, $failed failed"
else
  echo "[test] the test run ended without its summary (exit status $status): see the output above"
fi
exit "$status"
