#!/usr/bin/env bash
# Renders the app's pictures from their drawings (needs rsvg-convert: apt-get install librsvg2-bin).
set -euo pipefail
cd "$(dirname "$0")"
rsvg-convert -w 512 -h 512 source/logo.svg -o images/Zelvoran/logo.png
rsvg-convert -w 150 -h 55 source/logo2.svg -o images/Zelvoran/logo2.png
rsvg-convert -w 300 -h 110 source/logo2.svg -o images/Zelvoran/logo2@2x.png
for flag in ng gh ke; do rsvg-convert -w 180 -h 120 "source/$flag.svg" -o "images/flags/$flag.png"; done
rsvg-convert -w 1080 -h 600 source/header-bg.svg -o images/header-bg.png
