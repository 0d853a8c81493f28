#!/usr/bin/env python3
"""SVG paths of the glyphs the app shows (components/icons/materialIconPaths.ts and
communityIconPaths.ts), drawn from the Material Icons and Material Community Icons fonts that
@expo/vector-icons ships, so that phones and the browser draw the same shapes as those fonts
without carrying them. Needs fontTools (Debian: apt-get install python3-fonttools, then run it
with /usr/bin/python3). To show another glyph, add its name below and run this again."""
import json
import subprocess
from pathlib import Path

from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen
from fontTools.ttLib import TTFont

SETS = {
    'material': (
        'MaterialIcons',
        'Material Icons (Google, Apache License 2.0)',
        [
            'account-circle', 'arrow-back-ios', 'arrow-downward', 'arrow-drop-down', 'autorenew',
            'cancel', 'check', 'chevron-right', 'close', 'content-copy', 'delete', 'edit', 'event',
            'flag', 'forum', 'groups', 'handshake', 'image', 'location-pin', 'lock', 'lock-open',
            'logout', 'mail', 'message', 'photo-camera', 'qr-code-scanner', 'refresh',
            'report-problem', 'schedule', 'send', 'swap-horizontal-circle',
        ],
    ),
    'community': (
        'MaterialCommunityIcons',
        'Material Design Icons by Pictogrammers, Apache License 2.0',
        ['camera', 'email', 'image', 'linkedin', 'phone'],
    ),
}

root = Path(__file__).resolve().parent.parent
icons = root / 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons'


def number(value):
    text = f'{value:.2f}'.rstrip('0').rstrip('.')
    return '0' if text in ('', '-0') else text


for key, (family, credit, names) in SETS.items():
    font = TTFont(icons / f'Fonts/{family}.ttf')
    codes = json.loads((icons / f'glyphmaps/{family}.json').read_text())
    glyphs = font.getGlyphSet()
    cmap = font.getBestCmap()
    # Font units (y up from the baseline) to a 24 × 24 box (y down from the top of the em square).
    scale = 24 / font['head'].unitsPerEm
    top = font['hhea'].ascent

    def path_of(name):
        pen = SVGPathPen(glyphs, ntos=number)
        glyphs[cmap[codes[name]]].draw(TransformPen(pen, (scale, 0, 0, -scale, 0, top * scale)))
        return pen.getCommands()

    lines = [
        f'// Made by scripts/make-icon-paths.py from the {family} font of @expo/vector-icons',
        f'// ({credit}).',
        '// Paths in a 24 × 24 box, as the font draws each glyph.',
        f'export const {key}IconPaths = {{',
    ]
    lines += [f"  '{name}': '{path_of(name)}'," for name in sorted(names)]
    lines.append('} as const;')
    target = root / f'components/icons/{key}IconPaths.ts'
    target.write_text('\n'.join(lines) + '\n')
    subprocess.run(['npx', 'prettier', '--write', str(target)], cwd=root, check=True)
    print(f'{len(names)} paths -> {target.relative_to(root)}')
