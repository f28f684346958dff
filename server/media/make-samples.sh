#!/usr/bin/env bash
# Makes the demo service's training videos and their cover pictures: three seconds each, drawn by
# ffmpeg's own test sources (no outside media), H.264 baseline with AAC in MP4, which every phone
# web view and Chromium play. The results are committed; run this again only to change them.
#   apt-get install -y ffmpeg && bash server/media/make-samples.sh
set -euo pipefail
cd "$(dirname "$0")"

# name, background colour, box colour, tone in Hz
samples=(
  "guide-welcome 0xc8102e 0xffd66b 440"
  "guide-team 0x1f6feb 0xffffff 494"
  "guide-etc 0x1a7f37 0xffd66b 523"
  "guide-code 0x8250df 0xffffff 587"
  "guide-debt 0xbf8700 0x24292f 659"
  "guide-leader 0x24292f 0xffd66b 698"
)

for sample in "${samples[@]}"; do
  read -r name bg box tone <<<"$sample"
  # a square crossing a grid from left to right, over a quiet tone
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=${bg}:s=320x180:r=12:d=3,drawgrid=w=40:h=40:t=1:c=white@0.25,drawbox=x='mod(t*120,380)-60':y=60:w=60:h=60:color=${box}:t=fill" \
    -f lavfi -i "sine=f=${tone}:d=3,volume=0.15" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 34 -g 36 \
    -c:a aac -b:a 16k -ac 1 -movflags +faststart -map_metadata -1 -fflags +bitexact -shortest "${name}.mp4"
  ffmpeg -hide_banner -loglevel error -y -ss 1.5 -i "${name}.mp4" -frames:v 1 -q:v 8 -map_metadata -1 "${name}.jpg"
done
ls -l ./*.mp4 ./*.jpg
