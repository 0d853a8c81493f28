#!/usr/bin/env python3
"""SVG paths of the Material Community Icons glyphs the app shows, for the browser build
(components/icons/communityIconPaths.ts), drawn from the font that @expo/vector-icons ships, so
that the browser draws the same shapes as phones without fetching that 1.3 MB font. Needs
fontTools (Debian: apt-get install python3-fonttools, then run it with /usr/bin/python3).
To show another glyph, add its name below and run this again."""
import json
from pathlib import Path

from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen
from fontTools.ttLib import TTFont

NAMES = ['camera', 'email', 'image', 'linkedin', 'phone']

root = Path(__file__).resolve().parent.parent
icons = root / 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons'
font = TTFont(icons / 'Fonts/MaterialCommunityIcons.ttf')
codes = json.loads((icons / 'glyphmaps/MaterialCommunityIcons.json').read_text())
glyphs = font.getGlyphSet()
cmap = font.getBestCmap()
# Font units (y up from the baseline) to a 24 × 24 box (y down from the top of the em square).
scale = 24 / font['head'].unitsPerEm
top = font['hhea'].ascent


def number(value):
    text = f'{value:.2f}'.rstrip('0').rstrip('.')
    return '0' if text in ('', '-0') else text


def path_of(name):
    pen = SVGPathPen(glyphs, ntos=number)
    glyphs[cmap[codes[name]]].draw(TransformPen(pen, (scale, 0, 0, -scale, 0, top * scale)))
    return pen.getCommands()


lines = [
    '// Made by scripts/make-icon-paths.py from the Material Community Icons font of',
    '// @expo/vector-icons (Material Design Icons by Pictogrammers, Apache License 2.0).',
    '// Paths in a 24 × 24 box, as the font draws each glyph.',
    'export const communityIconPaths = {',
]
# As Prettier lays it out: each path on a line of its own.
lines += [f"  {json.dumps(name) if '-' in name else name}:\n    '{path_of(name)}'," for name in NAMES]
lines.append('} as const;')
target = root / 'components/icons/communityIconPaths.ts'
target.write_text('\n'.join(lines) + '\n')
print(f'{len(NAMES)} paths -> {target.relative_to(root)}')
