import { PeopleRoute } from '@/components/screenRoutes';

export default PeopleRoute;
