#!/usr/bin/env bash
# Makes sure PostgreSQL's server programs (initdb, pg_ctl) are present for the server tests on
# PostgreSQL, which start a throwaway cluster of their own. Debian's postgresql package is
# installed when none is found; no server is started or enabled here.
set -euo pipefail

if command -v initdb >/dev/null 2>&1 || ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  exit 0
fi

packages="postgresql"
if [ "$(id -u)" -eq 0 ]; then
  run=""
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  run="sudo"
else
  echo "No PostgreSQL found. Install Debian's packages as root: apt-get install $packages" >&2
  exit 1
fi

echo "Installing Debian's $packages ..."
$run apt-get update -qq
DEBIAN_FRONTEND=noninteractive $run apt-get install -y -qq $packages >/dev/null
ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || {
  echo "initdb still not found after installing $packages" >&2
  exit 1
}
