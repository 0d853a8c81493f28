import { MeetingRoute } from '@/components/screenRoutes';

export default MeetingRoute;
