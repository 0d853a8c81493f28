import UpcomingScreen from '@/components/UpcomingScreen';

export default function EditDetails() {
  return <UpcomingScreen testID="edit-details-screen" title="Edit personal details" />;
}
