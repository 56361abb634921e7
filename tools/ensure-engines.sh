#!/usr/bin/env bash
# The journeys' other engines: Debian's Firefox ESR, WebKitGTK's WebDriver (with its
# MiniBrowser), an X server for it, PulseAudio for a null audio device, and the GStreamer
# plugins WebKitGTK plays streams with. The journeys start and stop these programs themselves.
exec bash "$(dirname "$0")/ensure-packages.sh" "the journeys in Firefox and WebKitGTK" \
  firefox-esr:firefox-esr webkit2gtk-driver:WebKitWebDriver xvfb:Xvfb pulseaudio:pulseaudio \
  gstreamer1.0-plugins-good gstreamer1.0-plugins-bad gstreamer1.0-plugins-ugly gstreamer1.0-libav
