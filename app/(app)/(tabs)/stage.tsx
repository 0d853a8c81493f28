import { TabScreen } from '@/components/focus/TabScreen';
import { StageRoute } from '@/components/screenRoutes';

export default function StageTab() {
  return (
    <TabScreen>
      <StageRoute />
    </TabScreen>
  );
}
