import { useState } from 'react';
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { SheetTextInput } from '@/components/SheetTextInput';

import { ErrorPanel } from './ErrorPanel';
import { phaseStyles, placeholderColor } from './phaseStyles';
import { submitOnEnter } from './submitOnEnter';

type CodePhaseProps = {
  code: string;
  error: string;
  busy: boolean;
  canLogIn: boolean;
  onChangeCode: (text: string) => void;
  onLogIn: () => void;
};

export function CodePhase({ code, error, busy, canLogIn, onChangeCode, onLogIn }: CodePhaseProps) {
  // Uncontrolled for the same reason as the e-mail input.
  const [initialCode] = useState(code);
  // Enter does what the button does, and nothing while the button could not be pressed.
  const submit = () => {
    if (canLogIn && !busy) onLogIn();
  };
  return (
    <View>
      <SheetTextInput
        testID="login-code-input"
        accessibilityLabel="Code"
        accessibilityRole="text"
        defaultValue={initialCode}
        onChangeText={onChangeCode}
        placeholder="Enter your code..."
        placeholderTextColor={placeholderColor}
        keyboardType="default"
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        style={phaseStyles.input}
        {...submitOnEnter(submit)}
      />
      <Text style={phaseStyles.note}>Insert the code you received via e-mail.</Text>
      <ErrorPanel message={error} testID="login-code-error" />
      <Button
        testID="login-code-submit"
        accessibilityLabel="Log in"
        loading={busy}
        disabled={!canLogIn}
        onPress={onLogIn}
      >
        Log in
      </Button>
    </View>
  );
}
