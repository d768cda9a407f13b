#!/usr/bin/env bash
# Installs what the app needs, once: tools/setup.sh start|test
# Debian packages (as root, or prints the apt-get line to run), npm packages, GI types, the demo
# portal's certificate; for the tests also the root of the other Debian they run on
# (tools/test-root.sh), where this script runs again for its packages and types. Each step says
# what it does; a step that is already done is skipped.
set -euo pipefail
cd "$(dirname "$0")/.."
mode=${1:-start}

# gnomedesktop and libgdk-pixbuf2.0-bin: the desktop's thumbnail factory and its thumbnailer for
# pictures, which make the gallery's thumbnails.
run_pkgs=(gjs gir1.2-webkit-6.0 gir1.2-soup-3.0 gir1.2-adw-1 gir1.2-gtk-4.0 gir1.2-gnomedesktop-4.0 libgdk-pixbuf2.0-bin openssl gettext libglib2.0-bin)
types_pkgs=(libwebkitgtk-6.0-dev libadwaita-1-dev libgnome-desktop-4-dev)
headless_pkgs=(xvfb xauth libgl1-mesa-dri fonts-dejavu-core dbus-daemon dbus-bin openbox imagemagick)
test_pkgs=(xdotool x11-utils desktop-file-utils appstream procps ca-certificates locales gir1.2-atspi-2.0 at-spi2-core debootstrap util-linux)
# The phone's desktop for the tests: headless mutter, fed touch through its remote-desktop API.
wayland_pkgs=(mutter pipewire wireplumber gstreamer1.0-pipewire gstreamer1.0-tools gstreamer1.0-plugins-base gstreamer1.0-plugins-good)

# Debian 13 keeps GLib's own .gir files in a package of their own, under /usr/lib/<triplet>/.
if apt-cache show gir1.2-glib-2.0-dev >/dev/null 2>&1; then types_pkgs+=(gir1.2-glib-2.0-dev); fi
# The screen reader the tests listen to, where a screen reader can read the portal: GTK 4.14 and
# later hand it the page (Debian 13): 26 packages, 9 MiB to fetch, 62 MiB installed.
gtk=$(apt-cache show --no-all-versions gir1.2-gtk-4.0 2>/dev/null | awk '/^Version:/ { print $2 }')
if [ -n "$gtk" ] && dpkg --compare-versions "$gtk" ge 4.14; then test_pkgs+=(orca); fi
# In the test root (QUORVIA_TEST_ROOT names its Debian) the tests run on the root's own Node,
# and check the translations against the checkout with git, as a developer's machine has them.
root_pkgs=(nodejs git)

packages=("${run_pkgs[@]}" "${types_pkgs[@]}")
[ -z "${QUORVIA_TEST_ROOT:-}" ] || packages+=("${root_pkgs[@]}")
if [ "$mode" = test ] || [ -z "${DISPLAY:-}" ]; then packages+=("${headless_pkgs[@]}"); fi
if [ "$mode" = test ]; then packages+=("${test_pkgs[@]}" "${wayland_pkgs[@]}"); fi

step() { printf '\n[setup %s] %s\n' "$1" "$2"; }
fail() { printf 'setup failed: %s\n' "$1" >&2; exit 1; }
apt_install() {
  # One line a package as it is set up, numbered, so that a long install shows how far it is.
  set +o pipefail
  apt-get install -y -q --no-install-recommends "$@" 2>&1 | tee build-apt.log \
    | grep --line-buffered -E '^(Setting up|E:)' | awk '{ printf "  [%d] %s\n", NR, $0; fflush() }'
  local status=${PIPESTATUS[0]}
  set -o pipefail
  [ "$status" -eq 0 ] || { tail -20 build-apt.log; fail "apt-get install failed (log above, whole in build-apt.log)"; }
  rm -f build-apt.log
}

step 1/6 "Debian packages"
missing=()
for package in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' || missing+=("$package")
done
# Apart: beside the dbus-* packages, the Wayland ones make apt upgrade the whole of D-Bus.
first=()
wayland=()
for package in "${missing[@]}"; do
  if [[ " ${wayland_pkgs[*]} " == *" $package "* ]]; then wayland+=("$package"); else first+=("$package"); fi
