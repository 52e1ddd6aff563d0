#!/usr/bin/env bash
# Regenerates the demo pictures and the owner videos (development only; the results are committed).
# Needs ffmpeg with libx264 and the DejaVu fonts.
set -euo pipefail
cd "$(dirname "$0")"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

picture() { # file, colour, caption
  ffmpeg -loglevel error -y -f lavfi -i "color=c=$2:s=320x240,format=yuv420p" -frames:v 1 \
    -vf "drawbox=x=20:y=20:w=280:h=200:color=white@0.35:t=fill,drawtext=fontfile=$font:text='$3':fontcolor=white:fontsize=30:x=(w-text_w)/2:y=(h-text_h)/2:borderw=2:bordercolor=black" \
    -q:v 6 "pictures/$1"
}
picture horse-storm.jpg 0x6b4226 'Storm'
picture horse-dusty.jpg 0xb08850 'Dusty'
picture horse-comet.jpg 0x303030 'Comet'
picture horse-maple.jpg 0x8b3a1a 'Maple'
picture notify-storm.jpg 0x2e7d32 'Storm at work'
picture notify-dusty.jpg 0x1565c0 'Dusty grazing'
picture user-trainer.jpg 0x455a64 'Trainer'
picture user-anna.jpg 0x7b1fa2 'Anna'
picture equip-saddle.jpg 0x5d4037 'Saddle'
picture equip-bridle.jpg 0x37474f 'Bridle'
picture equip-rug.jpg 0x00695c 'Horse rug'

video() { # n, test source
  ffmpeg -loglevel error -y -f lavfi -i "$2=s=320x240:r=15:d=3" \
    -vf "drawtext=fontfile=$font:text='Grazewell video $1':fontcolor=white:fontsize=24:x=(w-text_w)/2:y=h-50:borderw=2:bordercolor=black" \
    -c:v libx264 -preset veryslow -crf 32 -pix_fmt yuv420p -movflags +faststart "videos/video$1.mp4"
}
video 1 testsrc
video 2 testsrc2
video 3 smptebars
