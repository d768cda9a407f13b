#!/usr/bin/env bash
# Gathers the texts the user reads into po/com.quorvia.Bank.pot and brings each translation in
# po/LINGUAS up to date with it: run it after changing a text, then translate what msgmerge
# marks as new or fuzzy. With --check it changes nothing and fails, naming them, when a text of
# the sources has no translation in a language.
set -euo pipefail
cd "$(dirname "$0")/.."
pot=po/com.quorvia.Bank.pot
if [ "${1:-}" = --check ]; then
  pot=$(mktemp --suffix=.pot)
  trap 'rm -f "$pot"' EXIT
else
  echo "[translations] gathering the texts into $pot"
fi
# shellcheck disable=SC2046 # one argument a file
xgettext --from-code=UTF-8 --language=JavaScript --keyword=_ --keyword=n_:1,2 --add-comments=TRANSLATORS \
  --package-name=quorvia-bank --msgid-bugs-address=https://www.quorvia.com/ \
  --sort-by-file -o "$pot" $(git ls-files --cached --others --exclude-standard 'src/*.ts' | sort)
xgettext -j --sort-by-file -o "$pot" --language=Desktop -k -kGenericName -kComment -kKeywords \
  data/com.quorvia.Bank.desktop
xgettext -j --sort-by-file -o "$pot" data/com.quorvia.Bank.metainfo.xml \
  src/platform/gtk/keys/shortcuts.ui src/platform/gtk/pictures/gallery-window.ui
while read -r language; do
  if [ "${1:-}" = --check ]; then
    msgcmp "po/$language.po" "$pot" \
      || { echo "po/$language.po lacks the translations above: run tools/update-translations.sh"; exit 1; }
  else
    echo "[translations] merging them into po/$language.po"
    msgmerge --quiet --update --backup=none --no-fuzzy-matching "po/$language.po" "$pot"
  fi
done <po/LINGUAS
