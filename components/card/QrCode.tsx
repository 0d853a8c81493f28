import { useMemo } from 'react';
import type { QRCodeErrorCorrectionLevel } from 'qrcode';
import { Path, Rect, Svg } from '@/components/svg/Svg';

import { qrPath } from './qrPath';

export type QrCodeProps = {
  value: string;
  /** Width and height, the quiet zone included. */
  size: number;
  /** The light margin around the code, inside `size`. */
  quietZone: number;
  color: string;
  backgroundColor: string;
  ecl: QRCodeErrorCorrectionLevel;
};

// Drawn here from the `qrcode` encoder rather than with a QR component library: the one this
// replaced pulled an SVG-with-CSS parser (about 200 KB of phone bytecode) into the bundle for
// logos the card never shows.
export function QrCode({ value, size, quietZone, color, backgroundColor, ecl }: QrCodeProps) {
  const path = useMemo(() => qrPath(value, ecl, size), [value, ecl, size]);
  const box = size + quietZone * 2;
  return (
    <Svg width={size} height={size} viewBox={`${-quietZone} ${-quietZone} ${box} ${box}`}>
      <Rect x={-quietZone} y={-quietZone} width={box} height={box} fill={backgroundColor} />
      <Path d={path} fill={color} />
    </Svg>
  );
}
