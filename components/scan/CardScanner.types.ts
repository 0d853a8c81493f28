import type { ReactElement } from 'react';

export interface CardScannerProps {
  /** The text of a code that was read; called again for every code while `active`. */
  onCode(text: string): void;
  /** False while a read code is being checked or refused: nothing more is read. */
  active: boolean;
}

/** Reads QR codes: the camera on a phone; the camera or a picture file in a browser. */
export type CardScannerComponent = (props: CardScannerProps) => ReactElement;
