#!/usr/bin/env bash
# Regenerates every picture and video in server/media/ (demo seed media) from
# inline SVG drawings and ffmpeg. Everything is drawn here; nothing is downloaded.
# Tools: rsvg-convert (librsvg2-bin), pngquant, ffmpeg with libx264 + drawtext,
# DejaVu fonts. Safe to run repeatedly: every output is overwritten.
# Arguments pick groups to draw (banners, markets, icons, login, videos); none draws all.
set -euo pipefail

WANT=" ${*:-all} "
want() { [[ "$WANT" == *" all "* || "$WANT" == *" $1 "* ]]; }

OUT="$(cd "$(dirname "$0")" && pwd)"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

FONT="DejaVu Sans"
FONT_BOLD_FILE=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
TEAL="rgb(0,150,136)"

render() { # render <svg> <png> <width> <height>
  rsvg-convert -w "$3" -h "$4" "$1" -o "$TMP/raw.png"
  pngquant --force --quality 65-92 --speed 1 --strip --output "$2" "$TMP/raw.png" \
    || cp "$TMP/raw.png" "$2"
}

# ---------------------------------------------------------------------------
# Small reusable drawings (SVG fragments in local coordinates)
# ---------------------------------------------------------------------------
coin() { # coin <cx> <cy> <r>
  cat <<EOF
<circle cx="$1" cy="$2" r="$3" fill="#ffca28" stroke="#e59400" stroke-width="$(( $3 / 6 + 1 ))"/>
<circle cx="$1" cy="$2" r="$(( $3 * 2 / 3 ))" fill="none" stroke="#fff3c4" stroke-width="2"/>
EOF
}
sparkle() { # sparkle <cx> <cy> <size> <colour>
  local x=$1 y=$2 s=$3 q=$(( $3 / 4 ))
  echo "<path d=\"M$x $((y - s)) L$((x + q)) $((y - q)) L$((x + s)) $y L$((x + q)) $((y + q)) L$x $((y + s)) L$((x - q)) $((y + q)) L$((x - s)) $y L$((x - q)) $((y - q)) Z\" fill=\"$4\"/>"
}

