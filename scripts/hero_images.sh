#!/bin/sh
# Makes the sign-in photo's modern forms from src/assets/hero-building.jpg (1080 × 1920): AVIF and
# WebP at the widths the page may draw it (see src/widgets/hero_photo.ts). Run it after changing
# the photo and commit what it writes. Needs Debian's webp and libavif-bin packages.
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
