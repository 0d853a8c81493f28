import { Meetings } from '@/components/meetings/Meetings';

export default Meetings;
