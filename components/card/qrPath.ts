import { create, type QRCodeErrorCorrectionLevel } from 'qrcode';

/**
 * The dark modules of a QR code of `value` as one path in a `size` × `size` box: each run of
 * dark modules in a row is one rectangle.
 */
export function qrPath(value: string, ecl: QRCodeErrorCorrectionLevel, size: number): string {
  const { modules } = create(value, { errorCorrectionLevel: ecl });
  const count = modules.size;
  const cell = size / count;
  const parts: string[] = [];
  for (let row = 0; row < count; row++) {
    let start = -1;
    for (let column = 0; column <= count; column++) {
      const dark = column < count && modules.get(row, column) === 1;
      if (dark && start < 0) start = column;
      if (!dark && start >= 0) {
        parts.push(
          `M${start * cell} ${row * cell}h${(column - start) * cell}v${cell}H${start * cell}Z`,
        );
        start = -1;
      }
    }
  }
  return parts.join('');
}
