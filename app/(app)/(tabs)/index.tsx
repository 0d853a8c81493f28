import { Home } from '@/components/home/Home';
import { registerForPushNotificationsAsync } from '@/lib/push/registerForPushNotificationsAsync';

export default function Index() {
  return <Home registerForPush={registerForPushNotificationsAsync} />;
}