# Right-hand pictures for the banners, drawn in a 400x400 box.
art_1() { # trophy
  cat <<'EOF'
<circle cx="200" cy="200" r="170" fill="#ffffff" fill-opacity="0.14"/>
<path d="M120 80 H280 V150 C280 210 245 245 200 250 C155 245 120 210 120 150 Z" fill="#ffca28" stroke="#e59400" stroke-width="6"/>
<path d="M120 100 H80 C78 150 100 180 130 185" fill="none" stroke="#ffca28" stroke-width="14" stroke-linecap="round"/>
<path d="M280 100 H320 C322 150 300 180 270 185" fill="none" stroke="#ffca28" stroke-width="14" stroke-linecap="round"/>
<rect x="185" y="248" width="30" height="50" fill="#e59400"/>
<rect x="140" y="296" width="120" height="34" rx="6" fill="#6d4c41"/>
<rect x="160" y="306" width="80" height="12" rx="3" fill="#ffca28"/>
<path d="M200 115 L211 142 L240 144 L218 162 L225 190 L200 175 L175 190 L182 162 L160 144 L189 142 Z" fill="#fff8e1"/>
EOF
  sparkle 70 70 24 "#ffffff"; sparkle 340 260 18 "#fff59d"; sparkle 330 60 14 "#ffffff"
}
art_2() { # phone with question cards
  cat <<'EOF'
<rect x="110" y="30" width="190" height="350" rx="28" fill="#263238"/>
<rect x="122" y="56" width="166" height="300" rx="12" fill="#f5f7f8"/>
<rect x="175" y="40" width="60" height="8" rx="4" fill="#455a64"/>
<g font-family="DejaVu Sans" font-weight="bold" font-size="15" text-anchor="middle">
  <rect x="134" y="70" width="142" height="84" rx="10" fill="#ffffff" stroke="#cfd8dc"/>
  <rect x="146" y="82" width="100" height="10" rx="5" fill="#90a4ae"/>
  <rect x="146" y="98" width="70" height="10" rx="5" fill="#cfd8dc"/>
  <rect x="146" y="118" width="56" height="26" rx="6" fill="#1e88e5"/><text x="174" y="137" fill="#fff">YES</text>
  <rect x="208" y="118" width="56" height="26" rx="6" fill="#e53935"/><text x="236" y="137" fill="#fff">NO</text>
  <rect x="134" y="166" width="142" height="84" rx="10" fill="#ffffff" stroke="#cfd8dc"/>
  <rect x="146" y="178" width="110" height="10" rx="5" fill="#90a4ae"/>
  <rect x="146" y="194" width="60" height="10" rx="5" fill="#cfd8dc"/>
  <rect x="146" y="214" width="56" height="26" rx="6" fill="#1e88e5"/><text x="174" y="233" fill="#fff">YES</text>
  <rect x="208" y="214" width="56" height="26" rx="6" fill="#e53935"/><text x="236" y="233" fill="#fff">NO</text>
  <rect x="134" y="262" width="142" height="84" rx="10" fill="#ffffff" stroke="#cfd8dc"/>
  <rect x="146" y="274" width="90" height="10" rx="5" fill="#90a4ae"/>
  <rect x="146" y="290" width="74" height="10" rx="5" fill="#cfd8dc"/>
  <rect x="146" y="310" width="56" height="26" rx="6" fill="#1e88e5"/><text x="174" y="329" fill="#fff">YES</text>
  <rect x="208" y="310" width="56" height="26" rx="6" fill="#e53935"/><text x="236" y="329" fill="#fff">NO</text>
</g>
<circle cx="330" cy="110" r="34" fill="#ffca28"/>
<text x="330" y="122" font-family="DejaVu Sans" font-weight="bold" font-size="34" text-anchor="middle" fill="#6d4c41">?</text>
EOF
  sparkle 70 90 20 "#ffffff"; sparkle 350 320 16 "#ffffff"
}
art_3() { # two friends and a coin
  cat <<'EOF'
<circle cx="200" cy="210" r="165" fill="#ffffff" fill-opacity="0.14"/>
<circle cx="135" cy="150" r="48" fill="#ffe0b2"/>
<path d="M60 330 C60 250 95 215 135 215 C175 215 210 250 210 330 Z" fill="#5c6bc0"/>
<circle cx="265" cy="165" r="44" fill="#d7a27a"/>
<path d="M195 330 C195 258 228 226 265 226 C302 226 335 258 335 330 Z" fill="#ef5350"/>
<path d="M100 118 C110 85 165 85 175 125 C160 110 120 108 100 118 Z" fill="#5d4037"/>
<path d="M225 140 C230 108 300 108 305 140 C290 124 240 124 225 140 Z" fill="#212121"/>
EOF
  coin 200 85 38
  echo '<text x="200" y="97" font-family="DejaVu Sans" font-weight="bold" font-size="30" text-anchor="middle" fill="#8d5a00">50</text>'
  sparkle 60 70 18 "#ffffff"; sparkle 345 80 22 "#fff59d"
}
art_4() { # cricket bat, ball and stumps
  cat <<'EOF'
<circle cx="200" cy="200" r="170" fill="#ffffff" fill-opacity="0.12"/>
<g fill="#fff3e0" stroke="#8d6e63" stroke-width="4">
  <rect x="250" y="150" width="14" height="190" rx="4"/><rect x="280" y="150" width="14" height="190" rx="4"/>
  <rect x="310" y="150" width="14" height="190" rx="4"/>
</g>
<rect x="246" y="140" width="50" height="10" rx="5" fill="#8d6e63"/><rect x="290" y="140" width="38" height="10" rx="5" fill="#8d6e63"/>
<g transform="rotate(-35 150 220)">
  <rect x="125" y="120" width="50" height="210" rx="16" fill="#f0c27b" stroke="#b3803a" stroke-width="5"/>
  <rect x="140" y="40" width="20" height="86" rx="8" fill="#455a64"/>
</g>
<circle cx="300" cy="80" r="34" fill="#d32f2f"/>
<path d="M276 58 C292 74 292 88 276 104 M324 58 C308 74 308 88 324 104" fill="none" stroke="#ffffff" stroke-width="3" stroke-dasharray="5 4"/>
<rect x="40" y="340" width="320" height="10" rx="5" fill="#ffffff" fill-opacity="0.5"/>
EOF
}
art_5() { # coin stacks
  local x y
  echo '<circle cx="200" cy="200" r="170" fill="#ffffff" fill-opacity="0.14"/>'
  for x in 110 200 290; do
    case $x in 110) top=260 ;; 200) top=180 ;; *) top=220 ;; esac
    for ((y = 320; y >= top; y -= 20)); do
      echo "<ellipse cx=\"$x\" cy=\"$y\" rx=\"46\" ry=\"16\" fill=\"#ffca28\" stroke=\"#e59400\" stroke-width=\"4\"/>"
    done
  done
  coin 200 100 46
  echo '<text x="200" y="114" font-family="DejaVu Sans" font-weight="bold" font-size="38" text-anchor="middle" fill="#8d5a00">Rs</text>'
  sparkle 80 120 22 "#ffffff"; sparkle 330 120 16 "#ffffff"
}
art_6() { # wallet with a lightning bolt
  cat <<'EOF'
<circle cx="200" cy="200" r="170" fill="#ffffff" fill-opacity="0.14"/>
<rect x="70" y="110" width="250" height="190" rx="24" fill="#3949ab"/>
<rect x="70" y="110" width="250" height="50" rx="24" fill="#5c6bc0"/>
<rect x="250" y="175" width="100" height="64" rx="14" fill="#283593"/>
<circle cx="280" cy="207" r="12" fill="#ffca28"/>
<path d="M190 60 L130 200 H185 L160 330 L260 170 H200 L235 60 Z" fill="#ffeb3b" stroke="#f9a825" stroke-width="6" stroke-linejoin="round"/>
EOF
  sparkle 60 80 18 "#ffffff"; sparkle 350 90 22 "#fff59d"
}
art_7() { # flame with a seven-day row
  cat <<'EOF'
<circle cx="200" cy="180" r="160" fill="#ffffff" fill-opacity="0.14"/>
<path d="M200 40 C260 110 300 150 290 220 C282 280 240 310 200 310 C160 310 118 280 110 220 C104 170 140 140 160 100 C168 140 180 150 196 156 C186 110 190 80 200 40 Z" fill="#ff7043"/>
<path d="M200 150 C232 190 250 215 244 250 C238 282 222 296 200 296 C178 296 160 282 156 250 C152 220 176 200 186 176 C190 196 196 204 204 206 C198 186 198 170 200 150 Z" fill="#ffca28"/>
<g font-family="DejaVu Sans" font-weight="bold" font-size="16" text-anchor="middle">
EOF
  local i cx
  for i in 1 2 3 4 5 6 7; do
    cx=$((20 + i * 46))
    if [ "$i" -le 5 ]; then
      echo "<circle cx=\"$cx\" cy=\"355\" r=\"19\" fill=\"#ffffff\"/><text x=\"$cx\" y=\"361\" fill=\"#e64a19\">$i</text>"
    else
      echo "<circle cx=\"$cx\" cy=\"355\" r=\"19\" fill=\"none\" stroke=\"#ffffff\" stroke-width=\"3\"/><text x=\"$cx\" y=\"361\" fill=\"#ffffff\">$i</text>"
    fi
  done
  echo '</g>'
}
art_8() { # rocket and clapperboard
  cat <<'EOF'
<circle cx="200" cy="200" r="170" fill="#ffffff" fill-opacity="0.12"/>
<g transform="rotate(35 250 170)">
  <path d="M250 40 C290 80 300 150 290 230 H210 C200 150 210 80 250 40 Z" fill="#eceff1" stroke="#90a4ae" stroke-width="4"/>
  <circle cx="250" cy="130" r="22" fill="#29b6f6" stroke="#546e7a" stroke-width="5"/>
  <path d="M210 190 L180 250 L214 232 Z M290 190 L320 250 L286 232 Z" fill="#ef5350"/>
  <path d="M226 232 L250 300 L274 232 Z" fill="#ffa726"/>
</g>
<g transform="translate(40 230)">
  <rect x="0" y="40" width="170" height="110" rx="8" fill="#263238"/>
  <path d="M0 12 L166 -10 L170 22 L4 44 Z" fill="#eceff1"/>
  <path d="M20 9 L45 40 M70 2 L95 33 M120 -5 L145 26" stroke="#263238" stroke-width="14"/>
  <rect x="20" y="70" width="130" height="10" rx="5" fill="#78909c"/>
  <rect x="20" y="98" width="90" height="10" rx="5" fill="#78909c"/>
</g>
EOF
  sparkle 70 70 18 "#ffffff"; sparkle 360 300 20 "#fff59d"
}

