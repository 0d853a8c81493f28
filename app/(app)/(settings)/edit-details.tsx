import { EditDetailsRoute } from '@/components/screenRoutes';

export default function EditDetailsScreen() {
  return <EditDetailsRoute />;
}
