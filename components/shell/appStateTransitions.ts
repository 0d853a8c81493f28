import type { AppStateStatus } from 'react-native';

/** The app came back to the foreground: from "inactive" or "background" to "active". */
export function isReturnToForeground(last: AppStateStatus, next: AppStateStatus): boolean {
  return next === 'active' && (last === 'inactive' || last === 'background');
}
