import Toast from 'react-native-toast-message';

import { toastConfig } from '@/components/toastConfig';

/** A modal covers the root's toast area on a phone: a modal screen shows its failures here. */
export function ModalToasts() {
  return <Toast config={toastConfig} />;
}
