#!/bin/sh
# Draws the identity pictures of src/images with ImageMagick (6 or 7) and a CJK font:
# the two capture overlays, the two sides of a sample identity card and the card-creation picture.
# Usage: sh scripts/draw_identity_images.sh   (writes into src/images)
set -e
cd "$(dirname "$0")/../src/images"
IM=$(command -v magick || command -v convert)
FONT=${CJK_FONT:-Noto-Sans-CJK-SC}
BOLD=${CJK_FONT_BOLD:-Noto-Sans-CJK-SC-Bold}

# Face overlay: a dashed head-and-shoulders outline on transparent, to line the face up in.
"$IM" -size 600x600 xc:none \
  -fill none -stroke 'rgba(255,255,255,0.9)' -strokewidth 7 \
  -draw "stroke-dasharray 26 14 ellipse 300,245 135,170 0,360" \
  -draw "stroke-dasharray 26 14 path 'M 40,600 C 60,480 150,440 235,420'" \
  -draw "stroke-dasharray 26 14 path 'M 560,600 C 540,480 450,440 365,420'" \
  -stroke 'rgba(255,255,255,0.55)' -strokewidth 3 \
  -draw "line 300,60 300,95" -draw "line 300,395 300,430" \
  -draw "line 150,245 185,245" -draw "line 415,245 450,245" \
  -strip PNG32:bg_identify_head.png

# Card overlay: a card-shaped frame with bold corners, for a licence or identity card.
"$IM" -size 856x540 xc:none \
  -fill none -stroke 'rgba(255,255,255,0.6)' -strokewidth 4 \
  -draw "stroke-dasharray 22 12 roundrectangle 20,20 836,520 30,30" \
  -stroke 'rgba(255,255,255,0.95)' -strokewidth 12 \
  -draw "stroke-linejoin round stroke-linecap round polyline 20,110 20,20 110,20" -draw "stroke-linejoin round stroke-linecap round polyline 746,20 836,20 836,110" \
  -draw "stroke-linejoin round stroke-linecap round polyline 20,430 20,520 110,520" -draw "stroke-linejoin round stroke-linecap round polyline 746,520 836,520 836,430" \
  -strokewidth 4 -stroke 'rgba(255,255,255,0.6)' \
  -draw "roundrectangle 610,110 790,330 16,16" \
  -draw "ellipse 700,195 45,55 0,360" \
  -draw "path 'M 630,330 C 640,270 760,270 770,330'" \
  -strip PNG32:bg_identify_idcard.png

# A card background: rounded, pale blue with fine guilloche-like lines.
card_base() {
  "$IM" -size 856x540 gradient:'#EAF4FB'-'#D4E7F5' \
    -stroke 'rgba(33,150,243,0.10)' -strokewidth 2 -fill none \
    -draw "ellipse 428,270 380,140 0,360" -draw "ellipse 428,270 330,110 0,360" \
    -draw "ellipse 428,270 280,80 0,360" -draw "ellipse 428,270 230,50 0,360" \
    \( -size 856x540 xc:none -fill white -draw "roundrectangle 0,0 855,539 36,36" \) \
    -compose DstIn -composite "$1"
}

# The sample stamp across a card.
sample_mark() {
  "$IM" "$1" -font "$BOLD" -pointsize 120 -fill 'rgba(211,47,47,0.28)' -stroke none \
    -gravity center -annotate -18x-18+0+0 '样本  SAMPLE' \
    -font "$FONT" -pointsize 22 -fill 'rgba(211,47,47,0.8)' -gravity southeast \
    -annotate +40+24 '示例图片，非真实证件' -strip PNG32:"$1"
}

# Front: portrait side with made-up particulars.
card_base 0001.png
"$IM" 0001.png -font "$FONT" -fill '#5B7A99' -pointsize 26 \
  -annotate +60+95 '姓  名' -annotate +60+160 '性  别' -annotate +250+160 '民  族' \
  -annotate +60+225 '出  生' -annotate +60+290 '住  址' -annotate +60+455 '公民身份号码' \
  -fill '#1F2D3D' -pointsize 34 \
  -annotate +170+97 '张示例' -annotate +170+162 '男' -annotate +360+162 '汉' \
  -annotate +170+227 '1990 年 1 月 1 日' -annotate +170+292 '示例省示例市示例区' \
  -annotate +170+340 '样本路 1 号' \
  -font "$BOLD" -pointsize 38 -annotate +270+457 '000000 19900101 0000' \
  -fill '#C9D9E8' -stroke '#9DB4CC' -strokewidth 2 -draw "roundrectangle 600,60 800,320 14,14" \
  -fill '#8FA8C2' -stroke none -draw "ellipse 700,160 52,64 0,360" \
  -draw "path 'M 615,320 C 620,240 780,240 785,320 Z'" \
  PNG32:0001.png
sample_mark 0001.png

# Back: issuing side with a made-up seal (no real emblem) and validity.
card_base 0002.png
"$IM" 0002.png \
  -fill none -stroke '#D32F2F' -strokewidth 6 -draw "circle 140,140 140,60" \
  -fill '#D32F2F' -stroke none \
  -draw "polygon 140,92 151,124 185,124 158,144 168,176 140,157 112,176 122,144 95,124 129,124" \
  -font "$BOLD" -fill '#1F2D3D' -pointsize 56 -annotate +270+130 '居民身份证' \
  -font "$FONT" -pointsize 28 -fill '#5B7A99' -annotate +330+185 '（样本 · 仅供演示）' \
  -pointsize 26 -annotate +150+380 '签发机关' -annotate +150+450 '有效期限' \
  -fill '#1F2D3D' -pointsize 32 -annotate +300+382 '示例市公安局示例分局' \
  -annotate +300+452 '2020.01.01 - 2040.01.01' \
  PNG32:0002.png
sample_mark 0002.png

# Card creation: a student card with a plus badge, in the logo's blues.
"$IM" -size 640x440 xc:none \
  -fill '#BBDEFB' -draw "roundrectangle 60,70 540,380 28,28" \
  -fill '#2196F3' -draw "roundrectangle 40,50 520,360 28,28" \
  -fill '#1976D2' -draw "rectangle 40,110 520,140" \
  -fill white -draw "roundrectangle 80,170 220,320 14,14" \
  -fill '#90CAF9' -draw "ellipse 150,225 34,40 0,360" -draw "path 'M 95,320 C 100,265 200,265 205,320 Z'" \
  -fill white -draw "roundrectangle 250,180 470,200 10,10" -draw "roundrectangle 250,225 430,245 10,10" \
  -draw "roundrectangle 250,270 450,290 10,10" \
  -font "$BOLD" -pointsize 30 -annotate +80+95 '学员卡' \
  -fill '#4CAF50' -stroke white -strokewidth 10 -draw "circle 520,350 520,272" \
  -stroke white -strokewidth 20 -draw "line 520,305 520,395" -draw "line 475,350 565,350" \
  -strip PNG32:add_card.png
