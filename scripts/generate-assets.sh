#!/usr/bin/env bash
# Regenerates the bundled app pictures under assets/ from inline SVG drawings.
# Tools: rsvg-convert (librsvg2-bin), ImageMagick 6 (/usr/bin/convert), pngquant, node.
# Safe to run repeatedly: every output is overwritten.
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
IMG="$ROOT/assets/images"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$IMG"

CONVERT=/usr/bin/convert
FONT="DejaVu Sans"

# svg file -> png, then shrink to an indexed palette (keeps alpha)
render() { # render <svg> <png> <width> <height>
  rsvg-convert -w "$3" -h "$4" "$1" -o "$TMP/raw.png"
  pngquant --force --quality 70-95 --speed 1 --strip --output "$2" "$TMP/raw.png" \
    || cp "$TMP/raw.png" "$2"
}

# The mark: a "Q" ring holding three rising bars, with an up-arrow breaking out
# of the ring and the ring's tail at the lower right. $1 = colour.
mark() {
  local c="$1"
  cat <<EOF
  <circle cx="100" cy="80" r="56" fill="none" stroke="$c" stroke-width="13"/>
  <path d="M132 112 L158 140" stroke="$c" stroke-width="15" stroke-linecap="round"/>
  <rect x="68" y="88" width="15" height="24" rx="3" fill="$c"/>
  <rect x="92" y="74" width="15" height="38" rx="3" fill="$c"/>
  <rect x="116" y="58" width="15" height="54" rx="3" fill="$c"/>
  <path d="M62 74 L88 52 L104 62 L136 32" fill="none" stroke="$c" stroke-width="7"
        stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M124 28 L144 24 L140 44 Z" fill="$c" stroke="$c" stroke-width="3" stroke-linejoin="round"/>
EOF
}

logo_svg() { # logo_svg <colour>
  cat <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
$(mark "$1")
  <text x="100" y="186" text-anchor="middle" font-family="$FONT" font-weight="bold"
        font-size="21" letter-spacing="1" fill="$1">QUENVO HUB</text>
</svg>
EOF
}

# --- logo.png (teal, 200x200) and logo_white.png (white, 160x160) ---
logo_svg "rgb(0,150,136)" >"$TMP/logo.svg"
render "$TMP/logo.svg" "$IMG/logo.png" 200 200
logo_svg "#ffffff" >"$TMP/logo_white.svg"
render "$TMP/logo_white.svg" "$IMG/logo_white.png" 160 160

# --- bgimage.jpg: dark stadium-at-night with a faint chart, 1080x480 ---
{
  cat <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="480" viewBox="0 0 1080 480">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#04141a"/>
      <stop offset="0.6" stop-color="#0a2d33"/>
      <stop offset="1" stop-color="#0d3b3a"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#e6fff9" stop-opacity="0.55"/>
      <stop offset="0.35" stop-color="#7fe0d2" stop-opacity="0.18"/>
      <stop offset="1" stop-color="#7fe0d2" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="field" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0f5546"/>
      <stop offset="1" stop-color="#07302a"/>
    </linearGradient>
    <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#bff5ec" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#bff5ec" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="480" fill="url(#sky)"/>
  <polygon points="150,70 40,480 330,480" fill="url(#beam)"/>
  <polygon points="930,70 750,480 1040,480" fill="url(#beam)"/>
  <circle cx="150" cy="70" r="120" fill="url(#glow)"/>
  <circle cx="930" cy="70" r="120" fill="url(#glow)"/>
  <g fill="#f4fffc" opacity="0.9">
    <rect x="120" y="58" width="60" height="22" rx="4"/>
    <rect x="900" y="58" width="60" height="22" rx="4"/>
  </g>
  <g stroke="#0f2f33" stroke-width="5"><line x1="150" y1="80" x2="150" y2="300"/><line x1="930" y1="80" x2="930" y2="300"/></g>
  <path d="M0 300 Q540 230 1080 300 L1080 340 L0 340 Z" fill="#071c21"/>
  <g fill="#12393d" opacity="0.9">
EOF
  # crowd: rows of small dots along the stands
  for row in 0 1 2; do
    y=$((306 + row * 9))
    for ((x = 6 + row * 4; x < 1080; x += 14)); do
      echo "    <circle cx=\"$x\" cy=\"$y\" r=\"3.2\"/>"
    done
  done
  cat <<'EOF'
  </g>
  <path d="M0 340 Q540 300 1080 340 L1080 480 L0 480 Z" fill="url(#field)"/>
  <g fill="none" stroke="#2c8a76" stroke-opacity="0.35" stroke-width="2">
    <ellipse cx="540" cy="420" rx="170" ry="38"/>
    <line x1="540" y1="330" x2="540" y2="480"/>
  </g>
  <g stroke="#4dd0c1" stroke-opacity="0.10" stroke-width="1">
    <line x1="0" y1="120" x2="1080" y2="120"/><line x1="0" y1="180" x2="1080" y2="180"/>
    <line x1="0" y1="240" x2="1080" y2="240"/>
  </g>
  <g fill="#4dd0c1" fill-opacity="0.16">
    <rect x="300" y="210" width="34" height="60"/><rect x="352" y="180" width="34" height="90"/>
    <rect x="404" y="196" width="34" height="74"/><rect x="456" y="150" width="34" height="120"/>
    <rect x="508" y="166" width="34" height="104"/><rect x="560" y="126" width="34" height="144"/>
    <rect x="612" y="140" width="34" height="130"/><rect x="664" y="104" width="34" height="166"/>
    <rect x="716" y="118" width="34" height="152"/>
  </g>
  <polyline points="240,250 317,200 369,170 421,186 473,140 525,156 577,116 629,130 681,94 733,108 820,70"
            fill="none" stroke="#66e3d3" stroke-opacity="0.55" stroke-width="4" stroke-linejoin="round"/>
  <g fill="#66e3d3" fill-opacity="0.7">
    <circle cx="473" cy="140" r="6"/><circle cx="681" cy="94" r="6"/><circle cx="820" cy="70" r="7"/>
  </g>
  <rect width="1080" height="480" fill="#000" fill-opacity="0.18"/>
</svg>
EOF
} >"$TMP/bg.svg"
rsvg-convert -w 1080 -h 480 "$TMP/bg.svg" -o "$TMP/bg.png"
"$CONVERT" "$TMP/bg.png" -background "#04141a" -flatten -strip -sampling-factor 4:2:0 \
  -interlace JPEG -quality 78 "$IMG/bgimage.jpg"

