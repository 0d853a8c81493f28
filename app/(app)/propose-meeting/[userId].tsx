import { ProposeMeetingRoute } from '@/components/screenRoutes';

export default ProposeMeetingRoute;
