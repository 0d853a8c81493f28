// Pictures drawn from our own SVG: abstract portraits (JPEG) and geometric logos (PNG).
// No text in the drawings, so nothing depends on the fonts of the machine.
import sharp from 'sharp';

import type { Random } from './random';
import type { DemoImage } from './types';

/**
 * The shapes below are placed by hand on a 256 by 256 canvas with its middle at 128. This value
 * sets the size and the viewBox together, so changing it alone would crop the drawings or leave a
 * margin, not scale them.
 */
const SIZE = 256;

/**
 * Each pair is a gradient: the first colour at the top left, the second at the bottom right.
 */
const BACKGROUNDS: readonly [string, string][] = [
  ['#4E0A44', '#A23B72'],
  ['#003246', '#1B7A8C'],
  ['#F2A541', '#F3C969'],
  ['#2E8B57', '#9BD770'],
  ['#5C6BC0', '#9FA8DA'],
  ['#E76F51', '#F4A261'],
  ['#264653', '#2A9D8F'],
  ['#6D597A', '#B56576'],
  ['#0B3C5D', '#328CC1'],
  ['#8D6A9F', '#C5CBD3'],
];
const SKIN = ['#F9D7C3', '#F1C27D', '#E0AC69', '#C68642', '#A0673F', '#8D5524', '#5C3A21'];
const HAIR = [
  '#1C1C1C',
  '#3B2A1A',
  '#6A4E35',
  '#A67B5B',
  '#D9B66F',
  '#B5472F',
  '#9E9E9E',
  '#E8E3D9',
];
const CLOTHES = [
  '#22313F',
  '#F5F5F5',
  '#C0392B',
  '#2C3E50',
  '#16A085',
  '#8E44AD',
  '#D35400',
  '#34495E',
];

type HairStyle = 'short' | 'long' | 'bun' | 'curly' | 'none' | 'sidePart';
const HAIR_STYLES: readonly HairStyle[] = ['short', 'long', 'bun', 'curly', 'none', 'sidePart'];

/**
 * The part of the hair that must be painted before the body and face, so that they cover its
 * middle. Styles without such a part give an empty string.
 */
function hairBehind(style: HairStyle, colour: string, rx: number, ry: number): string {
  // The centre of the face's ellipse in `portraitSvg`, repeated in `hairOnTop`; the three must
  // move together.
  const cx = 128;
  const cy = 110;
  if (style === 'long') {
    // Ten units wider than the face on each side, so the hair shows beside it. With rx 44 it runs
    // from 74 to 182 at the middle of the face, and 6 further out at the ends.
    const w = rx + 10;
    return `<path d="M ${cx - w} ${cy} Q ${cx - w} ${cy - ry - 12} ${cx} ${cy - ry - 12} Q ${cx + w} ${cy - ry - 12} ${cx + w} ${cy} L ${cx + w + 6} ${cy + 92} L ${cx - w - 6} ${cy + 92} Z" fill="${colour}"/>`;
  }
  if (style === 'bun') {
    // Sits so that its lower part is behind the head: with ry 52 the circle spans 30 to 74, and
    // the head begins at 58.
    return `<circle cx="${cx}" cy="${cy - ry - 6}" r="22" fill="${colour}"/>`;
  }
  return '';
}

/**
 * The hair painted over the face. Only the curly style draws from `r`, once per curl, so the style
 * changes how far the generator moves on.
 */
