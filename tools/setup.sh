#!/usr/bin/env bash
# Sets up what is missing on a fresh Debian machine with Node 20 (Chromium, vorbis-tools, npm packages; for the
# tests also Xvfb and xdotool),
# then starts the game or runs every test.
#   bash tools/setup.sh start   |   bash tools/setup.sh test
set -euo pipefail
cd "$(dirname "$0")/.."
what="${1:-start}"

if [ -z "${OMUTEN_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  echo "chromium is missing: installing it from Debian's packages" >&2
  sudo=""; [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium >/dev/null
fi
if ! command -v oggenc >/dev/null 2>&1; then
  echo "oggenc is missing: installing vorbis-tools from Debian's packages (npm run sfx remakes the sound clips with it)" >&2
  sudo=""; [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq vorbis-tools >/dev/null
fi
if [ "$what" = test ] && { ! command -v Xvfb >/dev/null 2>&1 || ! command -v xdotool >/dev/null 2>&1; }; then
  echo "Xvfb or xdotool is missing: installing them from Debian's packages (a test drives the game's own window with X events)" >&2
  sudo=""; [ "$(id -u)" -eq 0 ] || sudo="sudo"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq xvfb xdotool >/dev/null
fi
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

case "$what" in
  start) exec npm start ;;
  test) exec npm test ;;
  *) echo "usage: bash tools/setup.sh start|test" >&2; exit 2 ;;
esac