done
if [ ${#missing[@]} -eq 0 ]; then
  echo "all ${#packages[@]} present"
elif [ "$(id -u)" -ne 0 ]; then
  echo "Missing: ${missing[*]}"
  echo "Install them, then run this command again:"
  [ ${#first[@]} -eq 0 ] || echo "  sudo apt-get install --no-install-recommends ${first[*]}"
  [ ${#wayland[@]} -eq 0 ] || echo "  sudo apt-get install --no-install-recommends ${wayland[*]}"
  exit 1
else
  echo "installing ${#missing[@]}: ${missing[*]}"
  [ ${#missing[@]} -lt 10 ] || echo "(on a new machine about 300 MB, a minute or two)"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -q >/dev/null || fail "apt-get update failed: check the network and /etc/apt/sources.list"
  [ ${#first[@]} -eq 0 ] || apt_install "${first[@]}"
  [ ${#wayland[@]} -eq 0 ] || apt_install "${wayland[@]}"
  for package in "${missing[@]}"; do
    dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed' \
      || fail "the Debian package $package did not install; try: apt-get install $package"
  done
fi

step 2/6 "npm packages"
if [ -n "${QUORVIA_TEST_ROOT:-}" ]; then
  echo "the checkout's own (the test root runs them with its Node)"
elif [ -d node_modules ] && [ node_modules/.package-lock.json -nt package-lock.json ]; then
  echo "up to date"
else
  echo "installing from package-lock.json"
  npm ci --no-audit --no-fund --loglevel=error || fail "npm ci failed: check the network, then run this command again"
fi

step 3/6 "TypeScript types for GJS, GTK 4, libadwaita and WebKitGTK"
if [ -f types/gir/gnomedesktop-4.0.d.ts ]; then
  echo "already generated in types/gir"
else
  echo "generating from this machine's .gir files into types/gir (about 15 s)"
  node_modules/.bin/ts-for-gir generate WebKit-6.0 Adw-1 Gtk-4.0 GnomeDesktop-4.0 Gio-2.0 GLib-2.0 GObject-2.0 \
    --girDirectories /usr/share/gir-1.0 "/usr/lib/$(uname -m)-linux-gnu/gir-1.0" \
    --outdir types/gir --ignoreVersionConflicts >build-types.log 2>&1 \
    || { tail -20 build-types.log; fail "type generation failed (log above, whole in build-types.log)"; }
  rm -f build-types.log
fi

step 4/6 "the demo portal's certificate"
if [ -n "${QUORVIA_TEST_ROOT:-}" ]; then
  echo "the checkout's own"
elif [ -f build/demo-cert/cert.pem ] && [ -f build/demo-cert/key.pem ]; then
  echo "present in build/demo-cert"
else
  echo "making a self-signed certificate for localhost in build/demo-cert"
  mkdir -p build/demo-cert
  openssl req -x509 -newkey rsa:2048 -nodes -days 825 -subj /CN=localhost \
    -addext "subjectAltName=DNS:localhost,IP:127.0.0.1" \
    -keyout build/demo-cert/key.pem -out build/demo-cert/cert.pem 2>/dev/null \
    || fail "openssl could not make the certificate"
fi
step 5/6 "the German locale, for the tests of the translation"
if [ "$mode" != test ] || locale -a 2>/dev/null | grep -qix 'de_DE.utf8'; then
  echo "present, or not needed"
elif [ "$(id -u)" -ne 0 ]; then
  echo "Missing: the de_DE.UTF-8 locale. Make it, then run this command again:"
  echo "  sudo localedef -i de_DE -f UTF-8 de_DE.UTF-8"
  exit 1
else
  echo "making de_DE.UTF-8"
  localedef -i de_DE -f UTF-8 de_DE.UTF-8 || fail "localedef could not make the de_DE.UTF-8 locale"
fi
step 6/6 "the other Debian the tests run on, in a root of its own"
if [ "$mode" != test ] || [ -n "${QUORVIA_TEST_ROOT:-}" ]; then
  echo "not needed"
elif [ "$(id -u)" -ne 0 ]; then
  echo "Missing: the $(bash tools/test-root.sh name) root. Make it as root, then run this command again:"
  echo "  sudo bash tools/test-root.sh setup"
  exit 1
else
  echo "the $(bash tools/test-root.sh name) root (tools/test-root.sh), with the same steps inside:"
  bash tools/test-root.sh setup 2>&1 | sed -u 's/^/    /'
fi
echo
