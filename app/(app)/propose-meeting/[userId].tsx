import { ProposeMeeting } from '@/components/meetings/ProposeMeeting';

export default ProposeMeeting;
