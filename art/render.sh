#!/bin/sh
# Renders the committed PNG pictures from their SVG sources (run once after changing a source; needs rsvg-convert, pngquant and optipng).
set -e
cd "$(dirname "$0")"
out=../public/static
for name in home profiles; do
  sed 's/COLOR/#7A7E83/g' $name.svg | rsvg-convert -w 72 -h 72 -o $out/tabbarIcon/${name}Silent.png
  sed 's/COLOR/#0062cc/g' $name.svg | rsvg-convert -w 72 -h 72 -o $out/tabbarIcon/${name}Activate.png
done
rsvg-convert -w 192 -h 192 -o $out/logo.png logo.svg
# Home feed: the card's status labels (110×40 units), the shortcut icons, the hot-word label and the banner,
# drawn at three times their size on a 375 px screen so that they stay sharp on dense displays.
rsvg-convert -w 330 -h 120 -o $out/homeIcon/onBiding.png onBiding.svg
rsvg-convert -w 330 -h 120 -o $out/homeIcon/bidOver.png bidOver.svg
for name in toBid myProjetHome liveRoom onlineService1; do
  rsvg-convert -w 144 -h 144 -o $out/homeIcon/$name.png $name.svg
done
rsvg-convert -w 132 -h 60 -o $out/homeIcon/hotSearch.png hotSearch.svg
mkdir -p $out/vip
rsvg-convert -w 690 -h 220 -o $out/vip/vip.png vip.svg
rsvg-convert -w 60 -h 60 -o $out/nav_icon_dw@3x.png nav_icon_dw.svg
mkdir -p $out/profiles $out/commonIcon
rsvg-convert -w 1500 -h 800 -o $out/profiles/profileHeader.png profileHeader.svg
rsvg-convert -w 600 -h 600 -o $out/profiles/authorization.png authorization.svg
rsvg-convert -w 400 -h 400 -o $out/commonIcon/inConstruction.png inConstruction.svg
# Search and announcement detail: the hot mark beside "热门搜索", the attachment rows' document icon and
# the share sheet's "收藏" entry.
rsvg-convert -w 96 -h 96 -o $out/commonIcon/hot.png hot.svg
rsvg-convert -w 120 -h 144 -o $out/commonIcon/document.png document.svg
rsvg-convert -w 144 -h 144 -o $out/commonIcon/collect.png collect.svg
# The installed app's icons: the logo at 512 px, and a maskable form whose mark keeps inside the safe circle.
rsvg-convert -w 512 -h 512 -o $out/logo-512.png logo.svg
rsvg-convert -w 512 -h 512 -o $out/logo-maskable-512.png logoMaskable.svg
# Every picture is then palette-quantized where that keeps pngquant's quality at 90 or more, and
# recompressed losslessly: the home screen's banner, its largest paint, goes from 36 KB to 14 KB.
for png in $(find $out -name '*.png'); do
  pngquant --quality=90-100 --speed 1 --skip-if-larger --force --ext .png "$png" || true
  optipng -o7 -quiet "$png"
done