art_9() { # a video screen with a play button
  cat <<'EOF'
<circle cx="200" cy="200" r="170" fill="#ffffff" fill-opacity="0.12"/>
<rect x="50" y="90" width="300" height="190" rx="18" fill="#263238"/>
<rect x="64" y="104" width="272" height="162" rx="10" fill="#e0f2f1"/>
<circle cx="200" cy="185" r="48" fill="#00897b"/>
<path d="M186 160 L228 185 L186 210 Z" fill="#ffffff"/>
<rect x="84" y="246" width="232" height="8" rx="4" fill="#b2dfdb"/>
<rect x="84" y="246" width="96" height="8" rx="4" fill="#00897b"/>
<rect x="170" y="280" width="60" height="30" fill="#37474f"/>
<rect x="120" y="306" width="160" height="16" rx="8" fill="#37474f"/>
EOF
  sparkle 60 70 18 "#ffffff"; sparkle 350 330 16 "#fff59d"
}
art_10() { # a shield with a tick over a bank card
  cat <<'EOF'
<circle cx="200" cy="200" r="170" fill="#ffffff" fill-opacity="0.12"/>
<rect x="60" y="200" width="230" height="140" rx="16" fill="#eceff1" transform="rotate(-8 175 270)"/>
<rect x="60" y="230" width="230" height="26" fill="#546e7a" transform="rotate(-8 175 270)"/>
<path d="M250 50 L340 85 V160 C340 225 300 268 250 290 C200 268 160 225 160 160 V85 Z" fill="#43a047" stroke="#1b5e20" stroke-width="6"/>
<path d="M212 165 L240 195 L292 135" fill="none" stroke="#ffffff" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
EOF
  sparkle 80 90 18 "#ffffff"; sparkle 360 300 14 "#ffffff"
}

# ---------------------------------------------------------------------------
# Banners: 1200x500
# ---------------------------------------------------------------------------
# A banner is a picture only: the app gives it no tap action, so it paints no button.
banner() { # banner <n> <colour1> <colour2> <line1> <line2|-> <subtitle>
  local n=$1 c1=$2 c2=$3 l1=$4 l2=$5 sub=$6 ty=230
  [ "$l2" = "-" ] && ty=265
  {
    cat <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="$c1"/><stop offset="1" stop-color="$c2"/></linearGradient></defs>
  <rect width="1200" height="500" fill="url(#g)"/>
  <circle cx="1120" cy="-20" r="220" fill="#ffffff" fill-opacity="0.08"/>
  <circle cx="650" cy="560" r="200" fill="#ffffff" fill-opacity="0.06"/>
  <circle cx="40" cy="40" r="90" fill="#ffffff" fill-opacity="0.07"/>
  <g fill="#ffffff" fill-opacity="0.35">
    <circle cx="600" cy="70" r="6"/><circle cx="660" cy="120" r="4"/><circle cx="720" cy="60" r="5"/>
    <circle cx="560" cy="430" r="5"/><circle cx="1150" cy="460" r="6"/>
  </g>
  <rect x="70" y="60" width="196" height="40" rx="20" fill="#ffffff" fill-opacity="0.22"/>
  <text x="168" y="87" text-anchor="middle" font-family="$FONT" font-weight="bold" font-size="19"
        letter-spacing="2" fill="#ffffff">QUENVO HUB</text>
  <g font-family="$FONT" font-weight="bold" fill="#ffffff">
    <text x="70" y="$ty" font-size="66">$l1</text>
EOF
    [ "$l2" != "-" ] && echo "    <text x=\"70\" y=\"$((ty + 76))\" font-size=\"66\">$l2</text>"
    cat <<EOF
  </g>
  <text x="72" y="$([ "$l2" = "-" ] && echo 320 || echo 362)" font-family="$FONT" font-size="29" fill="#ffffff" fill-opacity="0.92">$sub</text>
  <g transform="translate(760 50)">
$(art_"$n")
  </g>
</svg>
EOF
  } >"$TMP/banner_$n.svg"
  render "$TMP/banner_$n.svg" "$OUT/banner_$n.png" 1200 500
}

if want banners; then
  banner 1 "#00bfa5" "#00695c" "Predict &amp; Win" "-" "Trade your opinion on live events"
  banner 2 "#42a5f5" "#283593" "Join Today's" "Contests" "Fresh questions every hour"
  banner 3 "#ab47bc" "#4a148c" "Refer a friend:" "Rs 50 bonus" "Share your code, you both earn"
  banner 4 "#66bb6a" "#1b5e20" "Cricket Fever" "-" "Call every over, win every day"
  banner 5 "#ffa726" "#d84315" "Weekend Mega" "Contest" "Prize pool Rs 10,000"
  banner 6 "#26c6da" "#1a237e" "Instant" "Withdrawals" "Your winnings, in minutes"
  banner 7 "#ef5350" "#880e4f" "Daily Streak" "Rewards" "Play 7 days in a row for a bonus"
  banner 8 "#5c6bc0" "#311b92" "New: Tech &amp;" "Movies" "Forecast launches and box office"
  banner 9 "#26a69a" "#004d40" "How to Play" "-" "Two short videos in the side menu"
  banner 10 "#7cb342" "#33691e" "Verified" "Payouts" "Paid only to your verified account"
fi

