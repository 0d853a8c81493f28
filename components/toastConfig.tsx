import { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { Neutrals, pink, violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

import { useToastInset } from './toastInset';

type Kind = 'success' | 'error';

function AppToast({ kind, ...params }: ToastConfigParams<unknown> & { kind: Kind }) {
  // The library keeps the toast mounted off screen between shows: hidden then, and out of
  // the focus order, so that nobody reaches an invisible button.
  const shown = params.isVisible && Boolean(params.text1 || params.text2);
  const inset = useToastInset();
  return (
    <BaseToast
      {...params}
      // The library appends the part's name: "toast-success-TouchableContainer", "…-Text1".
      testID={`toast-${kind}-`}
      touchableContainerProps={{
        accessibilityRole: 'button',
        // No label: its two lines are its name (a label must repeat them exactly).
        accessibilityElementsHidden: !shown,
        importantForAccessibility: shown ? 'auto' : 'no-hide-descendants',
        'aria-hidden': !shown,
        focusable: shown,
      }}
      style={[
        kind === 'error'
          ? // A failure's reason can take a sentence or two: let it wrap instead of cutting it off.
            { borderLeftColor: pink, height: 'auto', minHeight: 60, paddingVertical: 10 }
          : { borderLeftColor: violet },
        // The library's container lets touches through around the toast, margin included.
        inset > 0 && { marginTop: inset },
      ]}
      text2NumberOfLines={kind === 'error' ? 4 : 1}
      contentContainerStyle={{ paddingLeft: 15, paddingRight: 15 }}
      text1Style={{
        fontFamily: Fonts.display,
        fontWeight: 'bold',
        fontSize: 16,
        color: Neutrals.text,
      }}
      // The library's grey body text is too faint on the white toast.
      text2Style={{ fontFamily: Fonts.body, fontSize: 14, color: Neutrals.textMuted }}
    />
  );
}

/** The library's standard toast in our colours and fonts: news, and failures the user must see. */
export const toastConfig: ToastConfig = {
  success: (params: ToastConfigParams<unknown>) => <AppToast {...params} kind="success" />,
  error: (params: ToastConfigParams<unknown>) => <AppToast {...params} kind="error" />,
};
