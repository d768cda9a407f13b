#!/usr/bin/env bash
# Measures the app against a bare WebKitGTK window: start-up, memory, picture handoff.
set -euo pipefail
cd "$(dirname "$0")/.."
bash tools/setup.sh test
echo "[bench] bundling the benchmark"
node tools/build-tests.mjs --bench
echo "[bench] running (about a minute)"
exec node build/tests/bench/bench.mjs