# ---------------------------------------------------------------------------
# Market scenes: 800x450, picture + caption strip
# ---------------------------------------------------------------------------
scene_1() { # cricket ground
  cat <<'EOF'
<rect width="800" height="450" fill="#81d4fa"/>
<rect y="110" width="800" height="60" fill="#546e7a"/>
<g fill="#78909c"><rect x="0" y="96" width="800" height="14"/></g>
<g fill="#37474f">
EOF
  local x
  for ((x = 8; x < 800; x += 16)); do echo "<circle cx=\"$x\" cy=\"$(( 128 + (x / 16 % 3) * 12 ))\" r=\"5\"/>"; done
  cat <<'EOF'
</g>
<ellipse cx="400" cy="330" rx="520" ry="190" fill="#43a047"/>
<ellipse cx="400" cy="330" rx="300" ry="100" fill="#4caf50"/>
<rect x="360" y="200" width="80" height="200" fill="#d7ccc8"/>
<g fill="#fff3e0" stroke="#6d4c41" stroke-width="2">
  <rect x="388" y="198" width="6" height="34"/><rect x="397" y="198" width="6" height="34"/><rect x="406" y="198" width="6" height="34"/>
  <rect x="380" y="334" width="9" height="50"/><rect x="396" y="334" width="9" height="50"/><rect x="412" y="334" width="9" height="50"/>
</g>
<line x1="360" y1="240" x2="440" y2="240" stroke="#ffffff" stroke-width="3"/>
<line x1="360" y1="330" x2="440" y2="330" stroke="#ffffff" stroke-width="3"/>
<g transform="translate(470 250)">
  <circle cx="0" cy="0" r="14" fill="#ffe0b2"/><rect x="-14" y="14" width="28" height="44" rx="8" fill="#1565c0"/>
  <rect x="-12" y="58" width="10" height="30" fill="#eceff1"/><rect x="2" y="58" width="10" height="30" fill="#eceff1"/>
  <rect x="14" y="8" width="8" height="60" rx="3" fill="#f0c27b" transform="rotate(30 18 38)"/>
</g>
<circle cx="300" cy="230" r="9" fill="#d32f2f"/>
<path d="M300 230 Q340 170 405 215" fill="none" stroke="#ffffff" stroke-width="2" stroke-dasharray="6 6"/>
<rect x="590" y="20" width="180" height="64" rx="10" fill="#263238" fill-opacity="0.85"/>
<text x="680" y="50" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="22" fill="#ffeb3b">156/4</text>
<text x="680" y="74" text-anchor="middle" font-family="DejaVu Sans" font-size="15" fill="#ffffff">18.2 overs</text>
EOF
}
scene_2() { # election: ballot box and rostrum
  cat <<'EOF'
<rect width="800" height="450" fill="#fff8e1"/>
<g fill="#ffe0b2"><rect x="0" y="0" width="800" height="18"/></g>
<g fill-opacity="0.9">
  <path d="M40 40 L120 40 L110 60 L120 80 L40 80 Z" fill="#ff9800"/><path d="M680 40 L760 40 L750 60 L760 80 L680 80 Z" fill="#43a047"/>
</g>
<rect x="60" y="300" width="680" height="40" fill="#bcaaa4"/>
<rect x="300" y="150" width="200" height="160" rx="8" fill="#1e88e5"/>
<rect x="300" y="150" width="200" height="34" rx="8" fill="#1565c0"/>
<rect x="350" y="160" width="100" height="12" rx="6" fill="#0d47a1"/>
<g transform="rotate(-8 400 120)">
  <rect x="355" y="60" width="90" height="110" rx="4" fill="#ffffff" stroke="#90a4ae" stroke-width="3"/>
  <path d="M372 100 L388 116 L425 80" fill="none" stroke="#43a047" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="370" y="135" width="60" height="8" rx="4" fill="#cfd8dc"/>
</g>
<text x="400" y="250" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="30" fill="#ffffff">VOTE</text>
<g>
  <rect x="90" y="170" width="40" height="130" fill="#ff9800"/><rect x="140" y="210" width="40" height="90" fill="#43a047"/>
  <rect x="190" y="240" width="40" height="60" fill="#9e9e9e"/>
  <rect x="570" y="190" width="40" height="110" fill="#43a047"/><rect x="620" y="160" width="40" height="140" fill="#ff9800"/>
  <rect x="670" y="250" width="40" height="50" fill="#9e9e9e"/>
</g>
EOF
}
scene_3() { # stock candles
  echo '<rect width="800" height="450" fill="#0f1b2a"/>'
  echo '<g stroke="#1f3347" stroke-width="1">'
  local y x i
  for ((y = 40; y < 380; y += 50)); do echo "<line x1=\"0\" y1=\"$y\" x2=\"800\" y2=\"$y\"/>"; done
  echo '</g>'
  local -a o=(300 290 270 280 255 240 250 225 215 230 200 185 195 170 160)
  local -a c=(290 270 280 255 240 250 225 215 230 200 185 195 170 160 130)
  for i in "${!o[@]}"; do
    x=$((40 + i * 48))
    local top=${o[$i]} bot=${c[$i]} col="#26a69a"
    if [ "$bot" -gt "$top" ]; then col="#ef5350"; local t=$top; top=$bot; bot=$t; fi
    echo "<line x1=\"$((x + 13))\" y1=\"$((bot - 18))\" x2=\"$((x + 13))\" y2=\"$((top + 16))\" stroke=\"$col\" stroke-width=\"3\"/>"
    echo "<rect x=\"$x\" y=\"$bot\" width=\"26\" height=\"$((top - bot + 4))\" fill=\"$col\"/>"
  done
  cat <<'EOF'
<polyline points="53,300 101,285 149,280 197,262 245,250 293,246 341,232 389,222 437,220 485,205 533,192 581,188 629,176 677,164 725,140" fill="none" stroke="#ffca28" stroke-width="3"/>
<rect x="600" y="40" width="170" height="46" rx="8" fill="#26a69a"/>
<text x="685" y="71" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="22" fill="#ffffff">+1.84%</text>
EOF
}
scene_4() { # weather: sun, clouds, rain
  cat <<'EOF'
<defs><linearGradient id="sk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4fc3f7"/><stop offset="1" stop-color="#b3e5fc"/></linearGradient></defs>
<rect width="800" height="450" fill="url(#sk)"/>
<g stroke="#ffca28" stroke-width="8" stroke-linecap="round">
  <line x1="250" y1="40" x2="250" y2="70"/><line x1="250" y1="230" x2="250" y2="260"/>
  <line x1="140" y1="150" x2="170" y2="150"/><line x1="330" y1="150" x2="360" y2="150"/>
  <line x1="172" y1="72" x2="193" y2="93"/><line x1="307" y1="207" x2="328" y2="228"/>
  <line x1="328" y1="72" x2="307" y2="93"/><line x1="193" y1="207" x2="172" y2="228"/>
</g>
<circle cx="250" cy="150" r="62" fill="#ffca28"/>
<g fill="#ffffff">
  <circle cx="400" cy="210" r="70"/><circle cx="480" cy="170" r="90"/><circle cx="570" cy="210" r="66"/>
  <rect x="330" y="210" width="310" height="70" rx="35"/>
</g>
<g fill="#90a4ae">
  <circle cx="560" cy="120" r="40"/><circle cx="610" cy="96" r="52"/><circle cx="670" cy="124" r="38"/>
  <rect x="520" y="120" width="190" height="42" rx="21"/>
</g>
<g stroke="#1e88e5" stroke-width="6" stroke-linecap="round">
  <line x1="380" y1="300" x2="368" y2="330"/><line x1="430" y1="310" x2="418" y2="340"/><line x1="480" y1="300" x2="468" y2="330"/>
  <line x1="530" y1="310" x2="518" y2="340"/><line x1="580" y1="300" x2="568" y2="330"/>
  <line x1="405" y1="345" x2="393" y2="375"/><line x1="505" y1="345" x2="493" y2="375"/>
</g>
<rect x="600" y="260" width="160" height="70" rx="12" fill="#ffffff" fill-opacity="0.85"/>
<text x="680" y="305" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="30" fill="#0277bd">27°C</text>
EOF
}
scene_5() { # football pitch
  local x
  echo '<rect width="800" height="450" fill="#2e7d32"/>'
  for ((x = 0; x < 800; x += 100)); do echo "<rect x=\"$x\" y=\"0\" width=\"50\" height=\"450\" fill=\"#388e3c\"/>"; done
  cat <<'EOF'
<g fill="none" stroke="#ffffff" stroke-width="4" stroke-opacity="0.85">
  <rect x="30" y="30" width="740" height="340"/><line x1="400" y1="30" x2="400" y2="370"/>
  <circle cx="400" cy="200" r="60"/><rect x="30" y="120" width="90" height="160"/><rect x="680" y="120" width="90" height="160"/>
</g>
<g fill="none" stroke="#eceff1" stroke-width="3"><rect x="770" y="160" width="24" height="80"/></g>
<g transform="translate(560 220)">
  <circle r="34" fill="#ffffff" stroke="#212121" stroke-width="3"/>
  <path d="M0 -13 L12 -4 L8 11 L-8 11 L-12 -4 Z" fill="#212121"/>
  <path d="M0 -13 L0 -34 M12 -4 L32 -10 M8 11 L20 28 M-8 11 L-20 28 M-12 -4 L-32 -10" stroke="#212121" stroke-width="3"/>
</g>
<path d="M430 260 Q480 230 520 228" fill="none" stroke="#ffffff" stroke-width="3" stroke-dasharray="8 8" stroke-opacity="0.8"/>
<rect x="300" y="46" width="200" height="50" rx="10" fill="#212121" fill-opacity="0.8"/>
<text x="400" y="80" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="26" fill="#ffffff">2 - 1</text>
EOF
}
scene_6() { # cinema: screen, film strip, seats
  local x
  cat <<'EOF'
<rect width="800" height="450" fill="#1a1027"/>
<path d="M0 0 H800 V40 Q400 80 0 40 Z" fill="#b71c1c"/>
<rect x="150" y="70" width="500" height="200" rx="6" fill="#fff8e1"/>
<path d="M150 70 L60 0 H0 V300 L150 270 Z M650 70 L740 0 H800 V300 L650 270 Z" fill="#c62828"/>
<g transform="translate(250 110)">
  <rect x="0" y="40" width="140" height="100" rx="6" fill="#263238"/>
  <path d="M0 14 L136 -6 L140 22 L4 42 Z" fill="#eceff1" stroke="#263238" stroke-width="3"/>
  <path d="M18 11 L38 38 M60 5 L80 32 M102 -1 L122 26" stroke="#263238" stroke-width="12"/>
  <rect x="16" y="70" width="108" height="9" rx="4" fill="#78909c"/><rect x="16" y="96" width="70" height="9" rx="4" fill="#78909c"/>
</g>
<g fill="#ffca28"><path d="M480 130 L492 160 L524 162 L499 182 L508 214 L480 196 L452 214 L461 182 L436 162 L468 160 Z"/></g>
<rect x="0" y="300" width="800" height="40" fill="#263238"/>
<g fill="#1a1027">
EOF
  for ((x = 10; x < 800; x += 40)); do echo "<rect x=\"$x\" y=\"306\" width=\"22\" height=\"10\" rx=\"2\"/><rect x=\"$x\" y=\"324\" width=\"22\" height=\"10\" rx=\"2\"/>"; done
  echo '</g><g fill="#6a1b9a">'
  for ((x = 20; x < 800; x += 70)); do echo "<rect x=\"$x\" y=\"350\" width=\"56\" height=\"60\" rx=\"14\"/>"; done
  echo '</g>'
}
scene_7() { # phone launch on a stage
  cat <<'EOF'
<defs><radialGradient id="sp" cx="0.5" cy="0.4" r="0.6"><stop offset="0" stop-color="#3949ab"/><stop offset="1" stop-color="#0d1033"/></radialGradient></defs>
<rect width="800" height="450" fill="url(#sp)"/>
<polygon points="400,0 250,380 550,380" fill="#ffffff" fill-opacity="0.07"/>
<ellipse cx="400" cy="370" rx="260" ry="34" fill="#1a237e"/>
<ellipse cx="400" cy="362" rx="220" ry="22" fill="#5c6bc0"/>
<g transform="rotate(-8 400 200)">
  <rect x="320" y="50" width="160" height="300" rx="24" fill="#eceff1"/>
  <rect x="330" y="64" width="140" height="272" rx="16" fill="#212121"/>
  <rect x="330" y="64" width="140" height="272" rx="16" fill="#00897b" fill-opacity="0.55"/>
  <circle cx="400" cy="72" r="4" fill="#424242"/>
  <path d="M350 280 L380 240 L410 256 L450 190" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="350" y="110" width="100" height="12" rx="6" fill="#ffffff" fill-opacity="0.8"/>
  <rect x="350" y="132" width="70" height="10" rx="5" fill="#ffffff" fill-opacity="0.5"/>
</g>
EOF
  sparkle 210 110 26 "#ffffff"; sparkle 610 90 20 "#ffeb3b"; sparkle 640 260 14 "#ffffff"; sparkle 170 270 16 "#ffeb3b"
  cat <<'EOF'
<rect x="560" y="300" width="180" height="50" rx="25" fill="#ffca28"/>
<text x="650" y="333" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="22" fill="#1a237e">LAUNCH</text>
EOF
}
scene_8() { # currency exchange: two coins with arrows and a line
  cat <<'EOF'
<defs><linearGradient id="fx" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e0f2f1"/><stop offset="1" stop-color="#b2dfdb"/></linearGradient></defs>
<rect width="800" height="450" fill="url(#fx)"/>
<polyline points="40,330 120,300 200,315 280,270 360,285 440,240 520,250 600,210 680,220 760,180" fill="none" stroke="#00897b" stroke-width="4" stroke-opacity="0.5"/>
<circle cx="250" cy="170" r="100" fill="#66bb6a" stroke="#2e7d32" stroke-width="8"/>
<text x="250" y="206" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="100" fill="#ffffff">$</text>
<circle cx="550" cy="200" r="100" fill="#ffca28" stroke="#e59400" stroke-width="8"/>
<text x="550" y="228" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="76" fill="#8d5a00">Rs</text>
<g fill="none" stroke="#00695c" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
  <path d="M340 100 Q400 60 460 100"/><path d="M440 80 L462 102 L434 112"/>
  <path d="M460 290 Q400 330 340 290"/><path d="M360 310 L338 288 L366 278"/>
</g>
EOF
}

