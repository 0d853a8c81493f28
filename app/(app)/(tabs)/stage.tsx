import { StageRoute } from '@/components/screenRoutes';

export default StageRoute;
