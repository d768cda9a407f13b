#!/usr/bin/env bash
# Prints the first Debian mirror that the apt sources files given name, or nothing where none
# does: tools/test-root.sh makes its root from it. Both forms count, deb822 (`URIs:` lines of
# `.sources` files) and one-line (`deb` lines of sources.list), and only active lines: Debian's
# container images keep a commented-out snapshot address above each URIs: line. The security
# archive (…/debian-security) is no mirror of the suite.
#   tools/debian-mirror.sh FILE...
set -uo pipefail
cat -- "$@" 2>/dev/null \
  | grep -E '^[[:space:]]*(URIs:|deb[[:space:]])' \
  | grep -o -E 'https?://[^[:space:]]+/debian/?([[:space:]]|$)' \
  | head -n1 | tr -d '[:space:]'
exit 0
