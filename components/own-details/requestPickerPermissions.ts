import type { RequestPickerPermissions } from './requestPickerPermissions.types';

// Android and the web ask when the library or the camera opens.
export const requestPickerPermissions = (async () => undefined) satisfies RequestPickerPermissions;
