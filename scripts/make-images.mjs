// Renders the app's raster images from our own vector art:
//   assets/images/logo.png, logo_dark.png  (500 × 200, transparent; shown in a 250 × 100 slot)
//   assets/images/icon.png (1024 × 1024), favicon.png (48 × 48), placeholder.jpg (256 × 256)
// The mark is the petal ring of components/art/geometry.json; the wordmark is set
// in the display face shipped under assets/fonts, so no system font is involved.
// Run: node scripts/make-images.mjs
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = (name) => join(root, 'assets/images', name);
const geometry = JSON.parse(readFileSync(join(root, 'components/art/geometry.json'), 'utf8'));
const displayBold = join(root, 'assets/fonts/Rodham-Bold.otf');

const VIOLET = '#4E0A44';
const LOGIN_GROUND = '#5D2154';

/** The petal ring as an SVG fragment, fitted into a box at (x, y). */
function mark({ x, y, height, fill }) {
  const width = (height * 19) / 22;
  const paths = geometry.petals.map((d) => `<path d="${d}"/>`).join('');
  return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="0 0 19 22"><g fill="${fill}">${paths}</g></svg>`;
}

const svg = (width, height, body) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );

/** One line of text in the shipped display face, as an RGBA image. */
function wordmarkLine(text, color, size) {
  return sharp({
    text: {
      text: `<span foreground="${color}">${text}</span>`,
      font: `Poppins Bold ${size}`,
      fontfile: displayBold,
      rgba: true,
      dpi: 72,
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
}

const TEXT_LEFT = 176;
const TEXT_WIDTH = 500 - TEXT_LEFT - 8;

async function logo(file, color) {
  // Both lines share the size at which the longer one fills the text column.
  const probe = await wordmarkLine('Companion', color, 100);
  const size = Math.floor((100 * TEXT_WIDTH) / probe.info.width);
  const [first, second] = await Promise.all([
    wordmarkLine('Event', color, size),
    wordmarkLine('Companion', color, size),
  ]);
  const gap = 4;
  const top = Math.round((200 - first.info.height - second.info.height - gap) / 2);
  await sharp(svg(500, 200, mark({ x: 8, y: 14, height: 172, fill: color })))
    .composite([
      { input: first.data, left: TEXT_LEFT, top },
      { input: second.data, left: TEXT_LEFT, top: top + first.info.height + gap },
    ])
    .png()
    .toFile(out(file));
}

async function icon(file, size) {
  const body =
    `<rect width="1024" height="1024" fill="${LOGIN_GROUND}"/>` +
    mark({ x: (1024 - (640 * 19) / 22) / 2, y: 192, height: 640, fill: 'white' });
  await sharp(svg(1024, 1024, body))
    .resize(size, size)
    .png()
    .toFile(out(file));
}

async function avatarPlaceholder() {
  const body =
    '<rect width="256" height="256" fill="#E7DCE5"/>' +
    '<circle cx="128" cy="102" r="46" fill="#CDB9C9"/>' +
    '<path d="M40 256C40 196 80 164 128 164C176 164 216 196 216 256Z" fill="#CDB9C9"/>';
  await sharp(svg(256, 256, body))
    .jpeg({ quality: 85 })
    .toFile(out('placeholder.jpg'));
}

await Promise.all([
  logo('logo.png', 'white'),
  logo('logo_dark.png', VIOLET),
  icon('icon.png', 1024),
  icon('favicon.png', 48),
  avatarPlaceholder(),
]);
console.log('wrote assets/images');
