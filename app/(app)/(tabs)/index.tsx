import UpcomingScreen from '@/components/UpcomingScreen';

export default function Index() {
  return <UpcomingScreen testID="home-screen" title="Home" />;
}
