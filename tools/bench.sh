#!/usr/bin/env bash
# Measures the released app against the floor of its stack, Chromium in app mode and GNOME Web:
# start-up, memory, CPU time, a start-up timeline and a soak. Writes bench/results.md.
set -euo pipefail
cd "$(dirname "$0")/.."
bash tools/setup.sh test
# The browsers to compare with; what a logged-in GNOME desktop runs on its session bus (the
# desktop portal and its GTK back end); and NSS's tools, to trust the page's certificate in
# Chromium's own store.
peers=(chromium epiphany-browser xdg-desktop-portal xdg-desktop-portal-gtk libnss3-tools)
missing=()
for package in "${peers[@]}"; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || missing+=("$package")
done
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "[bench] what the benchmark compares with is missing; install it, then run this again:"
    echo "  sudo apt-get install --no-install-recommends ${missing[*]}"
    exit 1
  fi
  echo "[bench] installing what the benchmark compares with: ${missing[*]} (about 300 MB)"
  DEBIAN_FRONTEND=noninteractive apt-get install -y -q --no-install-recommends "${missing[@]}" >build-apt.log 2>&1 \
    || { tail -20 build-apt.log; echo "[bench] apt-get install failed (whole log in build-apt.log)"; exit 1; }
  rm -f build-apt.log
fi
echo "[bench] bundling the benchmark"
node tools/build-tests.mjs --bench
echo "[bench] running (about twenty minutes)"
exec node build/tests/bench/bench.mjs
