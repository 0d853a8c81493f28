import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertModule {
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Where the dialog is drawn; mounted once by the root layout. */
  AlertHost: ComponentType;
}
