#!/usr/bin/env bash
# The router link plugin's Java core on the desktop JVM: javac, then JUnit 4 against the simulated
# router (npm run routeur:simule), which the tests start, steer and stop by its PID. Nothing is
# skipped: without javac or Debian's jars this fails and says what to install.
set -euo pipefail
cd "$(dirname "$0")/.."

JARS=${JAVA_JARS:-/usr/share/java}
if ! command -v javac >/dev/null 2>&1 || ! command -v java >/dev/null 2>&1; then
  echo "essais JVM : javac ou java introuvable (Debian : apt-get install default-jdk-headless)" >&2
  exit 1
fi
chemin=""
for jar in jsch.jar junit4.jar hamcrest-core.jar com.android.json.jar; do
  if [ ! -f "$JARS/$jar" ]; then
    echo "essais JVM : $JARS/$jar manque (Debian : apt-get install libjsch-java junit4 libandroid-json-java)" >&2
    exit 1
  fi
  chemin="$chemin:$JARS/$jar"
done
chemin=${chemin#:}

capacitor=node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor
plugin=plugins/lien-routeur
classes=$(mktemp -d)
trap 'rm -rf "$classes"' EXIT

# The core and the JSObject conversion, not the Plugin class: it needs android.jar.
mapfile -t sources < <(
  printf '%s\n' "$capacitor/JSObject.java" "$capacitor/JSArray.java" "$plugin/android/src/main/java/ne/borvane/lienrouteur/EnJs.java"
  find "$plugin/android/src/main/java/ne/borvane/lienrouteur/coeur" "$plugin/jvm" -name '*.java'
)
javac -nowarn -encoding UTF-8 -d "$classes" -cp "$chemin" "${sources[@]}"
timeout 600 java -cp "$classes:$chemin" -Dracine="$PWD" org.junit.runner.JUnitCore ne.borvane.lienrouteur.ToutesLesEpreuves