scene_9() { # the toss: a coin in the air over the pitch, two captains
  cat <<'EOF'
<defs><linearGradient id="ev" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1a237e"/><stop offset="1" stop-color="#3949ab"/></linearGradient></defs>
<rect width="800" height="450" fill="url(#ev)"/>
<ellipse cx="400" cy="420" rx="520" ry="170" fill="#2e7d32"/>
<rect x="360" y="250" width="80" height="160" fill="#c5e1a5"/>
<g fill="#fff8e1"><circle cx="120" cy="60" r="26"/><circle cx="680" cy="60" r="26"/></g>
<g stroke="#fff8e1" stroke-width="4" stroke-opacity="0.5"><line x1="120" y1="86" x2="120" y2="180"/><line x1="680" y1="86" x2="680" y2="180"/></g>
<circle cx="250" cy="230" r="30" fill="#ffcc80"/>
<path d="M200 400 V300 C200 270 222 256 250 256 C278 256 300 270 300 300 V400 Z" fill="#1e88e5"/>
<circle cx="550" cy="230" r="30" fill="#d7a27a"/>
<path d="M500 400 V300 C500 270 522 256 550 256 C578 256 600 270 600 300 V400 Z" fill="#fbc02d"/>
<path d="M300 300 Q360 200 385 150" fill="none" stroke="#ffffff" stroke-width="3" stroke-dasharray="8 8" stroke-opacity="0.7"/>
EOF
  coin 400 120 34
  echo '<text x="400" y="131" font-family="DejaVu Sans" font-weight="bold" font-size="28" text-anchor="middle" fill="#8d5a00">?</text>'
  sparkle 470 90 16 "#ffffff"; sparkle 330 80 12 "#fff59d"
}

