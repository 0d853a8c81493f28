import UpcomingScreen from '@/components/UpcomingScreen';

export default function Chat() {
  return <UpcomingScreen testID="chat-screen" title="Chat" />;
}
