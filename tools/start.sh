#!/usr/bin/env bash
# Runs the app against the local demo portal: installs what is missing, builds, serves, starts.
# With no display it runs on a virtual X display and saves a screenshot of the window.
set -euo pipefail
cd "$(dirname "$0")/.."
bash tools/setup.sh start
echo "[start] building the app for the demo portal"
QUORVIA_DEV_CERT=build/demo-cert/cert.pem node tools/build.mjs
if [ -z "${DISPLAY:-}${WAYLAND_DISPLAY:-}" ]; then
  echo "[start] no display here: running the app on a virtual X display (Xvfb)"
  exec xvfb-run -a -s "-screen 0 1280x800x24" dbus-run-session -- bash tools/run-demo.sh --headless
fi
exec bash tools/run-demo.sh
