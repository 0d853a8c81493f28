import UpcomingScreen from '@/components/UpcomingScreen';

export default function Settings() {
  return <UpcomingScreen testID="settings-screen" title="Settings" />;
}
