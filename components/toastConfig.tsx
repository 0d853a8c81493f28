import { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { pink, violet } from '@/theme/colors';

const fonts = {
  contentContainerStyle: { paddingLeft: 15, paddingRight: 15 },
  text1Style: { fontFamily: 'Rodham', fontWeight: 'bold', fontSize: 16 },
  text2Style: { fontFamily: 'Roboto', fontSize: 14 },
} as const;

/** The library's standard toast in our colours and fonts: news, and failures the user must see. */
export const toastConfig: ToastConfig = {
  success: (params: ToastConfigParams<unknown>) => (
    <BaseToast {...params} {...fonts} testID="toast-success" style={{ borderLeftColor: violet }} />
  ),
  // A failure's reason can take a sentence or two: let it wrap instead of cutting it off.
  error: (params: ToastConfigParams<unknown>) => (
    <BaseToast
      {...params}
      {...fonts}
      testID="toast-error"
      style={{ borderLeftColor: pink, height: 'auto', minHeight: 60, paddingVertical: 10 }}
      text2NumberOfLines={4}
    />
  ),
};
