import { ChatsRoute } from '@/components/screenRoutes';

export default ChatsRoute;
