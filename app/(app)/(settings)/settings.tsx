import { Settings } from '@/components/settings/Settings';

export default function SettingsScreen() {
  return <Settings />;
}