function hairOnTop(style: HairStyle, colour: string, rx: number, ry: number, r: Random): string {
  const cx = 128;
  const cy = 110;
  const top = cy - ry;
  switch (style) {
    case 'short':
    case 'bun':
    case 'long':
      // One outline out over the crown and back along the hairline, which leaves the forehead
      // bare. With ry 52 the crown is at 58 and the hairline's middle at 74.
      return `<path d="M ${cx - rx - 2} ${cy - 4} Q ${cx - rx - 4} ${top - 10} ${cx} ${top - 10} Q ${cx + rx + 4} ${top - 10} ${cx + rx + 2} ${cy - 4} Q ${cx + rx - 8} ${top + 18} ${cx} ${top + 16} Q ${cx - rx + 8} ${top + 18} ${cx - rx - 2} ${cy - 4} Z" fill="${colour}"/>`;
    case 'sidePart':
      return `<path d="M ${cx - rx - 2} ${cy} Q ${cx - rx - 6} ${top - 12} ${cx + 6} ${top - 10} Q ${cx + rx + 6} ${top - 6} ${cx + rx + 2} ${cy - 8} Q ${cx + 10} ${top + 8} ${cx - rx + 10} ${top + 30} Z" fill="${colour}"/>`;
    case 'curly': {
      const curls: string[] = [];
      const count = 9;
      for (let i = 0; i < count; i += 1) {
        // Nine curls over the upper half of the head, 22.5 degrees apart. SVG's y grows downwards,
        // so angles from π to 2π go over the top: the first curl is at the left, the fifth at the
        // crown, the ninth at the right.
        const angle = Math.PI + (Math.PI * i) / (count - 1);
        const x = cx + Math.cos(angle) * (rx + 2);
        const y = cy - 8 + Math.sin(angle) * (ry + 2);
        curls.push(
          `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.int(13, 17)}" fill="${colour}"/>`,
        );
      }
      return curls.join('');
    }
    case 'none':
      return '';
  }
}

/**
 * Draws one portrait from the generator's next values. The order of the draws is part of the
 * result: adding or moving one changes this portrait for a given seed, and whatever is drawn from
 * the same generator afterwards.
 */
