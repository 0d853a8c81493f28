import type { Ref } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Sheet, type SheetControls } from '@/components/sheet/Sheet';
import { darkBlue, withOpacity, Neutrals } from '@/theme/colors';

import { CodePhase } from './CodePhase';
import { EmailPhase } from './EmailPhase';
import type { LoginFlow } from './useLoginFlow';

type LoginSheetProps = { ref: Ref<SheetControls>; flow: LoginFlow };

/**
 * The sheet that asks for the e-mail address, then for the code. Its content unmounts
 * whenever it closes; everything it shows comes from the screen's `flow`.
 */
export function LoginSheet({ ref, flow }: LoginSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Sheet
      ref={ref}
      name="login"
      label={flow.codePhase ? 'Log in with your code' : 'Continue with email address'}
      testID="login-sheet"
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      contentStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
    >
      {flow.codePhase ? (
        <CodePhase
          code={flow.code}
          error={flow.codeError}
          busy={flow.busy}
          canLogIn={flow.canLogIn}
          onChangeCode={flow.setCode}
          onLogIn={flow.onLogIn}
        />
      ) : (
        <EmailPhase
          email={flow.email}
          error={flow.emailError}
          busy={flow.busy}
          canContinue={flow.canContinue}
          onChangeEmail={flow.setEmail}
          onContinue={flow.onContinue}
        />
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: darkBlue },
  handle: { backgroundColor: withOpacity(Neutrals.white, 0.2) },
  content: { paddingHorizontal: 24, paddingTop: 8 },
});
