import UpcomingScreen from '@/components/UpcomingScreen';

export default function Meeting() {
  return <UpcomingScreen testID="meeting-screen" title="Meeting" />;
}