export function portraitSvg(r: Random): string {
  const [bg1, bg2] = r.pick(BACKGROUNDS);
  const skin = r.pick(SKIN);
  const hair = r.pick(HAIR);
  const clothes = r.pick(CLOTHES);
  const style = r.pick(HAIR_STYLES);
  const rx = r.int(40, 48);
  const ry = r.int(50, 56);
  // Half the width of the shoulders: 84 spans 44 to 212 and 104 spans 24 to 232, both inside the
  // canvas.
  const shoulder = r.int(84, 104);
  const glasses = r.chance(0.25);
  // The circle's place and size are drawn only when there is one, so portraits use up different
  // numbers of draws.
  const decoration = r.chance(0.5)
    ? `<circle cx="${r.int(20, 236)}" cy="${r.int(20, 120)}" r="${r.int(30, 80)}" fill="#FFFFFF" opacity="0.12"/>`
    : '';
  // The glasses don't follow the drawn face size. Lenses of radius 13 at 110 and 146 have their
  // inner edges at 123 and 133, just where the bridge begins and ends.
  const lens = 'fill="none" stroke="#1C1C1C" stroke-width="4"';
  const glassesSvg = glasses
    ? `<circle cx="110" cy="112" r="13" ${lens}/><circle cx="146" cy="112" r="13" ${lens}/><line x1="123" y1="112" x2="133" y2="112" stroke="#1C1C1C" stroke-width="4"/>`
    : '';
  // Later shapes cover earlier ones, so the order matters: background, hair behind, clothes, neck,
  // face, hair on top, glasses.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
<rect width="${SIZE}" height="${SIZE}" fill="url(#bg)"/>${decoration}
${hairBehind(style, hair, rx, ry)}
<path d="M ${128 - shoulder} 256 C ${128 - shoulder} 205 ${128 - shoulder / 2} 182 128 182 C ${128 + shoulder / 2} 182 ${128 + shoulder} 205 ${128 + shoulder} 256 Z" fill="${clothes}"/>
<rect x="112" y="146" width="32" height="42" rx="12" fill="${skin}"/>
<path d="M 108 184 L 128 214 L 148 184 Z" fill="${skin}"/>
<ellipse cx="128" cy="110" rx="${rx}" ry="${ry}" fill="${skin}"/>
${hairOnTop(style, hair, rx, ry, r)}${glassesSvg}
</svg>`;
}

/**
 * A new mark needs its own case in `logoSvg`; under strict null checks the compiler rejects the
 * switch without it.
 */
export type LogoMark =
  'aurora' | 'harbour' | 'hexagon' | 'rings' | 'peaks' | 'bars' | 'leaf' | 'spark';

/**
 * Both colours go into the markup as given, so they must be valid SVG colours. Only 'aurora' and
 * 'harbour' fill a rounded square; the other marks leave the space around them transparent.
 */
export function logoSvg(mark: LogoMark, primary: string, accent: string): string {
  const body = ((): string => {
    switch (mark) {
      case 'aurora':
        return `<rect width="256" height="256" rx="48" fill="#0B1E3A"/>
<circle cx="60" cy="52" r="3" fill="#FFFFFF"/><circle cx="190" cy="40" r="2" fill="#FFFFFF"/><circle cx="214" cy="92" r="2.5" fill="#FFFFFF"/><circle cx="112" cy="30" r="2" fill="#FFFFFF"/>
<path d="M 20 130 C 70 60 120 150 170 80 S 236 70 240 60" fill="none" stroke="${primary}" stroke-width="18" stroke-linecap="round" opacity="0.85"/>
<path d="M 20 150 C 80 100 120 170 180 110 S 236 100 240 96" fill="none" stroke="${accent}" stroke-width="12" stroke-linecap="round" opacity="0.75"/>
<path d="M 0 256 L 0 200 L 70 140 L 110 180 L 160 120 L 256 210 L 256 256 Z" fill="#E8F1F8"/>`;
      // Each T mirrors the curve before it, so one Q sets the height of the whole wave.
      case 'harbour':
        return `<rect width="256" height="256" rx="48" fill="${primary}"/>
<circle cx="128" cy="96" r="40" fill="${accent}"/>
<path d="M 20 170 Q 52 150 84 170 T 148 170 T 212 170 T 236 170" fill="none" stroke="#FFFFFF" stroke-width="12"/>
<path d="M 20 205 Q 52 185 84 205 T 148 205 T 212 205 T 236 205" fill="none" stroke="#FFFFFF" stroke-width="12" opacity="0.6"/>`;
      case 'hexagon':
        return `<polygon points="128,16 225,72 225,184 128,240 31,184 31,72" fill="${primary}"/>
<polygon points="128,70 175,98 175,158 128,186 81,158 81,98" fill="${accent}"/>`;
      // The centres are 64 apart, the same as the radius, so each ring passes through the other's
      // centre.
      case 'rings':
        return `<circle cx="96" cy="128" r="64" fill="none" stroke="${primary}" stroke-width="22"/>
<circle cx="160" cy="128" r="64" fill="none" stroke="${accent}" stroke-width="22" opacity="0.9"/>`;
      // The accent cap shares the left peak's tip, and its lower corners at y 100 lie on the
      // slopes; moving the peak means moving the cap too.
      case 'peaks':
        return `<path d="M 16 216 L 96 56 L 150 160 L 176 112 L 240 216 Z" fill="${primary}"/>
<path d="M 96 56 L 118 100 L 74 100 Z" fill="${accent}"/>`;
      // All four bars end at y 220 (136 + 84, 92 + 128 and so on), so a new height needs a new y.
      case 'bars':
        return `<rect x="36" y="136" width="36" height="84" rx="8" fill="${primary}"/>
<rect x="88" y="92" width="36" height="128" rx="8" fill="${accent}"/>
<rect x="140" y="56" width="36" height="164" rx="8" fill="${primary}"/>
<rect x="192" y="24" width="36" height="196" rx="8" fill="${accent}"/>`;
      case 'leaf':
        return `<path d="M 40 216 C 40 100 110 36 224 32 C 220 150 150 216 40 216 Z" fill="${primary}"/>
<path d="M 52 204 C 100 150 150 100 204 52" fill="none" stroke="${accent}" stroke-width="10" stroke-linecap="round"/>`;
      case 'spark':
        return `<path d="M 128 16 L 150 106 L 240 128 L 150 150 L 128 240 L 106 150 L 16 128 L 106 106 Z" fill="${primary}"/>
<circle cx="128" cy="128" r="26" fill="${accent}"/>`;
    }
  })();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;
}

/**
 * JPEG has no transparency, which suits the portraits, as their background fills the canvas. The
 * promise rejects if sharp can't read the SVG.
 */
export async function renderJpeg(svg: string): Promise<DemoImage> {
  const bytes = await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
  return { contentType: 'image/jpeg', ext: 'jpg', bytes };
}

/**
 * PNG keeps the transparent surroundings of the logos. The highest compression level costs time,
 * not quality, as the format is lossless.
 */
export async function renderPng(svg: string): Promise<DemoImage> {
  const bytes = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
  return { contentType: 'image/png', ext: 'png', bytes };
}
