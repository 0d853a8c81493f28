import { EditDetails } from '@/components/settings/EditDetails';

export default function EditDetailsScreen() {
  return <EditDetails />;
}
