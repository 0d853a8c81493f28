import UpcomingScreen from '@/components/UpcomingScreen';

export default function Chats() {
  return <UpcomingScreen testID="chats-screen" title="Chats" />;
}
