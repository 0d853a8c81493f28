import { Alert } from 'react-native';

import type { AlertButton, AlertModule } from './alert.types';

export type { AlertButton } from './alert.types';

const alert = {
  showAlert: (title: string, message?: string, buttons?: AlertButton[]) =>
    Alert.alert(title, message, buttons),
  // The system draws the dialog on phones.
  AlertHost: () => null,
} satisfies AlertModule;

export const { showAlert, AlertHost } = alert;
