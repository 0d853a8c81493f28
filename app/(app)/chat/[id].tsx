import { ChatRoute } from '@/components/screenRoutes';

export default ChatRoute;
