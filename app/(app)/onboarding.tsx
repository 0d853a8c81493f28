import { OnboardingRoute } from '@/components/screenRoutes';

export default function OnboardingScreen() {
  return <OnboardingRoute />;
}
