import { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

function SuccessToast(params: ToastConfigParams<unknown>) {
  const label = [params.text1, params.text2].filter(Boolean).join('. ');
  // The library keeps the toast mounted off screen between shows: hidden then, and out of
  // the focus order, so that nobody reaches an invisible button.
  const shown = params.isVisible && label !== '';
  return (
    <BaseToast
      {...params}
      // The library appends the part's name: "toast-success-TouchableContainer", "…-Text1".
      testID="toast-success-"
      touchableContainerProps={{
        accessibilityRole: 'button',
        accessibilityLabel: label || 'Notification',
        accessibilityElementsHidden: !shown,
        importantForAccessibility: shown ? 'auto' : 'no-hide-descendants',
        'aria-hidden': !shown,
        focusable: shown,
      }}
      style={{ borderLeftColor: violet }}
      contentContainerStyle={{ paddingLeft: 15, paddingRight: 15 }}
      text1Style={{ fontFamily: Fonts.display, fontWeight: 'bold', fontSize: 16 }}
      text2Style={{ fontFamily: Fonts.body, fontSize: 14 }}
    />
  );
}

/** The one toast kind of the app: the library's standard toast in our colours and fonts. */
export const toastConfig: ToastConfig = {
  success: (params: ToastConfigParams<unknown>) => <SuccessToast {...params} />,
};
