#!/bin/sh
# Draws the seed's goods video (server/db/seed/files/goods-video.mp4): six seconds of a moving gradient with a
# caption, H.264 without sound, so that it plays in every browser and may start muted without a gesture.
# Needs ffmpeg (Debian: apt-get install ffmpeg) and the font fonts-wqy-microhei.
set -e
cd "$(dirname "$0")/.."
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=s=360x640:c0=0xffb3c1:c1=0xffe5b4:c2=0xb5e8ff:n=3:speed=0.02:d=6:r=24" \
  -vf "drawtext=fontfile=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc:text='好物视频':fontsize=44:fontcolor=white:borderw=2:bordercolor=0xe71d36:x=(w-tw)/2:y=h/3+20*sin(t*2)" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 -movflags +faststart -an \
  server/db/seed/files/goods-video.mp4
