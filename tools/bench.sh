#!/usr/bin/env bash
# Measures the released app against the floor of its stack, Chromium in app mode and GNOME Web:
# start-up, memory, CPU time, a start-up timeline and a soak, on this machine's Debian and then on
# the other one, in its root (tools/test-root.sh). Writes bench/results.md, the two side by side.
# With `frames`, the frames benchmark instead (bench/frames.ts): what a page that churns hidden
# frames costs the app and GNOME Web, written to bench/frames-results.md.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "$(id -u)" -ne 0 ]; then
  echo "[bench] run it as root (sudo npm run bench${1:+:$1}): it trusts its page's certificate system-wide for the run, and runs the other Debian in a root"
  exit 1
fi
bash tools/setup.sh test
other=$(bash tools/test-root.sh name)
# The browsers to compare with; what a logged-in GNOME desktop runs on its session bus (the
# desktop portal and its GTK back end); and NSS's tools, to trust the page's certificate in
# Chromium's own store.
peers=(chromium epiphany-browser xdg-desktop-portal xdg-desktop-portal-gtk libnss3-tools)
# Installs the peers a Debian lacks: this machine's, or the root's with the command's prefix
# `bash tools/test-root.sh run`.
install_peers() {
  local debian=$1
  shift
  local missing=()
  for package in "${peers[@]}"; do
    "$@" dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || missing+=("$package")
  done
  [ ${#missing[@]} -gt 0 ] || return 0
  echo "[bench] installing what the benchmark compares with on $debian: ${missing[*]} (about 300 MB)"
  "$@" env DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends "${missing[@]}" >build-apt.log 2>&1 \
    || { tail -20 build-apt.log; echo "[bench] apt-get install failed on $debian (whole log in build-apt.log)"; exit 1; }
  rm -f build-apt.log
}
install_peers "this machine's Debian"
install_peers "$other" bash tools/test-root.sh run
echo "[bench] bundling the benchmark"
node tools/build-tests.mjs --bench
if [ "${1:-}" = frames ]; then
  bench=frames results=frames minutes=six
else
  bench=bench results=results minutes=twenty
fi
# Each run leaves its Debian's figures in build/bench/; the results show this run's only.
rm -f build/bench/"$results"-*.json
echo "[bench] running on this machine's Debian (about $minutes minutes)"
node build/tests/bench/$bench.mjs
echo "[bench] running on $other, in its root (tools/test-root.sh; about $minutes minutes more)"
exec bash tools/test-root.sh run node build/tests/bench/$bench.mjs
