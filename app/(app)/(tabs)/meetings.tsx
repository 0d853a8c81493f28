import UpcomingScreen from '@/components/UpcomingScreen';

export default function Meetings() {
  return <UpcomingScreen testID="meetings-screen" title="Meetings" />;
}
