#!/usr/bin/env bash
# Installs what the app and its tests need: Debian's Chromium (with fonts for Arabic), the npm packages and the Node 22 of the Capacitor CLI.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  sudo=''
  [ "$(id -u)" -eq 0 ] || sudo='sudo'
  export DEBIAN_FRONTEND=noninteractive
  $sudo apt-get update -qq
  $sudo apt-get install -y -qq chromium fonts-noto-core fonts-dejavu-core >/dev/null
fi

npm ci --no-audit --no-fund
# The Capacitor CLI needs Node 22: its own binary, pinned, beside the project (scripts/cap.sh runs it).
npm ci --prefix scripts/node22 --no-audit --no-fund
