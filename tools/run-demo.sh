#!/usr/bin/env bash
# Serves the demo portal and runs the built app until it is closed (or Ctrl+C).
# --headless: on a virtual display, with a window manager, and a screenshot once the portal shows.
set -euo pipefail
cd "$(dirname "$0")/.."
headless=${1:-}
log=build/demo-portal.log
pids=()
trap 'kill "${pids[@]}" 2>/dev/null || true' EXIT

node demo-portal/server.mjs --port 8443 >"$log" 2>&1 &
pids+=($!)
for _ in $(seq 50); do grep -q 'listening on' "$log" && break; sleep 0.1; done
grep -q 'listening on' "$log" || { cat "$log"; echo "[start] the demo portal did not start (is port 8443 in use?)"; exit 1; }
echo "[start] $(grep 'listening on' "$log")"

if [ "$headless" = --headless ]; then
  openbox >/dev/null 2>&1 &
  pids+=($!)
fi
echo "[start] starting Quorvia Bank (close its window or press Ctrl+C to stop)"
# As the README says; the app finds the schema the build compiled beside it. The fixed threshold
# of glibc's large allocations is the launcher's (packaging/debian/quorvia-bank).
GLIBC_TUNABLES=glibc.malloc.mmap_threshold=131072 gjs -m dist/src/main.js &
app=$!
pids+=("$app")

if [ "$headless" = --headless ]; then
  for _ in $(seq 150); do grep -q 'GET /static/portal.js' "$log" && break; sleep 0.1; done
  sleep 2
  import -window root build/screenshot.png
  echo "[start] the window as it looks now: $(pwd)/build/screenshot.png"
fi
wait "$app"
