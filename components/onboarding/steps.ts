import type { UserProfile } from '@/api/types';

export type OnboardingStep = 0 | 1 | 2;

export const LAST_STEP: OnboardingStep = 2;

/** Worked out on every draw, so a returning user is greeted by the saved first name. */
export function stepTitle(step: OnboardingStep, user: UserProfile | null): string {
  switch (step) {
    case 0:
      return user?.firstName ? `Hi, ${user.firstName}! 👋` : 'Hi there! 👋';
    case 1:
      return 'Great job! 🎉';
    case 2:
      return 'Almost there! 😎';
  }
}

export const STEP_DESCRIPTIONS: Record<OnboardingStep, string> = {
  0: "Let's first fill in the basic details you want to share with other people in the event.",
  1: "Next, let's fill in your interests. Selecting your interests helps us connect you with other users in the event.",
  2: 'Lastly, please define your availability during the event. Other users can propose meetings on the times you mark yourself as available.',
};
