import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardAwarePage } from '@/components/KeyboardAwarePage';
import { AvailabilitySelector } from '@/components/own-details/AvailabilitySelector';
import { InterestSelector } from '@/components/own-details/InterestSelector';
import { UserDetails } from '@/components/own-details/UserDetails';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { StepIndicator } from './StepIndicator';
import { STEP_DESCRIPTIONS, stepTitle } from './steps';
import { useOnboarding } from './useOnboarding';
import { Neutrals } from '@/theme/colors';

const STEP_COUNT = 3;

export function Onboarding() {
  const { user, step, scrollRef, details, onSubmitInterests, onSubmitAvailability } =
    useOnboarding();

  return (
    <SafeAreaView testID="onboarding-screen" edges={['top']} style={styles.screen}>
      <KeyboardAwarePage ref={scrollRef} contentContainerStyle={styles.content}>
        <StepIndicator current={step} count={STEP_COUNT} />
        {/* Announced when the step changes: the focus was on the button that went away. */}
        <Text
          testID="onboarding-title"
          accessibilityRole="header"
          accessibilityLiveRegion="polite"
          style={styles.title}
        >
          {stepTitle(step, user)}
        </Text>
        <Text testID="onboarding-description" style={styles.description}>
          {STEP_DESCRIPTIONS[step]}
        </Text>
        {step === 0 ? (
          <UserDetails loading={details.loading} onSubmit={details.onSubmitUserDetails} />
        ) : step === 1 ? (
          <InterestSelector onSubmit={onSubmitInterests} />
        ) : (
          <AvailabilitySelector onSubmit={onSubmitAvailability} />
        )}
      </KeyboardAwarePage>
    </SafeAreaView>
  );
}

export default Onboarding;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Neutrals.white },
  content: { padding: 16, paddingBottom: 32 },
  title: { ...TextSizes.xxl, fontFamily: Fonts.heading, color: Neutrals.text, marginBottom: 8 },
  description: {
    ...TextSizes.base,
    fontFamily: Fonts.body,
    color: Neutrals.textMuted,
    marginBottom: 24,
  },
});
