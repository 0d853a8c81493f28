import UpcomingScreen from '@/components/UpcomingScreen';

export default function People() {
  return <UpcomingScreen testID="people-screen" title="People" />;
}
