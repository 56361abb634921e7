#!/usr/bin/env bash
# Makes sure the journeys' other engines are on this machine: Debian's Firefox ESR, WebKitGTK's
# WebDriver (with its MiniBrowser), an X server for it, PulseAudio for a null audio device, and
# the GStreamer plugins WebKitGTK plays streams with. Installed with apt-get when missing and
# we are root. The journeys start and stop these programs themselves.
set -euo pipefail
packages=(
  firefox-esr
  webkit2gtk-driver
  xvfb
  pulseaudio
  gstreamer1.0-plugins-good
  gstreamer1.0-plugins-bad
  gstreamer1.0-plugins-ugly
  gstreamer1.0-libav
)
missing=()
if command -v dpkg-query >/dev/null 2>&1; then
  for package in "${packages[@]}"; do
    status=$(dpkg-query -W -f='${Status}' "$package" 2>/dev/null || true)
    [ "$status" = "install ok installed" ] || missing+=("$package")
  done
else
  # Not Debian: only the programs can be looked for.
  command -v firefox-esr >/dev/null 2>&1 || missing+=(firefox-esr)
  command -v WebKitWebDriver >/dev/null 2>&1 || missing+=(webkit2gtk-driver)
  command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
  command -v pulseaudio >/dev/null 2>&1 || missing+=(pulseaudio)
fi
if [ ${#missing[@]} -eq 0 ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} for the journeys in Firefox and WebKitGTK..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  exit 0
fi
echo "Missing ${missing[*]}. Install them (for example: sudo apt-get install ${missing[*]})." >&2
exit 1
