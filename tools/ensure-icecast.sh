#!/usr/bin/env bash
# Makes sure Debian's icecast2 and ffmpeg are on this machine for the live-stream tests: installed
# with apt-get when missing and we are root. The tests start the server themselves, so the
# package's own service is never needed.
set -euo pipefail
missing=()
command -v icecast2 >/dev/null 2>&1 || missing+=(icecast2)
command -v ffmpeg >/dev/null 2>&1 || missing+=(ffmpeg)
if [ ${#missing[@]} -eq 0 ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} for the live-stream tests..."
  apt-get update -qq
  # icecast2's package asks for passwords through debconf; the tests write their own config.
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  exit 0
fi
echo "Missing ${missing[*]}. Install them (for example: sudo apt-get install icecast2 ffmpeg)." >&2
exit 1
