export interface SheetKeyboardOptions {
  /** The `nativeID` of the sheet's content, where the focus goes when it opens. */
  contentId: string;
  dismiss(): void;
}

export interface SheetKeyboard {
  /** The sheet has come to rest open. */
  onOpen(): void;
  /** The sheet has been dismissed. */
  onClose(): void;
}

export type UseSheetKeyboard = (options: SheetKeyboardOptions) => SheetKeyboard;
