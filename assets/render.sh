#!/usr/bin/env bash
# Renders the app's pictures from their drawings (needs rsvg-convert: apt-get install librsvg2-bin).
set -euo pipefail
cd "$(dirname "$0")"
rsvg-convert -w 512 -h 512 source/logo.svg -o images/Zelvoran/logo.png
rsvg-convert -w 150 -h 55 source/logo2.svg -o images/Zelvoran/logo2.png
rsvg-convert -w 300 -h 110 source/logo2.svg -o images/Zelvoran/logo2@2x.png
for flag in ng gh ke; do rsvg-convert -w 180 -h 120 "source/$flag.svg" -o "images/flags/$flag.png"; done
rsvg-convert -w 1080 -h 600 source/header-bg.svg -o images/header-bg.png
# The web build fetches these at start: the ones in images/ were then written again at zlib level 9 with sharp
# (npm i sharp in a temporary folder; sharp(file).png({ compressionLevel: 9, effort: 10 })), which makes
# header-bg 60 → 23 KB and logo 36 → 12 KB. Do the same after rendering them again.
# The web app's icons (public/ is copied into the web export, beside its manifest).
mkdir -p ../public/icons
for size in 192 512; do rsvg-convert -w "$size" -h "$size" source/logo.svg -o "../public/icons/icon-$size.png"; done
rsvg-convert -w 512 -h 512 source/icon-maskable.svg -o ../public/icons/icon-maskable-512.png
rsvg-convert -w 180 -h 180 -b '#FFFFFF' source/logo.svg -o ../public/icons/apple-touch-icon.png
rsvg-convert -w 48 -h 48 source/logo.svg -o ../public/favicon.png
# Android's notification icon, 24 dp at each screen density (plugins/withNotificationIcon.js copies them).
mkdir -p images/notification
for density in mdpi:24 hdpi:36 xhdpi:48 xxhdpi:72 xxxhdpi:96; do
  rsvg-convert -w "${density#*:}" -h "${density#*:}" source/notification-icon.svg -o "images/notification/${density%:*}.png"
done
