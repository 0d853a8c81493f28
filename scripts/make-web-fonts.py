#!/usr/bin/env python3
"""WOFF2 copies of assets/fonts/* for the browser build, into public/fonts/, named after their
content (so that they can be cached for good). Needs fontTools and brotli
(pip install fonttools brotli). Then put the new names into theme/fontAssets.web.ts and the
preloads of public/index.html (a Jest test checks that they match)."""
import hashlib
from pathlib import Path

from fontTools.ttLib import TTFont

root = Path(__file__).resolve().parent.parent
out = root / 'public' / 'fonts'
for old in out.glob('*.woff2'):
    old.unlink()
for source in sorted((root / 'assets' / 'fonts').glob('*.[ot]tf')):
    font = TTFont(source, recalcBBoxes=False, recalcTimestamp=False)
    font.flavor = 'woff2'
    temp = out / (source.stem + '.woff2')
    font.save(temp)
    digest = hashlib.sha256(temp.read_bytes()).hexdigest()[:16]
    target = out / f'{source.stem}.{digest}.woff2'
    temp.rename(target)
    print(f'{source.name} -> /fonts/{target.name} ({target.stat().st_size} bytes)')