market() { # market <n> <caption>
  local n=$1
  {
    echo '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">'
    scene_"$n"
    cat <<EOF
<rect y="378" width="800" height="72" fill="#000000" fill-opacity="0.62"/>
<rect y="378" width="10" height="72" fill="$TEAL"/>
<text x="32" y="425" font-family="$FONT" font-weight="bold" font-size="30" fill="#ffffff">$2</text>
</svg>
EOF
  } >"$TMP/market_$n.svg"
  render "$TMP/market_$n.svg" "$OUT/market_$n.png" 800 450
}

if want markets; then
  market 1 "Cricket: Who wins tonight's T20?"
  market 2 "Election: Who takes the most seats?"
  market 3 "Stocks: Will the index close higher?"
  market 4 "Weather: Rain in the city tomorrow?"
  market 5 "Football: Over 2.5 goals in the derby?"
  market 6 "Movies: Big opening weekend?"
  market 7 "Tech: New phone launch this month?"
  market 8 "Forex: USD/INR above 84 on Friday?"
  market 9 "Cricket: Who wins the toss tonight?"
fi

# ---------------------------------------------------------------------------
# Market icons: 128x128 (1 cricket, 2 election, 3 stocks, 4 weather, 5 football, 6 movies)
# ---------------------------------------------------------------------------
glyph_1() { cat <<'EOF'
<circle cx="64" cy="64" r="31" fill="#d32f2f" stroke="#ffffff" stroke-width="3"/>
<g transform="rotate(-35 64 64)" fill="none" stroke="#ffffff">
  <path d="M34 58 Q64 52 94 58 M34 70 Q64 76 94 70" stroke-width="2.5"/>
  <path d="M38 58 Q64 53 90 58 M38 70 Q64 75 90 70" stroke-width="6" stroke-dasharray="1.5 4" stroke-opacity="0.8"/>
</g>
<circle cx="52" cy="50" r="6" fill="#ffffff" fill-opacity="0.35"/>
EOF
}
glyph_2() { cat <<'EOF'
<rect x="30" y="60" width="68" height="42" rx="5" fill="#ffffff"/>
<rect x="48" y="64" width="32" height="6" rx="3" fill="#1565c0"/>
<g transform="rotate(-10 64 44)"><rect x="46" y="22" width="36" height="42" rx="3" fill="#ffffff" stroke="#1565c0" stroke-width="3"/>
<path d="M53 42 L61 50 L76 34" fill="none" stroke="#43a047" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></g>
EOF
}
glyph_3() { cat <<'EOF'
<rect x="28" y="70" width="14" height="28" rx="3" fill="#ffffff"/><rect x="50" y="56" width="14" height="42" rx="3" fill="#ffffff"/>
<rect x="72" y="44" width="14" height="54" rx="3" fill="#ffffff"/>
<path d="M26 60 L50 40 L66 48 L96 24" fill="none" stroke="#ffeb3b" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M84 22 L100 20 L98 36 Z" fill="#ffeb3b"/>
EOF
}
glyph_4() { cat <<'EOF'
<circle cx="48" cy="48" r="18" fill="#ffeb3b"/>
<g fill="#ffffff"><circle cx="58" cy="72" r="18"/><circle cx="80" cy="64" r="22"/><rect x="40" y="72" width="64" height="22" rx="11"/></g>
EOF
}
glyph_5() { cat <<'EOF'
<circle cx="64" cy="64" r="32" fill="#ffffff"/>
<path d="M64 50 L77 59 L72 75 L56 75 L51 59 Z" fill="#212121"/>
<path d="M64 50 V32 M77 59 L94 54 M72 75 L82 90 M56 75 L46 90 M51 59 L34 54" stroke="#212121" stroke-width="3"/>
EOF
}
glyph_6() { cat <<'EOF'
<rect x="30" y="54" width="68" height="44" rx="5" fill="#ffffff"/>
<path d="M30 40 L94 30 L97 46 L33 56 Z" fill="#ffffff"/>
<path d="M44 38 L52 52 M62 35 L70 49 M80 32 L88 46" stroke="#6a1b9a" stroke-width="6"/>
<path d="M58 66 L76 76 L58 86 Z" fill="#6a1b9a"/>
EOF
}

icon() { # icon <n> <colour1> <colour2>
  cat >"$TMP/icon_$1.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="$2"/><stop offset="1" stop-color="$3"/></linearGradient></defs>
  <rect x="4" y="4" width="120" height="120" rx="28" fill="url(#g)"/>
$(glyph_"$1")
</svg>
EOF
  render "$TMP/icon_$1.svg" "$OUT/icon_$1.png" 128 128
}
if want icons; then
  icon 1 "#66bb6a" "#1b5e20"
  icon 2 "#42a5f5" "#0d47a1"
  icon 3 "#26a69a" "#004d40"
  icon 4 "#4fc3f7" "#0277bd"
  icon 5 "#9ccc65" "#33691e"
  icon 6 "#ab47bc" "#4a148c"
fi

