import UpcomingScreen from '@/components/UpcomingScreen';
import { usePushRegistration } from '@/lib/push/usePushRegistration';

export default function Index() {
  usePushRegistration();
  return <UpcomingScreen testID="home-screen" title="Home" />;
}
