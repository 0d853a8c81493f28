import { Stage } from '@/components/stage/Stage';

export default Stage;
