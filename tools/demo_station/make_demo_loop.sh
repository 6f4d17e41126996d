#!/usr/bin/env bash
# Makes demo_loop.mp3, the demo station's programme: 24 s of synthetic chords (C, Am, F, G, C, Em,
# F, G; 3 s each, soft attack and decay), mono, 64 kbit/s, no ID3 or Xing frame so the file loops
# seamlessly. Committed, so running the app needs no ffmpeg; run this only to change the sound.
set -euo pipefail
cd "$(dirname "$0")"

# Root, third, fifth of each chord; the bass plays the root an octave down.
chords=(
  "261.63 329.63 392.00" "220.00 261.63 329.63" "174.61 220.00 261.63" "196.00 246.94 293.66"
  "261.63 329.63 392.00" "164.81 196.00 246.94" "174.61 220.00 261.63" "196.00 246.94 293.66"
)
voice() { echo "sin(2*PI*$1*t)"; }
expr=""
for i in "${!chords[@]}"; do
  read -r a b c <<<"${chords[$i]}"
  tone="($(voice "$a")+0.8*$(voice "$b")+0.7*$(voice "$c")+0.6*sin(PI*$a*t))"
  expr+="if(eq(floor(t/3),$i),$tone,"
done
expr+="0$(printf ')%.0s' "${chords[@]}")"
envelope="min(1,mod(t,3)/0.04)*exp(-0.9*mod(t,3))*0.16"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "aevalsrc='${envelope}*${expr}':s=44100:d=24" \
  -ac 1 -c:a libmp3lame -b:a 64k -write_xing 0 -id3v2_version 0 -write_id3v1 0 \
  -f mp3 demo_loop.mp3
