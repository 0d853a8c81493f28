import { UserRoute } from '@/components/screenRoutes';

export default UserRoute;
