/** Asks for what the picture sheet needs; resolves once the answers are in, never rejects. */
export type RequestPickerPermissions = () => Promise<void>;