# ---------------------------------------------------------------------------
# Login header: 1080x720
# ---------------------------------------------------------------------------
{
  cat <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="720" viewBox="0 0 1080 720">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#26a69a"/><stop offset="1" stop-color="$TEAL"/></linearGradient>
  </defs>
  <rect width="1080" height="720" fill="url(#sky)"/>
  <circle cx="900" cy="150" r="90" fill="#ffe082" fill-opacity="0.9"/>
  <circle cx="900" cy="150" r="130" fill="#ffe082" fill-opacity="0.18"/>
  <g fill="#ffffff" opacity="0.9">
    <circle cx="160" cy="330" r="34"/><circle cx="205" cy="312" r="44"/><circle cx="250" cy="335" r="30"/>
    <rect x="130" y="330" width="150" height="36" rx="18"/>
    <circle cx="720" cy="300" r="24"/><circle cx="752" cy="288" r="32"/><circle cx="784" cy="304" r="22"/>
    <rect x="700" y="300" width="104" height="26" rx="13"/>
  </g>
  <path d="M0 560 Q200 470 420 540 T860 520 T1080 530 V720 H0 Z" fill="#00796b"/>
  <path d="M0 620 Q260 560 540 610 T1080 600 V720 H0 Z" fill="#004d40"/>
  <g transform="translate(600 250)">
    <rect x="0" y="0" width="230" height="420" rx="32" fill="#263238"/>
    <rect x="14" y="30" width="202" height="370" rx="14" fill="#fafafa"/>
    <rect x="85" y="12" width="60" height="8" rx="4" fill="#455a64"/>
    <rect x="30" y="50" width="170" height="110" rx="12" fill="#e0f2f1"/>
    <path d="M44 140 L80 110 L108 122 L150 76 L186 90" fill="none" stroke="$TEAL" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="30" y="176" width="140" height="12" rx="6" fill="#90a4ae"/>
    <rect x="30" y="196" width="100" height="12" rx="6" fill="#cfd8dc"/>
    <g font-family="$FONT" font-weight="bold" font-size="20" text-anchor="middle" fill="#ffffff">
      <rect x="30" y="224" width="80" height="40" rx="8" fill="#1e88e5"/><text x="70" y="251">YES</text>
      <rect x="120" y="224" width="80" height="40" rx="8" fill="#e53935"/><text x="160" y="251">NO</text>
    </g>
    <rect x="30" y="290" width="170" height="90" rx="12" fill="#ffffff" stroke="#cfd8dc" stroke-width="2"/>
    <rect x="46" y="306" width="110" height="10" rx="5" fill="#90a4ae"/>
    <rect x="46" y="326" width="70" height="10" rx="5" fill="#cfd8dc"/>
    <rect x="46" y="346" width="138" height="20" rx="10" fill="#b2dfdb"/>
  </g>
  <g transform="translate(900 470)">
    <circle cx="0" cy="-60" r="34" fill="#ffcc80"/>
    <path d="M-28 -84 C-20 -110 24 -110 30 -80 C14 -92 -10 -92 -28 -84 Z" fill="#4e342e"/>
    <path d="M-82 260 V50 C-82 2 -46 -22 0 -22 C46 -22 82 2 82 50 V260 Z" fill="#ff7043"/>
    <path d="M-48 10 L-96 -40" stroke="#ff7043" stroke-width="22" stroke-linecap="round"/>
    <circle cx="-100" cy="-46" r="14" fill="#ffcc80"/>
  </g>
EOF
  coin 520 340 30; coin 462 296 20
  sparkle 640 80 18 "#ffffff"; sparkle 980 300 16 "#ffffff"; sparkle 540 470 14 "#fff59d"
  cat <<EOF
  <text x="80" y="190" font-family="$FONT" font-weight="bold" font-size="92" fill="#ffffff">Quenvo Hub</text>
  <text x="84" y="250" font-family="$FONT" font-size="36" fill="#e0f2f1">Your opinion. Your edge.</text>
  <g font-family="$FONT" font-size="26" fill="#ffffff">
    <circle cx="100" cy="420" r="9" fill="#ffe082"/><text x="124" y="429">Live questions every day</text>
    <circle cx="100" cy="470" r="9" fill="#ffe082"/><text x="124" y="479">Answer YES or NO</text>
  </g>
</svg>
EOF
} >"$TMP/login.svg"
want login && render "$TMP/login.svg" "$OUT/login_header.png" 1080 720

