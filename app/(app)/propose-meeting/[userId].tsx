import { StackedScreen } from '@/components/focus/StackedScreen';
import { closeProposal } from '@/components/meetings/ProposalCloseAction';
import { ProposeMeetingRoute } from '@/components/screenRoutes';

export default function ProposeMeetingScreen() {
  return (
    <StackedScreen close={closeProposal}>
      <ProposeMeetingRoute />
    </StackedScreen>
  );
}
