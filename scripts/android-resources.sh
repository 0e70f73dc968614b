#!/usr/bin/env bash
# Redraws the Android launcher icons and the launch screen's logo from the app's logo
# (apps/citizen/assets/branding/app_icon_fg.png, white on transparent) and the splash
# colours. Needs ImageMagick's `convert`; run it after the logo changes and commit the result.
set -euo pipefail
cd "$(dirname "$0")/.."
logo=apps/citizen/assets/branding/app_icon_fg.png
res=android/app/src/main/res
dark='#1B4332' mid='#2D6A4F' deep='#0F2419'

# The splash gradient, top left to bottom right, at a given size.
gradient() { # width height out
  convert -size "$1x$2" xc: -sparse-color Shepards "0,0 $dark $(($1 / 2)),$(($2 / 2)) $mid $1,$2 $deep" "$3"
}

# Adaptive icon foreground: the logo inside the 66/108 safe zone, on transparency.
for pair in mdpi:108 hdpi:162 xhdpi:216 xxhdpi:324 xxxhdpi:432; do
  d=${pair%%:*} s=${pair##*:}
  inner=$((s * 60 / 108))
  convert "$logo" -resize "${inner}x${inner}" -background none -gravity center -extent "${s}x${s}" -depth 8 \
    -strip "$res/mipmap-$d/ic_launcher_foreground.png"
done

# Icons for launchers without adaptive icons: the logo on the gradient, square with round corners, and round.
for pair in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  d=${pair%%:*} s=${pair##*:}
  tmp=$(mktemp --suffix=.png)
  gradient "$s" "$s" "$tmp"
  inner=$((s * 62 / 100))
  convert "$tmp" \( "$logo" -resize "${inner}x${inner}" \) -gravity center -composite "$tmp"
  r=$((s / 6))
  convert "$tmp" -alpha set \( -size "${s}x${s}" xc:none -fill white -draw "roundrectangle 0,0 $((s - 1)),$((s - 1)) $r,$r" \) \
    -compose DstIn -composite -depth 8 -strip "$res/mipmap-$d/ic_launcher.png"
  convert "$tmp" -alpha set \( -size "${s}x${s}" xc:none -fill white -draw "circle $((s / 2)),$((s / 2)) $((s / 2)),0" \) \
    -compose DstIn -composite -depth 8 -strip "$res/mipmap-$d/ic_launcher_round.png"
  rm -f "$tmp"
done

# The launch screen (res/drawable/splash.xml) draws the gradient itself and centres this logo.
cp "$logo" "$res/drawable-nodpi/splash_logo.png"
