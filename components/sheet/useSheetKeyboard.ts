import type { SheetKeyboard, UseSheetKeyboard } from './useSheetKeyboard.types';

const nothing: SheetKeyboard = { onOpen: () => undefined, onClose: () => undefined };

// Phones have no hardware keyboard to serve; their screen readers move the focus themselves.
export const useSheetKeyboard: UseSheetKeyboard = () => nothing;
