#!/usr/bin/env bash
# Makes sure Debian's packages that a test suite needs are on this machine, installing the
# missing ones with apt-get when we are root. Never downloads a program of its own.
#   usage: ensure-packages.sh "what they are for" package[:command] ...
# A package with a command counts as present when the command is on PATH (so a program
# installed some other way is used as it is); one without counts when dpkg has it installed.
set -euo pipefail
purpose=$1
shift
missing=()
for entry in "$@"; do
  package=${entry%%:*}
  command=${entry#*:}
  if [ "$command" != "$entry" ]; then
    command -v "$command" >/dev/null 2>&1 || missing+=("$package")
  elif command -v dpkg-query >/dev/null 2>&1; then
    status=$(dpkg-query -W -f='${Status}' "$package" 2>/dev/null || true)
    [ "$status" = "install ok installed" ] || missing+=("$package")
  fi
done
if [ ${#missing[@]} -eq 0 ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} for $purpose..."
  apt-get update -qq
  # icecast2's package asks for passwords through debconf; the tests write their own config.
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  exit 0
fi
echo "Missing ${missing[*]} for $purpose. Install them (for example: sudo apt-get install ${missing[*]})." >&2
exit 1
