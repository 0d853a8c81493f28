import { TabShell } from '@/components/shell/TabShell';

export default function TabLayout() {
  return <TabShell />;
}
