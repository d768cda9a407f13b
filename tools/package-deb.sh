#!/usr/bin/env bash
# Builds the Debian package of a release build:
#   QUORVIA_PORTAL_URL=https://portal.example.com/ tools/package-deb.sh [OUTDIR]
# and prints the package's path. OUTDIR defaults to build/deb.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mkdir -p "${1:-build/deb}" && cd "${1:-build/deb}" && pwd)
step() { printf '[package %s] %s\n' "$1" "$2"; }
fail() { printf 'packaging failed: %s\n' "$1" >&2; exit 1; }

[ -n "${QUORVIA_PORTAL_URL:-}" ] || fail "set QUORVIA_PORTAL_URL to the portal's address, for example QUORVIA_PORTAL_URL=https://portal.example.com/"
version=$(node -p "require('./package.json').version")
root=$(mktemp -d)
trap 'rm -rf "$root"' EXIT

step 1/4 "release build for $QUORVIA_PORTAL_URL"
node tools/build.mjs --release --outdir "$root/usr/share/quorvia-bank" || fail "the release build failed (see above)"

step 2/4 "the launcher, desktop file, metainfo, settings schema and icons"
install -D -m 755 packaging/debian/quorvia-bank "$root/usr/bin/quorvia-bank"
# The build put them beside the bundle, translated.
built="$root/usr/share/quorvia-bank/data"
install -D -m 644 "$built/com.quorvia.Bank.desktop" "$root/usr/share/applications/com.quorvia.Bank.desktop"
install -D -m 644 "$built/com.quorvia.Bank.metainfo.xml" "$root/usr/share/metainfo/com.quorvia.Bank.metainfo.xml"
# The schema the build compiled beside the bundle goes: an installed app reads the system's.
rm -r "$built" "$root/usr/share/quorvia-bank/schemas"
# libglib2.0-0's trigger on this folder compiles the schemas once dpkg has installed the files.
install -D -m 644 data/com.quorvia.Bank.gschema.xml "$root/usr/share/glib-2.0/schemas/com.quorvia.Bank.gschema.xml"
(cd data && find icons -type f -name '*.svg' -exec install -D -m 644 {} "$root/usr/share/{}" \;)

step 3/4 "package metadata, version $version"
mkdir -p "$root/DEBIAN"
size=$(du -sk --exclude=DEBIAN "$root" | cut -f1)
sed -e "s/@VERSION@/$version/" -e "s/@SIZE@/$size/" packaging/debian/control.in >"$root/DEBIAN/control"
find "$root" -type d -exec chmod 755 {} +

step 4/4 "dpkg-deb"
deb="$out/quorvia-bank_${version}_all.deb"
dpkg-deb --root-owner-group --build "$root" "$deb" >/dev/null || fail "dpkg-deb could not build $deb"
echo "$deb"
