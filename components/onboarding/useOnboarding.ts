import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import type { TimeSlot, UserUpdate } from '@/api/types';
import type { PageScroll } from '@/components/KeyboardAwarePage';
import { useProfileSave } from '@/components/own-details/useProfileSave';
import { useSubmitUserDetails } from '@/components/own-details/useSubmitUserDetails';
import { track, type AnalyticsEventName } from '@/lib/analytics';
import { useSession } from '@/lib/session/SessionProvider';

import { LAST_STEP, type OnboardingStep } from './steps';

/** The three saves of onboarding and the walk from step to step. */
export function useOnboarding() {
  const { user } = useSession();
  const router = useRouter();
  const [step, setStep] = useState<OnboardingStep>(0);
  const scrollRef = useRef<PageScroll>(null);

  // Moves on from the step the tap was made on, so two quick successes never skip a step.
  const moveToNextStep = (from: OnboardingStep) => {
    if (from === LAST_STEP) {
      track('Onboarding Completed');
      // Back to the tabs: those below (opened from an address) or new ones in this screen's place.
      router.dismissTo('/');
      return;
    }
    scrollRef.current?.scrollTo({ y: 0, animated: true });
    setStep((from + 1) as OnboardingStep);
  };

  const details = useSubmitUserDetails('User Details Added', () => moveToNextStep(0));

  const saveProfile = useProfileSave();
  const saveStep = async (from: OnboardingStep, event: AnalyticsEventName, body: UserUpdate) => {
    if (await saveProfile(event, body)) moveToNextStep(from);
  };

  const onSubmitInterests = (interests: string[]) =>
    saveStep(1, 'User Interests Added', { interests });

  // Only this last save marks the user as onboarded.
  const onSubmitAvailability = (availableTimes: TimeSlot[]) =>
    saveStep(2, 'User Availabilities Added', { availableTimes, loggedIn: true });

  return { user, step, scrollRef, details, onSubmitInterests, onSubmitAvailability };
}
