#!/usr/bin/env bash
# Makes sure a Chromium for the browser and end-to-end tests is present. Browsers are never
# downloaded by the test tools: Debian's chromium package is installed when none is found.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2
  exit 1
fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  exit 0
fi

packages="chromium fonts-noto-color-emoji"
if [ "$(id -u)" -eq 0 ]; then
  run=""
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  run="sudo"
else
  echo "No Chromium found. Install Debian's packages as root: apt-get install $packages" >&2
  echo "or set CHROMIUM_PATH to a Chromium executable." >&2
  exit 1
fi

echo "Installing Debian's $packages ..."
$run apt-get update -qq
DEBIAN_FRONTEND=noninteractive $run apt-get install -y -qq $packages >/dev/null
command -v chromium >/dev/null 2>&1 || { echo "chromium still not on PATH after install" >&2; exit 1; }
