import { useState } from 'react';
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { SheetTextInput } from '@/components/SheetTextInput';

import { ErrorPanel } from './ErrorPanel';
import { phaseStyles, placeholderColor } from './phaseStyles';
import { submitOnEnter } from './submitOnEnter';

type EmailPhaseProps = {
  email: string;
  error: string;
  busy: boolean;
  canContinue: boolean;
  onChangeEmail: (text: string) => void;
  onContinue: () => void;
};

export function EmailPhase({
  email,
  error,
  busy,
  canContinue,
  onChangeEmail,
  onContinue,
}: EmailPhaseProps) {
  // Uncontrolled: the input owns its text and only reports it. A value fed back from the
  // screen reaches the sheet a render late and would overwrite fast keystrokes. The text
  // typed before the sheet was last closed seeds the input when it opens again.
  const [initialEmail] = useState(email);
  // Enter does what the button does, and nothing while the button could not be pressed.
  const submit = () => {
    if (canContinue && !busy) onContinue();
  };
  return (
    <View>
      <SheetTextInput
        testID="login-email-input"
        accessibilityLabel="Email address"
        accessibilityRole="text"
        defaultValue={initialEmail}
        onChangeText={onChangeEmail}
        placeholder="Enter your email address..."
        placeholderTextColor={placeholderColor}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        inputMode="email"
        style={phaseStyles.input}
        {...submitOnEnter(submit)}
      />
      <Text style={phaseStyles.note}>
        We’ll send you an e-mail to confirm your address – please check your spam folder if you
        don’t see it.
      </Text>
      <ErrorPanel message={error} testID="login-email-error" />
      <Button
        testID="login-email-continue"
        accessibilityLabel="Continue"
        loading={busy}
        disabled={!canContinue}
        onPress={onContinue}
      >
        Continue
      </Button>
    </View>
  );
}
