import UpcomingScreen from '@/components/UpcomingScreen';

export default function ProposeMeeting() {
  return <UpcomingScreen testID="propose-meeting-screen" title="Propose a meeting" />;
}
