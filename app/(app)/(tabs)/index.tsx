import { TabScreen } from '@/components/focus/TabScreen';
import { Home } from '@/components/home/Home';
import { registerForPushNotificationsAsync } from '@/lib/push/registerForPushNotificationsAsync';

export default function Index() {
  return (
    <TabScreen>
      <Home registerForPush={registerForPushNotificationsAsync} />
    </TabScreen>
  );
}
