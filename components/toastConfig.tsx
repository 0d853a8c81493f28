import { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

/** The one toast kind of the app: the library's standard toast in our colours and fonts. */
export const toastConfig: ToastConfig = {
  success: (params: ToastConfigParams<unknown>) => (
    <BaseToast
      {...params}
      testID="toast-success"
      style={{ borderLeftColor: violet }}
      contentContainerStyle={{ paddingLeft: 15, paddingRight: 15 }}
      text1Style={{ fontFamily: Fonts.display, fontWeight: 'bold', fontSize: 16 }}
      text2Style={{ fontFamily: Fonts.body, fontSize: 14 }}
    />
  ),
};
