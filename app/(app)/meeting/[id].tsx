import { StackedScreen } from '@/components/focus/StackedScreen';
import type { StackRouter } from '@/components/focus/StackedScreen.types';
import { MeetingRoute } from '@/components/screenRoutes';

// As the screen's close control does.
const closeMeeting = (router: StackRouter) => router.dismiss();

export default function MeetingScreen() {
  return (
    <StackedScreen close={closeMeeting}>
      <MeetingRoute />
    </StackedScreen>
  );
}
