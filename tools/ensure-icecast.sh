#!/usr/bin/env bash
# Debian's icecast2 and ffmpeg for the live-stream tests. The tests start the server
# themselves, so the package's own service is never needed.
exec bash "$(dirname "$0")/ensure-packages.sh" "the live-stream tests" icecast2:icecast2 ffmpeg:ffmpeg
