import { OnboardingRoute } from '@/components/onboarding/OnboardingRoute';

export default function OnboardingScreen() {
  return <OnboardingRoute />;
}
