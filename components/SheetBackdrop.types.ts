import type { BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import type { ReactElement } from 'react';

/** Draws the dimmed ground behind an open sheet; a tap on it closes the sheet. */
export type RenderSheetBackdrop = (props: BottomSheetBackdropProps) => ReactElement;
