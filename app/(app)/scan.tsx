import { StackedScreen } from '@/components/focus/StackedScreen';
import { closeScan } from '@/components/scan/closeScan';
import { ScanRoute } from '@/components/scan/scanRoute';

export default function ScanCardScreen() {
  return (
    <StackedScreen close={closeScan}>
      <ScanRoute />
    </StackedScreen>
  );
}
