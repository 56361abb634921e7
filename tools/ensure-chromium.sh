#!/usr/bin/env bash
# A chromium for the browser tests: the one CHROMIUM_PATH names, one on PATH, or Debian's
# package installed with apt-get.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium-browser >/dev/null 2>&1; then exit 0; fi
exec bash "$(dirname "$0")/ensure-packages.sh" "the browser tests" chromium:chromium
