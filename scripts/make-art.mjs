// Writes components/art/geometry.json, the path data of the app's vector art.
// The art components and scripts/make-images.mjs both draw from that file.
// Run: node scripts/make-art.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const round = (n) => Number(n.toFixed(2));

// Affine point maps keep every drawing a plain path with baked coordinates,
// so react-native-svg, the web and librsvg all draw the same thing.
const identity = ([x, y]) => [x, y];
function similarity({ scale = 1, angle = 0, tx = 0, ty = 0, ox = 0, oy = 0 }) {
  const c = Math.cos((angle * Math.PI) / 180);
  const s = Math.sin((angle * Math.PI) / 180);
  return ([x, y]) => {
    const dx = (x - ox) * scale;
    const dy = (y - oy) * scale;
    return [tx + dx * c - dy * s, ty + dx * s + dy * c];
  };
}

function cubic(p0, p1, p2, p3, t) {
  const m = 1 - t;
  return [0, 1].map(
    (i) => m * m * m * p0[i] + 3 * m * m * t * p1[i] + 3 * m * t * t * p2[i] + t * t * t * p3[i],
  );
}

// ---- Petal ring: eight rounded petals of growing size, clockwise. ----
const PETALS = { count: 8, start: -67.5, length: 2.6, growth: 1.13, widthRatio: 0.56, hole: 1.5 };

/** Control points of one petal: pointed inner tip, rounded outer end. */
function petalPoints(angle, length) {
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  const width = length * PETALS.widthRatio;
  const at = (along, across) => [
    ux * (PETALS.hole + along) - uy * across,
    uy * (PETALS.hole + along) + ux * across,
  ];
  return [
    at(0, 0),
    at(length * 0.25, width * 0.7),
    at(length * 1.02, width * 0.62),
    at(length, 0),
    at(length * 1.02, -width * 0.62),
    at(length * 0.25, -width * 0.7),
    at(0, 0),
  ];
}

const rawPetals = Array.from({ length: PETALS.count }, (_, k) =>
  petalPoints(((PETALS.start + k * 45) * Math.PI) / 180, PETALS.length * PETALS.growth ** k),
);

function bounds(shapes) {
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of shapes) {
    for (const s of [0, 3]) {
      for (let i = 0; i <= 64; i++) {
        const [x, y] = cubic(p[s], p[s + 1], p[s + 2], p[s + 3], i / 64);
        [minX, minY, maxX, maxY] = [
          Math.min(minX, x),
          Math.min(minY, y),
          Math.max(maxX, x),
          Math.max(maxY, y),
        ];
      }
    }
  }
  return { minX, minY, maxX, maxY };
}

function petalPaths(map) {
  const pt = (p) => map(p).map(round).join(' ');
  return rawPetals.map(
    (p) => `M${pt(p[0])}C${pt(p[1])} ${pt(p[2])} ${pt(p[3])}C${pt(p[4])} ${pt(p[5])} ${pt(p[6])}Z`,
  );
}

// Fit the ring into the 19 × 22 glyph box with a small margin.
const ICON = { width: 19, height: 22, margin: 0.4 };
const b = bounds(rawPetals);
const iconScale = Math.min(
  (ICON.width - 2 * ICON.margin) / (b.maxX - b.minX),
  (ICON.height - 2 * ICON.margin) / (b.maxY - b.minY),
);
const iconMap = similarity({
  scale: iconScale,
  ox: (b.minX + b.maxX) / 2,
  oy: (b.minY + b.maxY) / 2,
  tx: ICON.width / 2,
  ty: ICON.height / 2,
});

// The login figure: the same ring, greatly enlarged and turned, spilling past 390 × 750.
const loginMap = similarity({ scale: 62, angle: 28, tx: 175, ty: 500 });

// ---- Wave: low on the left, one broad swell rising to the right. ----
const WAVE_HEAD = 'M0 111V74C48 84 92 92 140 86C206 78 244 44 298 26C338 13 366 8 390 8';
const wave = `${WAVE_HEAD}V111Z`;
// The screen-wide background keeps the crest level past 390 so wider screens stay covered.
const waveWide = `${WAVE_HEAD}H4000V111Z`;

// ---- Magnifier with three dots, a two-tone handle and two clouds (512 × 512). ----
function cloud(x, y) {
  return (
    `M${x + 40} ${y + 100}A40 40 0 0 1 ${x + 40} ${y + 20}` +
    `A58 58 0 0 1 ${x + 146} ${y + 26}A40 40 0 0 1 ${x + 176} ${y + 100}Z`
  );
}

const lens = { x: 216, y: 216 };
const dir = [Math.SQRT1_2, Math.SQRT1_2];
const across = [-Math.SQRT1_2, Math.SQRT1_2];
function bar(from, to, half, roundEnd) {
  const at = (along, side) => [
    round(lens.x + dir[0] * along + across[0] * side),
    round(lens.y + dir[1] * along + across[1] * side),
  ];
  const [a1, b1, b2, a2] = [at(from, half), at(to, half), at(to, -half), at(from, -half)];
  const end = roundEnd ? `A${half} ${half} 0 0 0 ${b2.join(' ')}` : `L${b2.join(' ')}`;
  return `M${a1.join(' ')}L${b1.join(' ')}${end}L${a2.join(' ')}Z`;
}
const circle = (cx, cy, r) =>
  `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;

const outline = { stroke: '#000000', strokeWidth: 8 };
const placeholder = [
  { d: cloud(300, 56), fill: '#B77DAE', ...outline },
  { d: cloud(20, 340), fill: '#B77DAE', ...outline },
  { d: bar(196, 346, 40, true), fill: '#679212', ...outline },
  { d: bar(150, 212, 32, false), fill: '#FFFFFF', ...outline },
  { d: circle(lens.x, lens.y, 160), fill: '#000000' },
  { d: circle(lens.x, lens.y, 152), fill: '#FFFFFF' },
  { d: circle(lens.x, lens.y, 128), fill: '#000000' },
  { d: circle(lens.x, lens.y, 122), fill: '#6D2F64' },
  { d: circle(lens.x - 60, lens.y, 18), fill: '#000000' },
  { d: circle(lens.x, lens.y, 18), fill: '#000000' },
  { d: circle(lens.x + 60, lens.y, 18), fill: '#000000' },
];

const geometry = {
  petals: petalPaths(iconMap),
  loginPetals: petalPaths((p) => loginMap(identity(p))),
  wave,
  waveWide,
  placeholder,
};
writeFileSync(join(root, 'components/art/geometry.json'), `${JSON.stringify(geometry, null, 2)}\n`);
console.log('wrote components/art/geometry.json');
