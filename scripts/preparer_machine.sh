#!/usr/bin/env bash
# What `npm test` needs beyond node_modules, on a Debian machine: Chromium for the roads, poppler-utils
# for the PDF pictures, the JDK and three jars for the router link's Java core. Installed with apt-get
# when this shell may (root, or sudo without a password); otherwise it stops at once with the one
# command to run, rather than failing minutes later at the roads or the Java step.
set -euo pipefail

JARS=${JAVA_JARS:-/usr/share/java}
manque=()
command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 ||
  [ -n "${CHROMIUM_PATH:-}" ] || manque+=(chromium)
command -v pdftoppm >/dev/null 2>&1 || manque+=(poppler-utils)
{ command -v javac >/dev/null 2>&1 && command -v java >/dev/null 2>&1; } || manque+=(default-jdk-headless)
[ -f "$JARS/jsch.jar" ] || manque+=(libjsch-java)
{ [ -f "$JARS/junit4.jar" ] && [ -f "$JARS/hamcrest-core.jar" ]; } || manque+=(junit4)
[ -f "$JARS/com.android.json.jar" ] || manque+=(libandroid-json-java)
[ ${#manque[@]} -eq 0 ] && exit 0

peut=non
avant=()
if command -v apt-get >/dev/null 2>&1; then
  if [ "$(id -u)" -eq 0 ]; then
    peut=oui
  elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    peut=oui
    avant=(sudo)
  fi
fi
if [ "$peut" = non ]; then
  echo "Il manque ${manque[*]} pour les essais. Lancez, puis relancez npm test :" >&2
  echo "  sudo apt-get update && sudo apt-get install -y ${manque[*]}" >&2
  exit 1
fi
echo "Installation de ${manque[*]} pour les essais…" >&2
"${avant[@]}" apt-get update -qq
"${avant[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${manque[@]}"
