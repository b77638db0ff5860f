#!/usr/bin/env bash
# Makes the demo pictures and clips under seed-media/ with ffmpeg. The outputs are committed,
# so seeding never needs ffmpeg; run this only to change them.
set -euo pipefail
cd "$(dirname "$0")/.."
out=seed-media
rm -rf "$out" && mkdir -p "$out/posts" "$out/avatars" "$out/logos"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# Still posts: 360x640 portrait frames of generated patterns with a caption.
i=0
for src in \
  "mandelbrot=size=360x640:start_scale=3:end_scale=0.3" \
  "testsrc2=size=360x640" \
  "cellauto=size=360x640:rule=110" \
  "life=size=360x640:mold=10:ratio=0.3:death_color=#1d3557:life_color=#f1faee" \
  "gradients=size=360x640:c0=#ff6b6b:c1=#4d96ff:x0=0:y0=0:x1=360:y1=640" \
  "rgbtestsrc=size=360x640" \
  "gradients=size=360x640:c0=#06d6a0:c1=#ffd166:type=radial" \
  "mandelbrot=size=360x640:start_x=-0.743643887:start_y=-0.131825904:start_scale=0.02" \
  "smptehdbars=size=360x640" \
  "gradients=size=360x640:c0=#8338ec:c1=#ff006e:c2=#fb5607:nb_colors=3" \
  "cellauto=size=360x640:rule=30" \
  "life=size=360x640:mold=25:ratio=0.5:life_color=#ffbe0b:death_color=#3a0ca3"; do
  i=$((i + 1))
  ff -f lavfi -i "$src" -frames:v 1 \
    -vf "drawtext=fontfile=$font:text='Tavro $i':fontsize=42:fontcolor=white:borderw=3:bordercolor=black:x=(w-tw)/2:y=h-120" \
    -q:v 6 "$out/posts/photo-$i.jpg"
done

# Short clips, each with its first frame as a small cover JPEG (24 distinct files, so a feed benchmark with the cache off is not flattered by
# repeats): 4 s, 360x640, H.264 baseline-friendly yuv420p, small bit rate, moov atom first
# so browsers can start playing and seeking before the whole file arrives.
j=0
for src in \
  "testsrc2=size=360x640:rate=24" \
  "mandelbrot=size=360x640:rate=24:end_scale=0.05" \
  "life=size=360x640:rate=24:mold=10:ratio=0.2:life_color=#06d6a0:death_color=#073b4c" \
  "testsrc2=size=360x640:rate=24,hue=h=200:s=0.6" \
  "gradients=size=360x640:rate=24:speed=0.05:c0=#ef476f:c1=#118ab2:c2=#ffd166:nb_colors=3" \
  "rgbtestsrc=size=360x640:rate=24,hue=H=2*PI*t/4" \
  "gradients=size=360x640:rate=24:speed=0.08:type=spiral:c0=#3a86ff:c1=#ff006e" \
  "testsrc=size=360x640:rate=24" \
  "testsrc2=size=360x640:rate=24,hue=h=90" \
  "mandelbrot=size=360x640:rate=24:start_x=-0.75:start_y=0.1:start_scale=0.5:end_scale=0.01" \
  "life=size=360x640:rate=24:mold=5:ratio=0.4:life_color=#ffbe0b:death_color=#3a0ca3" \
  "gradients=size=360x640:rate=24:speed=0.07:c0=#0b132b:c1=#5bc0be:c2=#f6ae2d:nb_colors=3" \
  "gradients=size=360x640:rate=24:speed=0.06:c0=#8338ec:c1=#06d6a0" \
  "gradients=size=360x640:rate=24:speed=0.1:type=radial:c0=#fb5607:c1=#3a86ff:c2=#ffbe0b:nb_colors=3" \
  "smptehdbars=size=360x640:rate=24,hue=H=2*PI*t/4" \
  "color=c=#264653:size=360x640:rate=24,drawbox=x=mod(t*120\\,300):y=260:w=60:h=60:color=#e9c46a:t=fill" \
  "mandelbrot=size=360x640:rate=24:inner=convergence:end_scale=0.2" \
  "life=size=360x640:rate=24:rule=B36/S23:ratio=0.3:life_color=#ef476f:death_color=#06292e" \
  "cellauto=size=360x640:rate=24:rule=184:random_fill_ratio=0.4" \
  "gradients=size=360x640:rate=24:speed=0.04:type=circular:c0=#ff006e:c1=#ffbe0b" \
  "testsrc=size=360x640:rate=24,negate" \
  "rgbtestsrc=size=360x640:rate=24,rotate=PI*t/4:fillcolor=#1d3557" \
  "gradients=size=360x640:rate=24:speed=0.12:type=spiral:c0=#2a9d8f:c1=#e76f51:c2=#f4a261:nb_colors=3" \
  "mandelbrot=size=360x640:rate=24:start_x=-1.25066:start_y=0.02012:start_scale=0.5:end_scale=0.001"; do
  j=$((j + 1))
  ff -f lavfi -i "$src" -f lavfi -i "sine=frequency=$((220 * j)):sample_rate=22050" -t 4 \
    -vf "drawtext=fontfile=$font:text='Clip $j':fontsize=40:fontcolor=white:borderw=3:bordercolor=black:x=(w-tw)/2:y=80" \
    -c:v libx264 -profile:v main -preset veryfast -b:v 250k -maxrate 300k -bufsize 600k -pix_fmt yuv420p \
    -c:a aac -b:a 32k -ac 1 -movflags +faststart -shortest "$out/posts/clip-$j.mp4"
  ff -ss 0 -i "$out/posts/clip-$j.mp4" -frames:v 1 -q:v 10 "$out/posts/clip-$j-cover.jpg"
done

# Avatars: 256x256 coloured discs with initials.
k=0
for pair in "#e63946 AL" "#457b9d MR" "#2a9d8f JG" "#f4a261 CP" "#8338ec LV" "#ff006e SD" "#3a86ff DT" "#06d6a0 VM" "#ffbe0b RC" "#fb5607 NH"; do
  k=$((k + 1))
  color=${pair% *}
  initials=${pair#* }
  ff -f lavfi -i "color=c=$color:size=256x256" -frames:v 1 \
    -vf "drawtext=fontfile=$font:text='$initials':fontsize=110:fontcolor=white:x=(w-tw)/2:y=(h-th)/2" \
    -q:v 5 "$out/avatars/avatar-$k.jpg"
done

# Commerce logos: PNG, so the phone can put them in the middle of the QR code.
l=0
for pair in "#6f4e37 CA" "#d4a373 PE" "#264653 LP" "#48cae4 HP" "#2b2d42 OV" "#d62828 GF"; do
  l=$((l + 1))
  color=${pair% *}
  initials=${pair#* }
  ff -f lavfi -i "color=c=$color:size=200x200" -frames:v 1 \
    -vf "drawtext=fontfile=$font:text='$initials':fontsize=90:fontcolor=white:x=(w-tw)/2:y=(h-th)/2" \
    "$out/logos/logo-$l.png"
done

du -sh "$out"
