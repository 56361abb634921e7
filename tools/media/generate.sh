#!/usr/bin/env bash
# Regenerates the stand-in streams' audio loops from one synthesised source: a gentle
# arpeggio over the chords C, G, Am and F with a soft pad, 8 seconds, silent at both ends so
# the loop joins without a click. Each format gets its own key, so they can be told apart.
# Usage: bash tools/media/generate.sh   (needs ffmpeg with libmp3lame, libvorbis and libopus)
set -euo pipefail
cd "$(dirname "$0")"

seconds=8

# $1 = base frequency of the arpeggio in Hz
source_expr() {
  local base=$1
  local c='mod(floor(t/2),4)'
  local k='mod(floor(t*2),4)'
  local root="if(eq($c,0),0,if(eq($c,1),7,if(eq($c,2),9,5)))"
  local third="if(eq($c,2),3,4)"
  local step="if(eq($k,0),0,if(eq($k,1),$third,if(eq($k,2),7,12)))"
  local note="$base*pow(2,($root+$step)/12)"
  local pad="$base/2*pow(2,$root/12)"
  local melody="0.32*pow(sin(PI*mod(t,0.5)/0.5),2)*sin(2*PI*$note*t)"
  local chord="0.12*sin(PI*mod(t,2)/2)*(sin(2*PI*$pad*t)+0.5*sin(2*PI*$pad*1.5*t))"
  echo "$melody+$chord"
}

# $1 = base frequency, $2 = sample rate; then ffmpeg output options
render() {
  local base=$1 rate=$2
  shift 2
  ffmpeg -hide_banner -loglevel error -y -f lavfi \
    -i "aevalsrc=exprs='$(source_expr "$base")':s=$rate:d=$seconds" "$@"
}

render 261.63 44100 -ac 2 -c:a libmp3lame -b:a 128k -id3v2_version 0 -write_xing 0 -f mp3 loop.mp3
render 293.66 44100 -ac 2 -c:a aac -b:a 96k -f adts loop.aac
render 329.63 44100 -ac 2 -c:a libvorbis -q:a 3 -f ogg loop-vorbis.ogg
render 349.23 48000 -ac 2 -c:a libopus -b:a 64k -f ogg loop-opus.ogg
# 80 frames of 4410 samples: every frame is whole, so frame numbers count samples exactly
# when the stand-in numbers the frames on from loop to loop.
render 392.00 44100 -ac 1 -c:a flac -sample_fmt s16 -compression_level 8 -frame_size 4410 \
  -f flac loop.flac

# The segments are named .m2t on disk (a .ts name would look like TypeScript to the tools);
# the stand-in serves them as {sequence}.ts.
# 375 AAC frames of 1024 samples are exactly 8 s at 48 kHz (the encoder's priming included),
# so the segments add up to the loop and no sliver of a fifth segment is left.
rm -rf hls && mkdir hls
render 220.00 48000 -ac 2 -c:a aac -b:a 64k -frames:a 375 -f hls -hls_time 2 \
  -hls_playlist_type vod -hls_segment_type mpegts -hls_segment_filename 'hls/segment-%d.m2t' \
  hls/index.m3u8

# The players' pace: each loop's duration as a decoder plays it. MP3 and ADTS carry no
# duration, so theirs is counted in frames (1152 and 1024 samples).
frames_duration() {
  ffprobe -v error -count_packets -select_streams a -show_entries stream=nb_read_packets,sample_rate \
    -of csv=p=0 "$1" | awk -F, -v size="$2" '{ printf "%.6f", $2 * size / $1 }'
}
{
  echo '{'
  printf '  "loop.mp3": %s,\n' "$(frames_duration loop.mp3 1152)"
  printf '  "loop.aac": %s,\n' "$(frames_duration loop.aac 1024)"
  for file in loop-vorbis.ogg loop-opus.ogg loop.flac; do
    printf '  "%s": %s,\n' "$file" "$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$file")"
  done
  echo "  \"seconds\": $seconds"
  echo '}'
} > durations.json

ls -l loop.* loop-*.ogg hls durations.json
