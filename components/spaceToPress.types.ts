/** Props that let Space press a control whose role is not "button" (a checkbox row, say). */
export interface SpaceToPressProps {
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
}

export type SpaceToPress = (onPress: () => void) => SpaceToPressProps;
