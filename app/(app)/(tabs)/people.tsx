import { TabScreen } from '@/components/focus/TabScreen';
import { PeopleRoute } from '@/components/screenRoutes';

export default function PeopleTab() {
  return (
    <TabScreen>
      <PeopleRoute />
    </TabScreen>
  );
}
