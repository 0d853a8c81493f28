#!/usr/bin/env python3
"""WOFF2 copies of assets/fonts/* for the browser build, into public/fonts/, named after their
content (so that they can be cached for good). Needs fontTools and brotli (Debian:
apt-get install python3-fonttools python3-brotli, then run it with /usr/bin/python3; or
pip install fonttools brotli). Then put the new names into theme/fontAssets.web.ts and the
preloads of public/index.html (a Jest test checks that they match).

Faces whose licence reserves no font name are cut down to the Latin scripts (Western and
Central European letters, punctuation, currency, arrows): the rest of their glyphs (Cyrillic,
Greek, Vietnamese) would be downloaded at every start for text the app hardly shows, which a
browser then draws in its own fallback font. Faces with a reserved name keep every glyph, since
a cut-down copy would have to be renamed."""
import hashlib
from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont

# Google Fonts' "latin" and "latin-ext" ranges, plus the arrows the app's texts use.
LATIN = (
    '0000-024F,0259,0300-036F,02B0-02FF,1D00-1DBF,1E00-1EFF,2000-206F,2070-209F,20A0-20C0,'
    '2100-214F,2150-218F,2190-21FF,2212,2215,2C60-2C7F,A720-A7FF,FEFF,FFFD'
)
# Named as reserved in their OFL licence files (assets/fonts/*-OFL.txt).
RESERVED_NAMES = ('Lora',)

root = Path(__file__).resolve().parent.parent
out = root / 'public' / 'fonts'


def unicodes():
    points = []
    for part in LATIN.split(','):
        first, _, last = part.partition('-')
        points.extend(range(int(first, 16), int(last or first, 16) + 1))
    return points


def cut_down(font):
    options = subset.Options()
    options.layout_features = ['*']  # kerning, ligatures, case forms: as the full face has
    options.name_IDs = ['*']
    options.name_languages = ['*']
    options.notdef_outline = True
    options.glyph_names = False
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=unicodes())
    subsetter.subset(font)


for old in out.glob('*.woff2'):
    old.unlink()
for source in sorted((root / 'assets' / 'fonts').glob('*.[ot]tf')):
    font = TTFont(source, recalcBBoxes=False, recalcTimestamp=False)
    whole = source.stem.split('-')[0] in RESERVED_NAMES
    if not whole:
        cut_down(font)
    font.flavor = 'woff2'
    temp = out / (source.stem + '.woff2')
    font.save(temp)
    digest = hashlib.sha256(temp.read_bytes()).hexdigest()[:16]
    target = out / f'{source.stem}.{digest}.woff2'
    temp.rename(target)
    kind = 'whole' if whole else 'Latin'
    print(f'{source.name} -> /fonts/{target.name} ({target.stat().st_size} bytes, {kind})')
