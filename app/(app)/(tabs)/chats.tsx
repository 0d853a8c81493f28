import { TabScreen } from '@/components/focus/TabScreen';
import { ChatsRoute } from '@/components/screenRoutes';

export default function ChatsTab() {
  return (
    <TabScreen>
      <ChatsRoute />
    </TabScreen>
  );
}
