import { SettingsRoute } from '@/components/screenRoutes';

export default function SettingsScreen() {
  return <SettingsRoute />;
}
