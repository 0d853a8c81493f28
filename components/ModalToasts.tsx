import Toast from 'react-native-toast-message';

import { toastConfig } from '@/components/toastConfig';

import type { ModalToastsComponent } from './ModalToasts.types';

/** A modal covers the root's toast area on a phone: a modal screen shows its failures here. */
export const ModalToasts = (() => <Toast config={toastConfig} />) satisfies ModalToastsComponent;
