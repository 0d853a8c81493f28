import UpcomingScreen from '@/components/UpcomingScreen';

export default function Stage() {
  return <UpcomingScreen testID="stage-screen" title="Stage" />;
}
