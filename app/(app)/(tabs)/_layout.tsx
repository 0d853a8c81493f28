import { TabShell } from '@/components/shell/TabShell';
import { registerForPushNotificationsAsync } from '@/lib/push/registerForPushNotificationsAsync';

export default function TabLayout() {
  return <TabShell registerForPush={registerForPushNotificationsAsync} />;
}
