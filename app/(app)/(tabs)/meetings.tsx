import { TabScreen } from '@/components/focus/TabScreen';
import { MeetingsRoute } from '@/components/screenRoutes';

export default function MeetingsTab() {
  return (
    <TabScreen>
      <MeetingsRoute />
    </TabScreen>
  );
}