# --- flag.png: a pennant on a pole, 96x96 ---
cat >"$TMP/flag.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect x="20" y="10" width="6" height="78" rx="3" fill="#455a64"/>
  <circle cx="23" cy="10" r="5" fill="#ffb300"/>
  <path d="M26 16 L80 32 L26 50 Z" fill="rgb(0,150,136)"/>
  <path d="M26 16 L80 32 L26 32 Z" fill="#26a69a"/>
  <circle cx="44" cy="33" r="5" fill="#ffffff"/>
  <rect x="12" y="84" width="22" height="6" rx="3" fill="#455a64"/>
</svg>
EOF
render "$TMP/flag.svg" "$IMG/flag.png" 96 96

# --- reword.png: gift box with coins and sparkles, 300x300 ---
cat >"$TMP/reward.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <defs>
    <linearGradient id="box" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#26a69a"/><stop offset="1" stop-color="#00796b"/>
    </linearGradient>
    <linearGradient id="coin" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffe082"/><stop offset="1" stop-color="#ffa000"/>
    </linearGradient>
  </defs>
  <circle cx="150" cy="160" r="130" fill="#e0f2f1"/>
  <ellipse cx="150" cy="262" rx="96" ry="12" fill="#004d40" opacity="0.15"/>
  <rect x="70" y="140" width="160" height="118" rx="10" fill="url(#box)"/>
  <rect x="60" y="112" width="180" height="40" rx="10" fill="#4db6ac"/>
  <rect x="138" y="112" width="24" height="146" fill="#ff7043"/>
  <rect x="70" y="152" width="160" height="8" fill="#00695c" opacity="0.35"/>
  <path d="M150 112 C120 70 86 78 96 100 C102 114 130 114 150 112 Z" fill="#ff8a65" stroke="#f4511e" stroke-width="4"/>
  <path d="M150 112 C180 70 214 78 204 100 C198 114 170 114 150 112 Z" fill="#ff8a65" stroke="#f4511e" stroke-width="4"/>
  <circle cx="150" cy="110" r="10" fill="#f4511e"/>
  <g stroke="#c77c02" stroke-width="3">
    <circle cx="58" cy="226" r="24" fill="url(#coin)"/>
    <circle cx="246" cy="214" r="20" fill="url(#coin)"/>
    <circle cx="236" cy="72" r="16" fill="url(#coin)"/>
  </g>
  <g font-family="DejaVu Sans" font-weight="bold" fill="#9a5b00" text-anchor="middle">
    <text x="58" y="235" font-size="24">Q</text><text x="246" y="222" font-size="20">Q</text>
    <text x="236" y="78" font-size="16">Q</text>
  </g>
  <g fill="#ffc107">
    <path d="M62 58 L67 72 L81 77 L67 82 L62 96 L57 82 L43 77 L57 72 Z"/>
    <path d="M258 130 L261 139 L270 142 L261 145 L258 154 L255 145 L246 142 L255 139 Z"/>
    <path d="M112 40 L115 48 L123 51 L115 54 L112 62 L109 54 L101 51 L109 48 Z"/>
  </g>
</svg>
EOF
render "$TMP/reward.svg" "$IMG/reword.png" 300 300

# --- default_avatar.png: grey head-and-shoulders on a light square, 200x200 ---
cat >"$TMP/avatar.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="#eceff1"/>
  <circle cx="100" cy="78" r="38" fill="#b0bec5"/>
  <path d="M30 200 C30 150 62 124 100 124 C138 124 170 150 170 200 Z" fill="#b0bec5"/>
</svg>
EOF
render "$TMP/avatar.svg" "$ROOT/assets/default_avatar.png" 200 200

# --- animation.json (Lottie), written by a small node script ---
node "$ROOT/scripts/make-animation.mjs"

ls -l "$IMG" "$ROOT/assets/default_avatar.png"
