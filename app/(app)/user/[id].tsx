import { ProfileLinkGate } from '@/components/card/ProfileLinkGate';
import { StackedScreen } from '@/components/focus/StackedScreen';
import { closeProfile } from '@/components/profile-view/closeProfile';
import { UserRoute } from '@/components/screenRoutes';

export default function UserScreen() {
  return (
    <StackedScreen close={closeProfile}>
      <ProfileLinkGate>
        <UserRoute />
      </ProfileLinkGate>
    </StackedScreen>
  );
}
