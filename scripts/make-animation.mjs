// Writes assets/images/animation.json: a looping Lottie (bodymovin v5) animation
// of three teal bars rising, a trend arrow sweeping up and a gold sparkle popping.
// Shape layers only: rect / ellipse / path, fill, stroke and transform keyframes.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FR = 30;
const OP = 60; // 2 s
const W = 200;
const H = 200;

const rgb = (r, g, b) => [r / 255, g / 255, b / 255, 1];
const TEAL = rgb(0, 150, 136);
const TEAL_LIGHT = rgb(77, 182, 172);
const TEAL_DARK = rgb(0, 105, 92);
const GOLD = rgb(255, 193, 7);

const still = (k) => ({ a: 0, k });

// keys: [[frame, value], ...]; value is a number or an array
function anim(keys) {
  const dims = Array.isArray(keys[0][1]) ? keys[0][1].length : 1;
  const ease = (v) => Array(dims).fill(v);
  return {
    a: 1,
    k: keys.map(([t, v], idx) => {
      const s = Array.isArray(v) ? v : [v];
      if (idx === keys.length - 1) return { t, s };
      return { t, s, i: { x: ease(0.4), y: ease(1) }, o: { x: ease(0.6), y: ease(0) } };
    }),
  };
}

function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  const wrap = (v) => (v && v.a !== undefined ? v : still(v));
  return { ty: 'tr', p: wrap(p), a: wrap(a), s: wrap(s), r: wrap(r), o: wrap(o), sk: still(0), sa: still(0), nm: 'Transform' };
}

const fill = (c) => ({ ty: 'fl', c: still(c), o: still(100), r: 1, bm: 0, nm: 'Fill' });
const stroke = (c, w) => ({ ty: 'st', c: still(c), o: still(100), w: still(w), lc: 2, lj: 2, ml: 4, bm: 0, nm: 'Stroke' });
const rect = (p, s, r) => ({ ty: 'rc', d: 1, p: still(p), s: still(s), r: still(r), nm: 'Rect' });
const ellipse = (p, s) => ({ ty: 'el', d: 1, p: still(p), s: still(s), nm: 'Ellipse' });
const path = (v, closed) => ({
  ty: 'sh',
  d: 1,
  ks: still({ i: v.map(() => [0, 0]), o: v.map(() => [0, 0]), v, c: closed }),
  nm: 'Path',
});
const group = (nm, items) => ({ ty: 'gr', nm, it: [...items, transform()], np: items.length, bm: 0 });

let ind = 0;
function layer(nm, shapes, ks) {
  ind += 1;
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: ks.o ?? still(100),
      r: ks.r ?? still(0),
      p: ks.p ?? still([0, 0, 0]),
      a: ks.a ?? still([0, 0, 0]),
      s: ks.s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: OP,
    st: 0,
    bm: 0,
  };
}

// whole-scene fade out at the end so the loop restarts cleanly
const fadeOut = anim([[0, 100], [50, 100], [58, 0], [60, 0]]);

const BASE_Y = 158;
const layers = [];

// sparkle (top-most, so listed first)
const star = [[0, -15], [3.8, -3.8], [15, 0], [3.8, 3.8], [0, 15], [-3.8, 3.8], [-15, 0], [-3.8, -3.8]];
layers.push(
  layer('Sparkle', [group('Star', [path(star, true), fill(GOLD)])], {
    p: still([170, 32, 0]),
    s: anim([[0, [0, 0, 100]], [30, [0, 0, 100]], [38, [125, 125, 100]], [44, [100, 100, 100]], [60, [100, 100, 100]]]),
    r: anim([[30, 0], [60, 90]]),
    o: fadeOut,
  }),
);

// trend arrow, grows from its left end
const line = [[0, 0], [30, -22], [52, -12], [96, -56]];
const head = [[82, -58], [100, -60], [98, -42]];
layers.push(
  layer('Trend', [group('Line', [path(line, false), stroke(GOLD, 7)]), group('Head', [path(head, true), fill(GOLD), stroke(GOLD, 4)])], {
    p: still([46, 112, 0]),
    s: anim([[0, [0, 0, 100]], [18, [0, 0, 100]], [32, [100, 100, 100]], [60, [100, 100, 100]]]),
    o: fadeOut,
  }),
);

// three bars, anchored at the base so they grow upwards
const bars = [
  { x: 66, h: 44, c: TEAL_LIGHT, t: 0 },
  { x: 100, h: 72, c: TEAL, t: 5 },
  { x: 134, h: 100, c: TEAL_DARK, t: 10 },
];
for (const [n, b] of bars.entries()) {
  layers.push(
    layer(`Bar ${n + 1}`, [group('Bar', [rect([0, -b.h / 2], [24, b.h], 5), fill(b.c)])], {
      p: still([b.x, BASE_Y, 0]),
      s: anim([[b.t, [100, 0, 100]], [b.t + 14, [100, 108, 100]], [b.t + 20, [100, 100, 100]], [60, [100, 100, 100]]]),
      o: fadeOut,
    }),
  );
}

// base line and soft backdrop (static)
layers.push(layer('Base', [group('Base', [rect([0, 0], [120, 6], 3), fill(TEAL_DARK)])], { p: still([100, BASE_Y + 3, 0]) }));
layers.push(
  layer('Backdrop', [group('Disc', [ellipse([0, 0], [176, 176]), { ...fill(TEAL), o: still(12) }])], { p: still([100, 100, 0]) }),
);

const doc = { v: '5.7.4', fr: FR, ip: 0, op: OP, w: W, h: H, nm: 'Rising chart', ddd: 0, assets: [], layers, markers: [] };

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images', 'animation.json');
writeFileSync(out, JSON.stringify(doc));
console.log(`wrote ${out}`);
