import UpcomingScreen from '@/components/UpcomingScreen';

export default function User() {
  return <UpcomingScreen testID="user-screen" title="Profile" />;
}
