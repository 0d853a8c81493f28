import { Onboarding } from '@/components/onboarding/Onboarding';

export default function OnboardingScreen() {
  return <Onboarding />;
}
