#!/usr/bin/env python3
"""WOFF2 copies of assets/fonts/* for the browser build, into public/fonts/. Needs fontTools
and brotli (pip install fonttools brotli)."""
from pathlib import Path

from fontTools.ttLib import TTFont

root = Path(__file__).resolve().parent.parent
for source in sorted((root / 'assets' / 'fonts').glob('*.[ot]tf')):
    font = TTFont(source, recalcBBoxes=False, recalcTimestamp=False)
    font.flavor = 'woff2'
    target = root / 'public' / 'fonts' / (source.stem + '.woff2')
    font.save(target)
    print(f'{source.name} -> {target.relative_to(root)} ({target.stat().st_size} bytes)')
