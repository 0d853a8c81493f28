import { MeetingsRoute } from '@/components/screenRoutes';

export default MeetingsRoute;
