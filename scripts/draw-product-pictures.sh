#!/usr/bin/env bash
# Draws the application's package and pouring pictures (ImageMagick). Run from the project root;
# the PNGs it writes are committed, so the app never needs this script. Eight bits a channel: what
# a screen shows, at a fraction of the bytes of ImageMagick's default sixteen.
set -euo pipefail
out=assets/moduleApplication
mkdir -p "$out"
font=DejaVu-Sans-Bold

# package NAME LINE2 CODE COLOUR FILE: a jug with a cap and handle, its label naming the product.
package() {
  local name=$1 line2=$2 code=$3 colour=$4 file=$5
  convert -size 800x700 xc:white \
    -fill '#D9D9D9' -draw 'ellipse 400,640 230,26 0,360' \
    -fill "$colour" -stroke '#1E3A1E' -strokewidth 6 \
    -draw 'roundrectangle 330,70 470,140 14,14' \
    -fill white -draw 'roundrectangle 210,130 590,640 60,60' \
    -fill none -strokewidth 26 -stroke '#C8C8C8' -draw 'arc 500,170 660,400 270,90' \
    -stroke '#1E3A1E' -strokewidth 6 -fill white -draw 'roundrectangle 210,130 590,640 60,60' \
    -fill "$colour" -draw 'roundrectangle 235,250 565,560 22,22' \
    -stroke none -fill white -font "$font" -pointsize 30 -gravity north -annotate +0+275 'VELRA' \
    -pointsize 50 -annotate +0+330 "$name" \
    -pointsize 34 -annotate +0+400 "$line2" \
    -fill '#FFF176' -pointsize 32 -annotate +0+480 "$code" \
    -strip -depth 8 "$out/$file.png"
}

# pouring TEXT COLOUR FILE: a tilted jug pouring into the sprayer tank.
pouring() {
  local text=$1 colour=$2 file=$3
  convert -size 800x700 xc:white \
    -fill '#BFE3F2' -stroke '#1E3A1E' -strokewidth 6 -draw 'roundrectangle 150,360 650,600 30,30' \
    -fill '#7CC4E4' -stroke none -draw 'roundrectangle 156,440 644,594 26,26' \
    -fill '#1E3A1E' -draw 'rectangle 360,340 440,364' \
    -fill "$colour" -draw 'polygon 470,300 486,300 420,450 380,450' \
    \( -size 360x260 xc:none -fill white -stroke '#1E3A1E' -strokewidth 6 \
       -draw 'roundrectangle 10,40 300,250 40,40' -fill "$colour" -draw 'roundrectangle 40,80 270,210 16,16' \
       -draw 'roundrectangle 290,110 350,180 10,10' -background none -rotate 35 \) \
    -geometry +160+0 -composite \
    -stroke none -fill '#1E3A1E' -font "$font" -pointsize 34 -gravity south -annotate +0+30 "$text" \
    -strip -depth 8 "$out/$file.png"
}

package 'Dumo' '' 'KD4410' '#2E7D32' EmbalagemDumo
package 'Sarel' '' 'KD4420' '#1565C0' EmbalagemSarel
package 'Pontel' '' 'KD4430' '#EF6C00' EmbalagemPontel
package 'Bio' '' 'KD4440' '#6A1B9A' EmbalagemBio
package 'SAR ou ISR' 'Indutor' 'KD4450 / KD4460' '#C62828' Embalagem_ISR_SAR
pouring 'Despeje os 2 produtos no tanque' '#2E7D32' product_despejo_dumo
pouring 'Despeje o produto no tanque' '#3E8E3B' product_despejo
