#!/bin/sh
# Makes the sign-in photo's modern forms from src/assets/hero-building.jpg (1080 × 1920): AVIF and
# WebP at the widths the page may draw it (see src/widgets/hero_photo.ts), and the signed-out
# pages' logo (src/widgets/gold_logo.tsx) at the size it is drawn on a 4× screen. Run it after
# changing the photo or the logo and commit what it writes. Needs Debian's webp and libavif-bin
# packages.
set -eu
cd "$(dirname "$0")/../src/assets"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
for width in 540 810 1080; do
  # Resized once, without loss, then encoded in each format from the same pixels.
  cwebp -quiet -lossless -resize "$width" 0 hero-building.jpg -o "$work/$width.webp"
  dwebp -quiet "$work/$width.webp" -o "$work/$width.png"
  cwebp -quiet -q 70 -m 6 "$work/$width.png" -o "hero/hero-building-$width.webp"
  avifenc --speed 4 --min 28 --max 40 --yuv 420 "$work/$width.png" "hero/hero-building-$width.avif" > /dev/null
done
# The logo is drawn 56.7 px wide (70 % of its 81 px ring): 228 pixels serve a 4× screen.
cwebp -quiet -q 95 -alpha_q 100 -m 6 -resize 228 228 logo7.png -o hero/gold-logo-228.webp