# ---------------------------------------------------------------------------
# How-to-play videos: 640x360, H.264 main, yuv420p, +faststart, silent
# ---------------------------------------------------------------------------
slide() { # slide <name> <step number> <headline> <detail> <screen fragment>
  cat >"$TMP/$1.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#00bfa5"/><stop offset="1" stop-color="#00695c"/></linearGradient></defs>
  <rect width="640" height="360" fill="url(#g)"/>
  <circle cx="600" cy="340" r="140" fill="#ffffff" fill-opacity="0.06"/>
  <circle cx="92" cy="150" r="40" fill="#ffffff"/>
  <text x="92" y="167" text-anchor="middle" font-family="$FONT" font-weight="bold" font-size="46" fill="$TEAL">$2</text>
  <text x="40" y="238" font-family="$FONT" font-weight="bold" font-size="26" fill="#ffffff">$3</text>
  <text x="40" y="270" font-family="$FONT" font-size="17" fill="#e0f2f1">${4%%|*}</text>
  <text x="40" y="294" font-family="$FONT" font-size="17" fill="#e0f2f1">${4#*|}</text>
  <text x="40" y="334" font-family="$FONT" font-weight="bold" font-size="14" letter-spacing="2" fill="#ffffff" fill-opacity="0.7">QUENVO HUB</text>
  <g transform="translate(430 26)">
    <rect x="0" y="0" width="190" height="350" rx="26" fill="#263238"/>
    <rect x="10" y="26" width="170" height="324" rx="12" fill="#f5f7f8"/>
    <rect x="65" y="10" width="60" height="7" rx="3.5" fill="#455a64"/>
    <g font-family="$FONT" font-weight="bold" text-anchor="middle">
$5
    </g>
  </g>
</svg>
EOF
  rsvg-convert -w 640 -h 360 "$TMP/$1.svg" -o "$TMP/$1.png"
}

card() { # card <y> <bar width> <highlight colour>
  cat <<EOF
<rect x="20" y="$1" width="150" height="74" rx="10" fill="#ffffff" stroke="$3" stroke-width="2"/>
<circle cx="42" cy="$(( $1 + 22 ))" r="12" fill="#b2dfdb"/>
<rect x="62" y="$(( $1 + 14 ))" width="$2" height="9" rx="4.5" fill="#90a4ae"/>
<rect x="62" y="$(( $1 + 28 ))" width="60" height="8" rx="4" fill="#cfd8dc"/>
<rect x="30" y="$(( $1 + 46 ))" width="60" height="20" rx="5" fill="#1e88e5"/><text x="60" y="$(( $1 + 61 ))" font-size="12" fill="#fff">YES</text>
<rect x="100" y="$(( $1 + 46 ))" width="60" height="20" rx="5" fill="#e53935"/><text x="130" y="$(( $1 + 61 ))" font-size="12" fill="#fff">NO</text>
EOF
}

if want videos; then
slide s1 1 "Pick a contest" "Browse live questions on|sports, news and more" \
  "$(card 40 90 '#cfd8dc')$(card 126 80 "$TEAL")$(card 212 96 '#cfd8dc')"
slide s2 2 "Answer and win" "Tap YES or NO and|lock in your answer" "$(cat <<EOF
<rect x="20" y="40" width="150" height="120" rx="12" fill="#ffffff" stroke="#cfd8dc" stroke-width="2"/>
<rect x="34" y="56" width="120" height="10" rx="5" fill="#90a4ae"/><rect x="34" y="74" width="90" height="10" rx="5" fill="#cfd8dc"/>
<rect x="34" y="92" width="104" height="10" rx="5" fill="#cfd8dc"/>
<rect x="20" y="178" width="70" height="48" rx="8" fill="#1e88e5"/><text x="55" y="208" font-size="16" fill="#fff">YES</text>
<rect x="100" y="178" width="70" height="48" rx="8" fill="#e53935"/><text x="135" y="208" font-size="16" fill="#fff">NO</text>
<text x="95" y="262" font-size="15" fill="#455a64">Win up to Rs 10</text>
<rect x="20" y="284" width="150" height="44" rx="22" fill="$TEAL"/><text x="95" y="312" font-size="15" fill="#fff">CONFIRM</text>
EOF
)"
slide s3 3 "Track the live price" "Prices move as others|answer. Exit any time" "$(cat <<EOF
<rect x="20" y="40" width="150" height="150" rx="12" fill="#ffffff" stroke="#cfd8dc" stroke-width="2"/>
<polyline points="32,170 56,150 78,158 100,120 122,130 144,86 158,70" fill="none" stroke="$TEAL" stroke-width="4" stroke-linejoin="round"/>
<circle cx="158" cy="70" r="6" fill="$TEAL"/>
<text x="95" y="222" font-size="22" fill="#263238">Rs 7.5</text>
<text x="95" y="246" font-size="13" fill="#43a047">+1.0 today</text>
<rect x="20" y="284" width="70" height="40" rx="8" fill="#eceff1"/><text x="55" y="309" font-size="13" fill="#455a64">HOLD</text>
<rect x="100" y="284" width="70" height="40" rx="8" fill="#ff7043"/><text x="135" y="309" font-size="13" fill="#fff">EXIT</text>
EOF
)"
slide s4 4 "Collect your winnings" "Correct answers pay out|to your wallet" "$(cat <<EOF
<circle cx="95" cy="110" r="56" fill="#e0f2f1"/>
<path d="M70 78 H120 V100 C120 120 108 132 95 134 C82 132 70 120 70 100 Z" fill="#ffca28" stroke="#e59400" stroke-width="3"/>
<rect x="89" y="133" width="12" height="14" fill="#e59400"/><rect x="75" y="146" width="40" height="10" rx="3" fill="#6d4c41"/>
<text x="95" y="198" font-size="14" fill="#455a64">You won</text>
<text x="95" y="232" font-size="30" fill="#2e7d32">Rs 120</text>
<rect x="20" y="284" width="150" height="44" rx="22" fill="$TEAL"/><text x="95" y="312" font-size="15" fill="#fff">WITHDRAW</text>
EOF
)"

# a white tap-ring that glides onto the button being explained
cat >"$TMP/ring.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="26" fill="#ffffff" fill-opacity="0.25" stroke="#ffffff" stroke-width="5"/>
  <circle cx="32" cy="32" r="9" fill="#ffffff" fill-opacity="0.9"/>
</svg>
EOF
rsvg-convert -w 64 -h 64 "$TMP/ring.svg" -o "$TMP/ring.png"

video() { # video <out> <slideA> <slideB> <captionA> <captionB> <ax> <ay> <bx> <by>
  # the ring starts off at (620,330) and glides to the target within each half
  printf '%s' "$4" >"$TMP/capA.txt"
  printf '%s' "$5" >"$TMP/capB.txt"
  local glide="clip((T-1.0)/1.2,0,1)"
  local gx="if(lt(t,4),620+($6-620)*${glide//T/t},620+($8-620)*${glide//T/(t-4)})"
  local gy="if(lt(t,4),330+($7-330)*${glide//T/t},330+($9-330)*${glide//T/(t-4)})"
  cat >"$TMP/graph.txt" <<EOF
[0:v]fps=30,format=yuv420p[a];[1:v]fps=30,format=yuv420p[b];
[a][b]xfade=transition=slideleft:duration=0.5:offset=3.75,format=yuv420p[bg];
[2:v]format=rgba[r];
[bg][r]overlay=x='$gx-32':y='$gy-32':enable='between(t,0.6,3.7)+between(t,4.6,7.9)':shortest=1[v1];
[v1]drawtext=fontfile=$FONT_BOLD_FILE:textfile=$TMP/capA.txt:fontsize=22:fontcolor=white:box=1:boxcolor=black@0.5:boxborderw=10:x=24:y=20:alpha='min(1,t/0.5)':enable='lt(t,3.9)',
drawtext=fontfile=$FONT_BOLD_FILE:textfile=$TMP/capB.txt:fontsize=22:fontcolor=white:box=1:boxcolor=black@0.5:boxborderw=10:x=24:y=20:alpha='min(1,max(0,(t-4.0)/0.5))':enable='gte(t,3.9)',
fade=t=in:st=0:d=0.4,fade=t=out:st=7.6:d=0.4,format=yuv420p[v]
EOF
  ffmpeg -hide_banner -loglevel error -y \
    -loop 1 -framerate 30 -t 4.25 -i "$TMP/$2.png" \
    -loop 1 -framerate 30 -t 4.25 -i "$TMP/$3.png" \
    -loop 1 -framerate 30 -t 8 -i "$TMP/ring.png" \
    -filter_complex_script "$TMP/graph.txt" -map "[v]" -t 8 -an \
    -c:v libx264 -profile:v main -level 3.1 -preset slow -crf 26 -pix_fmt yuv420p \
    -r 30 -g 60 -movflags +faststart "$OUT/$1"
}

# targets are in frame coordinates (phone screen is offset by 430,26)
video howto_1.mp4 s1 s2 "Step 1: Pick a contest" "Step 2: Answer and win" 525 201 485 230
video howto_2.mp4 s3 s4 "Step 3: Track the live price" "Step 4: Collect your winnings" 588 96 525 332
fi

ls -l "$OUT"
