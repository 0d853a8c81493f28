/** Size and line height pairs shared by the screens. */
export const TextSizes = {
  small: { fontSize: 14, lineHeight: 20 },
  base: { fontSize: 16, lineHeight: 24 },
  large: { fontSize: 18, lineHeight: 28 },
  xl: { fontSize: 20, lineHeight: 28 },
  xxl: { fontSize: 24, lineHeight: 32 },
  greeting: { fontSize: 30, lineHeight: 36 },
} as const;
